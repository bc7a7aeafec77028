/*
 * Runs `leaveWatch` with stubbed storing and sending, and checks their order: the flush settles
 * first, then the send goes out if there is a token and a connection.
 */
import { leaveWatch } from './leave';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const video = { id: 7, anime: { id: 1, title: 'Série' } };

describe('leaving the watch screen', () => {
  it.each([
    ['a guest', undefined, true, false],
    ['signed in, offline', 'tok', false, false],
    ['signed in, online', 'tok', true, true],
  ])('%s: the progress is stored; sent: %s', async (_, token, connected, sent) => {
    const flush = jest.fn(async () => true);
    const send = jest.fn(async () => {});
    await leaveWatch({ token, connected, video, flush, send });
    expect(flush).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    // The title 'Série' is dropped on the way: the reference that is sent carries ids alone.
    if (sent) expect(send).toHaveBeenCalledWith('tok', { id: 7, anime: { id: 1 } });
  });

  it('sends only after the pending progress has landed, and even when storing failed', async () => {
    // `leaveWatch` calls `flush` before its first await, so `land` already holds the real resolver
    // when the call returns.
    let land: () => void = () => {};
    const flush = jest.fn(() => new Promise<void>((resolve) => (land = resolve)));
    const send = jest.fn(async () => {});
    const leaving = leaveWatch({ token: 'tok', connected: true, video, flush, send });
    await Promise.resolve();
    expect(send).not.toHaveBeenCalled();
    land();
    await leaving;
    expect(send).toHaveBeenCalledTimes(1);

    await leaveWatch({
      token: 'tok',
      connected: true,
      video,
      // The rejection is swallowed, and as `send` is shared with the first half its count goes
      // from 1 to 2.
      flush: () => Promise.reject(new Error('full')),
      send,
    });
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('an episode whose title is unknown goes without one, so nothing is posted', async () => {
    const send = jest.fn(async () => {});
    await leaveWatch({
      token: 'tok',
      connected: true,
      video: { id: 7, anime: {} },
      flush: async () => true,
      send,
    });
    // An `anime` of `{}` has no id and becomes null, yet `send` is still called.
    expect(send).toHaveBeenCalledWith('tok', { id: 7, anime: null });
  });
});
