/*
 * Checks how a failure becomes a short report and where that report then goes. The first two tests
 * call `describeError` directly; the last builds a reporter around mock functions, so nothing
 * reaches the console or a real sender.
 */
import { createReporter, describeError, type ErrorReport } from './reporter';

describe('the reporter of dropped failures', () => {
  it.each<[string, unknown, Partial<ErrorReport>]>([
    [
      'a failed request',
      Object.assign(new Error('Request failed with status 503'), { network: false, status: 503 }),
      { kind: 'server', message: 'Request failed with status 503' },
    ],
    [
      'no answer',
      Object.assign(new Error('Network request failed'), { network: true }),
      { kind: 'offline' },
    ],
    ['a thrown text', 'quota', { kind: 'internal', message: 'quota' }],
  ])('describes %s with its context', (_case, error, expected) => {
    // A row without a `message` falls back to the error's own; the thrown text must state one,
    // since a string has no `message` property.
    expect(describeError('cache: dropping', error)).toEqual({
      context: 'cache: dropping',
      kind: expected.kind,
      message: expected.message ?? (error as Error).message,
    });
  });

  it('keeps each text short enough for an analytics parameter', () => {
    const report = describeError('c'.repeat(150), new Error('m'.repeat(300)));
    expect(report.context).toHaveLength(100);
    expect(report.message).toHaveLength(100);
  });

  it.each([
    ['in development', true, 1],
    ['in a release build', false, 0],
  ])('sends every report, and logs it only %s', (_case, development, logs) => {
    const send = jest.fn();
    const log = jest.fn();
    // The check is passed in because the default, `inDevelopment`, answers false whenever NODE_ENV
    // is 'test'.
    const { reportError, reported } = createReporter(send, log, () => development);
    reportError('first', new Error('a'));
    reported('second')(new Error('b'));
    expect(send.mock.calls.map(([r]: [ErrorReport]) => [r.context, r.message])).toEqual([
      ['first', 'a'],
      ['second', 'b'],
    ]);
    // Two reports were made, so 2 * 1 = 2 logs in development and 2 * 0 = 0 otherwise.
    expect(log).toHaveBeenCalledTimes(2 * logs);
  });
});
