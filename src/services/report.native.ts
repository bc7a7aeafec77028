// On the phone a dropped failure is also an analytics event, so it is seen
// from release builds too.
import { analytics } from '@/platform/analytics';
import { connectReporter, eventLost } from '@/platform/failures';

import { createReporter, type ErrorReport } from './reporter';

/** The analytics event of a dropped failure. */
export const ERROR_EVENT = 'app_error';

export function sendToAnalytics(report: ErrorReport): void {
  analytics.logEvent(ERROR_EVENT, { ...report }).catch(eventLost);
}

export const { reportError, reported } = createReporter(sendToAnalytics);
// The platform layer reports through the same reporter.
connectReporter(reportError);
