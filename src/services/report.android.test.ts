// On the phone a dropped failure becomes an analytics event the library accepts.
import { reported as reportedBelow } from '@/platform/failures';
import { analyticsRecorder } from '@/test/native/analytics';

import { ERROR_EVENT, reportError, reported } from './report.native';

// Both tests compare the recorder's whole event list, so an event left over from the first would
// break the equality in the second.
beforeEach(() => analyticsRecorder.reset());

/**
 * A zero timer fires only after the promise callbacks already queued have run, so reporting work
 * chained on settled promises is done before the events are compared.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone reporter', () => {
  it('logs each report as one analytics event with its context and kind', async () => {
    reportError('user data: dropping the cache', new Error('disk full'));
    // The `network` flag sets this error apart from the plain one above: its event's kind is
    // offline, not internal.
    reported('episode marks')(
      Object.assign(new Error('Network request failed'), { network: true }),
    );
    await flush();
    expect(analyticsRecorder.events).toEqual([
      {
        name: ERROR_EVENT,
        params: {
          context: 'user data: dropping the cache',
          kind: 'internal',
          message: 'disk full',
        },
      },
      {
        name: ERROR_EVENT,
        params: { context: 'episode marks', kind: 'offline', message: 'Network request failed' },
      },
    ]);
  });

  it('logs a failure the platform layer reports as the same event', async () => {
    // No set-up call is needed here: importing `./report.native` runs
    // `connectReporter(reportError)`, which routes this platform handler to analytics.
    reportedBelow('app worker: registering')(new Error('refused'));
    await flush();
    expect(analyticsRecorder.events).toEqual([
      {
        name: ERROR_EVENT,
        params: { context: 'app worker: registering', kind: 'internal', message: 'refused' },
      },
    ]);
  });
});
