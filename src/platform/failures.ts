// Failures the code lets go of. One that someone should hear of goes to the
// reporter; one that is expected where it happens goes to a handler named after
// the reason it is fine. The reporter (`services/report`) sits above this layer:
// it connects itself here when it loads, so platform code can report too, and
// what is reported before that waits for it.

export type ReportError = (context: string, error: unknown) => void;

let reportError: ReportError | null = null;
const waiting: [context: string, error: unknown][] = [];
// Where no reporter ever connects (a test of one module), failures are not held for ever.
const MAX_WAITING = 20;

/** A rejection handler that reports under `context`, as `services/report`'s does. */
export function reported(context: string): (error: unknown) => void {
  return (error) => {
    if (reportError) reportError(context, error);
    else if (waiting.length < MAX_WAITING) waiting.push([context, error]);
  };
}

/** Where the failures reported here go from now on; those that waited go at once. */
export function connectReporter(report: ReportError): void {
  reportError = report;
  for (const [context, error] of waiting.splice(0)) report(context, error);
}

/**
 * The failure reaches whoever waits for this promise; this handler only keeps a
 * copy nobody observes from counting as unhandled, or lets a queue go on after it.
 */
export function handledByCaller(): void {}

/** A removal of something that may already be gone: either way it is not there afterwards. */
export function alreadyGone(): void {}

/**
 * A request about how the screen looks (full screen, a turn, a wake lock, the
 * floating window, a bar's colour) that the browser or the system refused or
 * that no longer applies: the app works the same without it.
 */
export function refusedByDevice(): void {}

/** No app on the device takes the address, as `openSafeURL` treats it: nothing opens. */
export function noAppTakesIt(): void {}

/** The user closed the share sheet, or the browser has none: there was nothing to share to. */
export function shareDismissed(): void {}

/**
 * An analytics event that did not go is only missing from the counts; the
 * reporter itself sends through analytics, so there is nowhere else to tell.
 */
export function eventLost(): void {}
