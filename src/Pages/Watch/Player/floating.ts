// Handing the episode over to the floating window and taking its position back.
// Every handler reads the player's state when it runs, never a copy from when
// it was subscribed.
import type {
  AppMinimizer,
  FloatingPositionReport,
  FloatingVideoService,
} from '@/platform/floatingVideo';
import { videoSource, type Source } from '@/stores/watch';

import type { PlayerState, ProgressReport } from './controller';

export const FLOATING_FAILED = 'Por favor conceda permissão de ficar por cima de outros apps';
export const FLOATING_FAILED_DURATION = 800;
/** How far the window's skip controls jump, in milliseconds. */
export const SKIP_SIZE_MS = 15000;

export interface FloatingDeps {
  service: FloatingVideoService;
  minimizer: AppMinimizer;
  /** The player's state at this moment. */
  state(): Pick<PlayerState, 'currentTime' | 'duration' | 'floating'>;
  /** The source being played (at `sourceIndex`, or the fallback when that is gone). */
  currentSource?(): Source | undefined;
  setFloating(floating: boolean): void;
  /** Moves the player's video view, in seconds. */
  seekView(seconds: number): void;
  onProgress?(report: ProgressReport): void;
  onBack?(): void;
  toast(text: string, duration: number): void;
}

/** `deps` stays the object given: a caller may set its fields later. */
export function createFloating(deps: FloatingDeps) {
  // One start at a time: a second press while the window opens does nothing.
  let starting = false;

  const minimizeApp = () => deps.minimizer.minimize();

  /** Hands the current source and position to the window; false when it cannot. */
  const startFloattingVideo = async (): Promise<boolean> => {
    const { currentTime } = deps.state();
    const source = deps.currentSource?.();
    // The window gets the alternative address whatever the accelerator says, but that
    // address answers only with its header set: where the window cannot send headers
    // (a browser), it gets the plain address instead.
    const play = source
      ? videoSource(source, deps.service.sendsRequestHeaders === true)
      : { uri: '', headers: undefined };
    if (!play.uri) return false;
    try {
      await deps.service.open({
        uri: play.uri,
        ...(play.headers ? { headers: play.headers } : {}),
        seek: currentTime * 1000 || 0,
        skipSize: SKIP_SIZE_MS,
      });
    } catch {
      return false;
    }
    minimizeApp();
    return true;
  };

  const requestFloattingVideo = async () => {
    if (starting) return;
    starting = true;
    try {
      // Granted, refused or failed: the start is tried all the same.
      await deps.service.requestPermission().catch(() => false);
      if (!(await startFloattingVideo())) deps.toast(FLOATING_FAILED, FLOATING_FAILED_DURATION);
    } finally {
      starting = false;
    }
  };

  const floattingProgress = (report: FloatingPositionReport | undefined) => {
    const seek = report?.seek;
    const known = typeof seek === 'number' && Number.isFinite(seek);
    deps.onProgress?.({
      currentTime: known ? seek / 1000 : 0,
      seekableDuration: deps.state().duration,
    });
    if (known) deps.seekView(seek / 1000);
  };

  /** Subscribes the window's four events; gives the step that removes them. */
  const registerFloatting = () => {
    const removers = [
      deps.service.addListener('opened', () => deps.setFloating(true)),
      deps.service.addListener('error', () => deps.onBack?.()),
      deps.service.addListener('progress', (report) => {
        if (deps.state().floating) floattingProgress(report);
      }),
      deps.service.addListener('closed', (report) => {
        deps.setFloating(false);
        floattingProgress(report);
      }),
    ];
    return () => removers.forEach((remove) => remove());
  };

  return {
    deps,
    requestFloattingVideo,
    startFloattingVideo,
    floattingProgress,
    registerFloatting,
    minimizeApp,
  };
}

export type Floating = ReturnType<typeof createFloating>;
