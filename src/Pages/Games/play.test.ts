/*
 * Exercises playGame under fake timers, with an ad function and a link opener made afresh by deps
 * for each case. The opener only records addresses, so a test reads what was opened, and when,
 * from a plain array.
 */
import { PLAY_DELAY_MS, playGame } from './play';

// nextTick stays real so that code relying on it is not held up by the frozen clock.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

function deps() {
  const opened: string[] = [];
  // An ad that stays on screen: the game must open anyway.
  const showAd = jest.fn(() => new Promise<undefined>(() => {}));
  return { opened, showAd, linking: { openURL: async (url: string) => void opened.push(url) } };
}

test('asks for an ad without waiting, then opens the address after the pause', async () => {
  const d = deps();
  playGame(() => 'https://jogos.test/1', d);
  expect(d.showAd).toHaveBeenCalledWith('Watch');
  // Stopping one millisecond short and then adding it pins down the exact length of the pause.
  await jest.advanceTimersByTimeAsync(PLAY_DELAY_MS - 1);
  expect(d.opened).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(d.opened).toEqual(['https://jogos.test/1']);
});

test('reads the address at the end of the pause', async () => {
  const d = deps();
  // Still undefined when play is called, so reading it too early would open nothing.
  let url: string | undefined;
  playGame(() => url, d);
  url = 'https://jogos.test/late';
  await jest.advanceTimersByTimeAsync(PLAY_DELAY_MS);
  expect(d.opened).toEqual(['https://jogos.test/late']);
});

// Covers a missing address, an empty one and schemes other than https.
test.each([undefined, '', 'lumora://free', 'javascript:alert(1)', 'market://details?id=x'])(
  'opens nothing for %p',
  async (url) => {
    const d = deps();
    playGame(() => url, d);
    // Twice the pause, so that a late opening would be noticed too.
    await jest.advanceTimersByTimeAsync(PLAY_DELAY_MS * 2);
    expect(d.opened).toEqual([]);
  },
);

test('an ad that fails does not stop the game from opening', async () => {
  const d = deps();
  d.showAd.mockImplementation(() => Promise.reject(new Error('sem anúncio')));
  playGame(() => 'https://jogos.test/2', d);
  await jest.advanceTimersByTimeAsync(PLAY_DELAY_MS);
  expect(d.opened).toEqual(['https://jogos.test/2']);
});
