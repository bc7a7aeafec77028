// On the phone a dropped failure is also an analytics event, so it is seen
// from release builds too.
import { analytics } from '@/platform/analytics';

import { createReporter, type ErrorReport } from './reporter';

/** The analytics event of a dropped failure. */
export const ERROR_EVENT = 'app_error';

export function sendToAnalytics(report: ErrorReport): void {
  // The reporter's own failure has nowhere left to go.
  analytics.logEvent(ERROR_EVENT, { ...report }).catch(() => {});
}

export const { reportError, reported } = createReporter(sendToAnalytics);
