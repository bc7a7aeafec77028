// Failures that are let go on purpose (a cache clean-up, a best-effort send)
// still leave a trace: each goes here with where it happened. `report.ts` and
// `report.native.ts` choose where the trace goes.
import { errorKind, type ApiErrorKind } from './client';

export interface ErrorReport {
  /** Where it happened, in a few words. */
  context: string;
  kind: ApiErrorKind;
  message: string;
}

// Analytics parameters are short texts; a longer one is refused whole.
const MAX_TEXT = 100;

export function describeError(context: string, error: unknown): ErrorReport {
  const message = error instanceof Error ? error.message : String(error);
  return {
    context: context.slice(0, MAX_TEXT),
    kind: errorKind(error),
    message: message.slice(0, MAX_TEXT),
  };
}

declare const __DEV__: boolean | undefined;

/** A development build outside the tests, whose output would only be noise. */
export function inDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true && process.env.NODE_ENV !== 'test';
}

export interface Reporter {
  reportError(context: string, error: unknown): void;
  /** A rejection handler that reports under `context`. */
  reported(context: string): (error: unknown) => void;
}

export function createReporter(
  send?: (report: ErrorReport) => void,
  log: (report: ErrorReport) => void = (r) =>
    console.warn(`[${r.context}] ${r.kind}: ${r.message}`),
  development: () => boolean = inDevelopment,
): Reporter {
  function reportError(context: string, error: unknown): void {
    const report = describeError(context, error);
    if (development()) log(report);
    send?.(report);
  }
  return { reportError, reported: (context) => (error) => reportError(context, error) };
}
