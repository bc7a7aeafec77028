// Stand-in for expo-intent-launcher. Like the library, `startActivityAsync` resolves
// when the started activity finishes, with its result code, data and extras; it
// rejects when no app on the phone handles the intent (ActivityNotFoundException).
// The test plays the other app: `intentLauncher.finish(result)` or `.noActivity()`.
export enum ResultCode {
  Success = -1,
  Canceled = 0,
  FirstUser = 1,
}

export interface IntentLauncherParams {
  type?: string;
  category?: string;
  extra?: Record<string, unknown>;
  data?: string;
  flags?: number;
  packageName?: string;
  className?: string;
}

export interface IntentLauncherResult {
  resultCode: ResultCode;
  data?: string;
  extra?: Record<string, unknown>;
}

interface Started {
  activityAction: string;
  params: IntentLauncherParams;
  resolve(result: IntentLauncherResult): void;
  reject(error: Error): void;
}

const started: Started[] = [];
let handlerInstalled = true;

export function startActivityAsync(
  activityAction: string,
  params: IntentLauncherParams = {},
): Promise<IntentLauncherResult> {
  return new Promise((resolve, reject) => {
    if (!handlerInstalled) {
      reject(new Error(`No Activity found to handle Intent { act=${activityAction} }`));
      return;
    }
    started.push({ activityAction, params, resolve, reject });
  });
}

export const ActivityAction = { VIEW: 'android.intent.action.VIEW' } as const;

export const intentLauncher = {
  /** The intents started so far, oldest first. */
  get started(): readonly Pick<Started, 'activityAction' | 'params'>[] {
    return started;
  },
  /** The other app returns (back key, end of video): the latest pending intent resolves. */
  finish(result: Partial<IntentLauncherResult> = {}) {
    const last = started.pop();
    if (!last) throw new Error('no activity is running');
    last.resolve({ resultCode: ResultCode.Canceled, ...result });
  },
  /** No installed app handles the next intents. */
  noActivity() {
    handlerInstalled = false;
  },
  reset() {
    started.length = 0;
    handlerInstalled = true;
  },
};
