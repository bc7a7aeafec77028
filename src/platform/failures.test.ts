/*
 * Checks that failures reported before a reporter connects are queued and handed over in order,
 * and that the queue is bounded.
 */
import { connectReporter, reported } from './failures';

describe('failures reported below the reporter', () => {
  it('wait for the reporter, reach it in order once it connects, and go straight to it after', () => {
    const early = new Error('quota');
    reported('local video server: serving a new file')(early);
    reported('app worker: registering')('refused');
    const report = jest.fn();
    connectReporter(report);
    reported('cast: stopping the device scan')(early);
    expect(report.mock.calls).toEqual([
      ['local video server: serving a new file', early],
      ['app worker: registering', 'refused'],
      ['cast: stopping the device scan', early],
    ]);
  });

  it('are held only a few at a time while no reporter connects', () => {
    // The test above has connected a reporter to the shared module, which would take these
    // failures at once; a fresh copy starts with none.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./failures') as typeof import('./failures');
      // Failures 0 to 19 are held and the later 30 dropped, so the earliest survive.
      for (let i = 0; i < 50; i++) fresh.reported(`failure ${i}`)(new Error('x'));
      const report = jest.fn();
      fresh.connectReporter(report);
      expect(report).toHaveBeenCalledTimes(20);
      expect(report.mock.calls[0]?.[0]).toBe('failure 0');
    });
  });
});
