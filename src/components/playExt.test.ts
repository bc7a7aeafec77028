/*
 * Runs playExt with every dependency replaced, so no real player, storage or toast is touched.
 * fakes returns the dependencies together with the progress map they write to and a log of calls.
 * The cases separate two kinds of failure: before the launch the user gets a toast, and from the
 * launch on errors are swallowed. Either way the promise resolves to undefined and no progress is
 * stored.
 */
import type { ExternalPlayerResult } from '@/platform/externalPlayer';
import type { ProgressMap } from '@/stores/progress';

import { EXTERNAL_PLAYER_FAILED, isWebAddress, playExt, type PlayExtDeps } from './playExt';

const VIDEO = 'http://127.0.0.1:8080/media/video/clip-720.mp4';

function fakes(
  overrides: { url?: string | Promise<string>; result?: Promise<ExternalPlayerResult> } = {},
) {
  // The same object backs the fake database and is returned to the case, so whatever playExt
  // stores can be read from it directly.
  const map: ProgressMap = {};
  const calls: string[] = [];
  const deps: PlayExtDeps = {
    getEpisodeUrl: jest.fn(async () => {
      calls.push('url');
      // The ?? keeps an empty string, so the empty-address case really reaches playExt; only an
      // undefined override falls back to VIDEO.
      return overrides.url ?? VIDEO;
    }),
    player: {
      play: jest.fn(async () => {
        calls.push('play');
        return overrides.result ?? {};
      }),
    },
    Database: jest.fn(async () => ({
      data: map,
      update: async (partial: Partial<ProgressMap>) => {
        Object.assign(map, partial);
        return true;
      },
      remove: async () => true,
      clean: async () => true,
    })),
    toast: jest.fn(),
  };
  return { deps, map, calls };
}

const episode = { id: 77, title: 'Episódio 3' };

describe('playExt', () => {
  // Each row gives the player's extras, the stored entry and the returned fraction. Extras are in
  // milliseconds and time is stored in seconds: 600,000 of 1,200,000 gives time 600 and percent
  // 0.5. A missing or zero extra becomes 1000, so no extras give 1000 / 1000 = 1, and a position
  // of 500 alone gives 0.5. For 9000 of 3000 the fraction is cut from 3 to 1, but time stays at 9.
  it.each<[string, ExternalPlayerResult, { time: number; percent: number }, number]>([
    ['no extras: watched', {}, { time: 1, percent: 1 }, 1],
    [
      'zero extras count as absent',
      { extra_position: 0, extra_duration: 0 },
      { time: 1, percent: 1 },
      1,
    ],
    [
      'halfway',
      { extra_position: 600_000, extra_duration: 1_200_000 },
      { time: 600, percent: 0.5 },
      0.5,
    ],
    [
      'beyond the duration is capped',
      { extra_position: 9000, extra_duration: 3000 },
      { time: 9, percent: 1 },
      1,
    ],
    ['position only', { extra_position: 500 }, { time: 0.5, percent: 0.5 }, 0.5],
  ])('%s', async (_, result, stored, fraction) => {
    const { deps, map } = fakes({ result: Promise.resolve(result) });
    await expect(playExt(episode, false, null, undefined, deps)).resolves.toBeCloseTo(fraction);
    // The numeric id 77 is stored under its string form, the key under which the progress is
    // looked up here.
    expect(map['77']).toEqual(stored);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it('launches with the address for the quality asked and the episode title', async () => {
    const { deps } = fakes();
    await playExt(episode, true, 'token', undefined, deps);
    // The token given to playExt does not travel on: the address is requested with just the id and
    // the quality flag.
    expect(deps.getEpisodeUrl).toHaveBeenCalledWith(77, true);
    expect(deps.player.play).toHaveBeenCalledWith({ url: VIDEO, title: 'Episódio 3' });
  });

  it('names an untitled episode "Video"', async () => {
    const { deps } = fakes();
    await playExt({ id: 77 }, false, null, undefined, deps);
    expect(deps.player.play).toHaveBeenCalledWith({ url: VIDEO, title: 'Video' });
  });

  it('runs the step before the launch first, before the address is asked', async () => {
    const { deps, calls } = fakes();
    const before = jest.fn(async () => {
      calls.push('before');
    });
    await playExt(episode, false, null, before, deps);
    expect(before).toHaveBeenCalledWith(77);
    // The order matters because a failing first step must stop the run before an address is
    // requested.
    expect(calls).toEqual(['before', 'url', 'play']);
  });

  it.each<
    [
      string,
      Parameters<typeof playExt>[0],
      string | undefined,
      (() => Promise<unknown>) | undefined,
    ]
  >([
    ['no episode', undefined, VIDEO, undefined],
    ['an episode without id', { title: 'x' }, VIDEO, undefined],
    ['an empty address', episode, '', undefined],
    ['an address that is not a web address', episode, 'file:///data/secret.mp4', undefined],
    ['an intent address', episode, 'intent://evil#Intent;end', undefined],
    ['a failing step before the launch', episode, VIDEO, () => Promise.reject(new Error('x'))],
  ])('%s: the failure toast and no launch', async (_, ep, url, before) => {
    // An undefined override means VIDEO here, so the rows without an address of their own fail for
    // the reason in their name and not for a bad address.
    const { deps, map } = fakes({ url });
    await expect(playExt(ep, false, null, before, deps)).resolves.toBeUndefined();
    expect(deps.toast).toHaveBeenCalledWith(EXTERNAL_PLAYER_FAILED, 800);
    // Checks that the launch itself was held back; the toast alone would not show that the address
    // stayed inside the app.
    expect(deps.player.play).not.toHaveBeenCalled();
    expect(map).toEqual({});
  });

  it('a launch no app takes is ignored without a message', async () => {
    const { deps, map } = fakes({ result: Promise.reject(new Error('no activity')) });
    await expect(playExt(episode, false, null, undefined, deps)).resolves.toBeUndefined();
    // The rejection comes from play, past the point where failures are reported, so it ends in
    // undefined without a toast.
    expect(deps.toast).not.toHaveBeenCalled();
    expect(map).toEqual({});
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://example.com/a.mp4', true],
    ['HTTP://example.com/a', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/x', false],
    ['lumora://post/1', false],
    ['', false],
    [undefined, false],
  ])('%p: %p', (url, ok) => {
    // The scheme is matched without regard to case, which lets the upper-case row through, and
    // undefined is turned away by the type check before the pattern runs.
    expect(isWebAddress(url)).toBe(ok);
  });
});
