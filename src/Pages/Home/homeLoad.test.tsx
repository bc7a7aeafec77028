/*
 * Checks the loading logic in two layers: getHomeData with hand-made requests, then useHomeLoad
 * with a fake load whose promises the test settles itself. Holding a promise open lets a test look
 * at the state in the middle of a load, before any answer has come. Both layers rest on `later`,
 * and the hook tests go through `mount`, which keeps one pending run and one alive check per call
 * of the load.
 */
import { act, renderHook } from '@testing-library/react-native/pure';

import { setupComponentTests } from '@/components/testing';
import type { HomeData, SeasonResult } from '@/services/types';

import { getHomeData, useHomeLoad, type HomeRequests } from './homeLoad';

setupComponentTests();

/**
 * At least one key is needed here, because getHomeData takes a home record without keys for a
 * failed read.
 */
const HOME: HomeData = { newEpisodes: [], ranks: [], vip_banner: 'http://x/vip.jpg' };
const SEASON: SeasonResult = { season: [], calendar: [] };
const RECOMMENDED = { recomendations: [] };

/** An answer the test hands out when it wants to. */
function later<T>() {
  // The Promise constructor runs its callback at once, so settle is assigned before later returns;
  // the "!" tells TypeScript so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('getHomeData', () => {
  // What the API answers after its retries: an empty record or list for a failed read.
  const cases: { name: string; home: HomeData; season: SeasonResult | never[]; came: boolean }[] = [
    { name: 'both answers came', home: HOME, season: SEASON, came: true },
    { name: 'the home read failed', home: {}, season: SEASON, came: false },
    { name: 'the season read failed', home: HOME, season: [], came: false },
    { name: 'both failed', home: {}, season: [], came: false },
  ];
  // A failed read still hands its empty record or list to merge, which is why the merged answers
  // are compared even where came is false.
  it.each(cases)('$name: $came, every answer merged', async ({ home, season, came }) => {
    const merged: unknown[] = [];
    const ok = await getHomeData(
      { getHome: async () => home, getSeasonAnimes: async () => season },
      (answer) => merged.push(answer),
    );
    expect(ok).toBe(came);
    // arrayContaining leaves the order open, since the two requests run side by side.
    expect(merged).toEqual(expect.arrayContaining([home, season]));
  });

  it('asks for recommendations only when given the request, and does not wait for them', async () => {
    const recommended = later<unknown>();
    const merged: unknown[] = [];
    const requests: HomeRequests = {
      getHome: async () => HOME,
      getSeasonAnimes: async () => SEASON,
      getRecomendation: () => recommended.promise,
    };
    // The recommendation promise is still pending here, so this line would never finish if
    // getHomeData waited for it.
    expect(await getHomeData(requests, (a) => merged.push(a))).toBe(true);
    expect(merged).not.toContain(RECOMMENDED);
    recommended.settle(RECOMMENDED);
    // An empty async act lets the pending promise callbacks run, so the merge has happened before
    // the next check.
    await act(async () => {});
    expect(merged).toContain(RECOMMENDED);
  });

  it('counts a request that throws as failed instead of throwing', async () => {
    // The rejection is turned into undefined, which counts as no home answer: the result is false
    // and the await does not throw.
    const ok = await getHomeData(
      { getHome: () => Promise.reject(new Error('rede')), getSeasonAnimes: async () => SEASON },
      () => {},
    );
    expect(ok).toBe(false);
  });
});

describe('useHomeLoad', () => {
  // Run n is the n-th call of load counted from 0: the mount makes run 0, and a refresh makes run
  // 1 only if run 0 has ended.
  function mount() {
    const runs: ReturnType<typeof later<boolean>>[] = [];
    const alives: (() => boolean)[] = [];
    const load = jest.fn((alive: () => boolean) => {
      alives.push(alive);
      runs.push(later<boolean>());
      return runs[runs.length - 1].promise;
    });
    // load is created outside this callback and keeps its identity; a new function on each render
    // would restart the hook's mount effect.
    const hook = renderHook(() => useHomeLoad(load));
    const finish = (n: number, ok: boolean) => act(async () => runs[n].settle(ok));
    return { ...hook, load, alives, finish };
  }

  it('loads once on mount and says when that load failed', async () => {
    const { result, load, finish } = mount();
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ failed: false, refreshing: false });
    await finish(0, false);
    expect(result.current).toMatchObject({ failed: true, refreshing: false });
  });

  it('a retry after a failure loads again and clears the failure once it succeeds', async () => {
    const { result, load, finish } = mount();
    await finish(0, false);
    act(() => result.current.refresh());
    expect(load).toHaveBeenCalledTimes(2);
    expect(result.current.refreshing).toBe(true);
    await finish(1, true);
    expect(result.current).toMatchObject({ failed: false, refreshing: false });
  });

  it('a pull during a load starts no second one and ends with that load', async () => {
    const { result, load, finish } = mount();
    act(() => result.current.refresh());
    act(() => result.current.refresh());
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.refreshing).toBe(true);
    // Run 0 was started by the mount, yet its end also clears the refreshing flag the two pulls
    // had set.
    await finish(0, true);
    expect(result.current).toMatchObject({ failed: false, refreshing: false });
  });

  it('tells the load when the screen has closed', async () => {
    const { alives, unmount } = mount();
    expect(alives[0]()).toBe(true);
    unmount();
    expect(alives[0]()).toBe(false);
  });
});
