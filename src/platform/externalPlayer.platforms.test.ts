// One contract for handing an episode to another player app, run against each
// project's own implementation: an activity for a result on Android, a new tab on the web.
import { Platform } from 'react-native';

import { intentLauncher, ResultCode } from '@/test/native/expo-intent-launcher';

// CLOSED_POLL_MS is the web file's (a tab's closing is polled); unused on Android.
import { CLOSED_POLL_MS, externalPlayer } from './externalPlayer';

const LAUNCH = { url: 'http://cdn/ep5.mp4', title: 'Episódio 5' };
const android = Platform.OS === 'android';

// Each platform's other app: it takes the address (or nothing can), then returns.
let tab: { closed: boolean; opener: unknown } | null;
function nothingCanPlay() {
  if (android) intentLauncher.noActivity();
  else jest.spyOn(window, 'open').mockReturnValue(null);
}
function playerTakes() {
  tab = { closed: false, opener: window };
  if (!android) jest.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
}
function playerReturns(extra?: Record<string, unknown>) {
  if (android) intentLauncher.finish({ resultCode: ResultCode.Success, extra });
  else {
    tab!.closed = true;
    jest.advanceTimersByTime(CLOSED_POLL_MS);
  }
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe(`the external player on ${Platform.OS}`, () => {
  it('hands over the address and waits for the player to come back', async () => {
    playerTakes();
    let result: unknown;
    const done = externalPlayer.play(LAUNCH).then((r) => (result = r));
    await Promise.resolve();
    expect(result).toBeUndefined();
    if (android) expect(intentLauncher.started[0]?.params.data).toBe(LAUNCH.url);
    else expect(window.open).toHaveBeenCalledWith(LAUNCH.url, '_blank');
    playerReturns();
    await done;
    expect(result).toEqual({});
  });

  it('fails when nothing can take the address', async () => {
    nothingCanPlay();
    await expect(externalPlayer.play(LAUNCH)).rejects.toThrow();
  });

  // Only an Android player reports where it stopped (a tab has no result).
  if (android) {
    it.each`
      extra                                                 | result
      ${{ extra_position: 61000, extra_duration: 1440000 }} | ${{ extra_position: 61000, extra_duration: 1440000 }}
      ${{ extra_position: '61000' }}                        | ${{}}
      ${undefined}                                          | ${{}}
    `('reads the extras $extra as $result', async ({ extra, result }) => {
      playerTakes();
      const done = externalPlayer.play(LAUNCH);
      await Promise.resolve();
      playerReturns(extra);
      await expect(done).resolves.toEqual(result);
    });
  }
});
