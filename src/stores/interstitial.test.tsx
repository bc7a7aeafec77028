/*
 * Checks the interstitial store against a fake ad whose events are fired by hand and a clock that
 * moves only when told. The store keeps one requested ad in its slot, and showAd either shows it,
 * waits one retry delay for it, or lets the caller go on. Each test starts from setup, which has
 * already made the first request, so ads[0] exists from the outset and later requests append to
 * the list. The tests follow two things throughout: when the caller's promise settles and with
 * what value, and whether old ads lose their subscriptions.
 */
import type { InterstitialAd, InterstitialEvent } from '@/platform/ads';

import { createInterstitialStore, RETRY_DELAY_MS, type ShowAdFlag } from './interstitial';

// Timers are faked so the retry delay passes without real waiting; nextTick stays real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

// 'waits': shown, but its opened event has not arrived yet.
type ShowOutcome = 'opens' | 'waits' | 'rejects' | 'throws' | 'error event';

/** An interstitial request whose events the test fires by hand. */
class FakeAd implements InterstitialAd {
  loaded = false;
  loads = 0;
  shows = 0;
  /** Cancellations of subscriptions, counted each time one is called. */
  cancels = 0;
  onShow: ShowOutcome = 'opens';
  private listeners = new Map<InterstitialEvent, Set<(error?: Error) => void>>();

  addAdEventListener(type: InterstitialEvent, listener: (error?: Error) => void) {
    const set = this.listeners.get(type) ?? new Set();
    this.listeners.set(type, set);
    set.add(listener);
    // Counts every call, even when the listener is already gone, so a double cancellation shows up
    // as a number above the expected one.
    return () => {
      this.cancels++;
      set.delete(listener);
    };
  }

  emit(type: InterstitialEvent) {
    // Iterates over a copy, because a listener may cancel itself or others while the event is
    // being delivered.
    [...(this.listeners.get(type) ?? [])].forEach((l) =>
      l(type === 'error' ? new Error('x') : undefined),
    );
  }

  get listening() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  load() {
    this.loads++;
  }

  /**
   * The flag is set before the event, so a listener that reads `loaded` already sees true.
   */
  finishLoading() {
    this.loaded = true;
    this.emit('loaded');
  }

  /**
   * 'throws' fails synchronously and 'rejects' through the promise, two paths the store must both
   * survive. 'waits' resolves without firing any event.
   */
  show(): Promise<void> {
    this.shows++;
    if (this.onShow === 'throws') throw new Error('cannot show');
    if (this.onShow === 'rejects') return Promise.reject(new Error('cannot show'));
    if (this.onShow === 'error event') this.emit('error');
    else if (this.onShow === 'opens') this.emit('opened');
    return Promise.resolve();
  }
}

function setup({ vip = false } = {}) {
  const ads: FakeAd[] = [];
  const createInterstitial = jest.fn(() => {
    const ad = new FakeAd();
    ads.push(ad);
    return ad;
  });
  // Kept as an object read through isVip, so a test can change the membership after the store is
  // made.
  const user = { vip };
  const store = createInterstitialStore({
    isVip: () => user.vip,
    createInterstitial,
    unitId: 'interstitial-unit',
  });
  store.getState().preload();
  return { store, ads, createInterstitial, user, latest: () => ads[ads.length - 1]! };
}

/** Follows a promise without awaiting it, to tell "still waiting" from "done". */
function track<T>(promise: Promise<T>) {
  // `value` separates the outcomes: true or undefined once settled, while `done` stays false as
  // long as the caller is held.
  const result: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => Object.assign(result, { done: true, value }));
  return result;
}

/**
 * Advances by zero milliseconds: pending promise callbacks run, but the retry delay does not
 * progress.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('preload', () => {
  it('requests a non-personalised ad for the interstitial unit and marks the slot when it loads', () => {
    const { store, createInterstitial, latest } = setup();
    expect(createInterstitial).toHaveBeenCalledWith('interstitial-unit', {
      requestNonPersonalizedAdsOnly: true,
    });
    expect(latest().loads).toBe(1);
    expect(store.getState()).toMatchObject({ interstitial: latest(), loaded: false });
    latest().finishLoading();
    expect(store.getState().loaded).toBe(true);
  });

  it('ignores a load event from an ad that is no longer in the slot', () => {
    const { store, ads } = setup();
    // This second request replaces ads[0], whose late load event must not mark ads[1] as loaded.
    store.getState().preload();
    ads[0]!.finishLoading();
    expect(store.getState()).toMatchObject({ interstitial: ads[1], loaded: false });
  });

  it("cancels each old ad's subscriptions once, however many ads follow", () => {
    const { store, ads } = setup();
    // Four requests on top of the one from setup make five ads: the first four are dropped with
    // three cancellations each, and the fifth keeps its three subscriptions until destroy.
    for (let i = 0; i < 4; i++) store.getState().preload();
    // three subscriptions per request: loaded, opened, error
    expect(ads.map((ad) => ad.cancels)).toEqual([3, 3, 3, 3, 0]);
    expect(ads.map((ad) => ad.listening)).toEqual([0, 0, 0, 0, 3]);
    store.getState().destroy();
    expect(ads.map((ad) => ad.cancels)).toEqual([3, 3, 3, 3, 3]);
  });

  it("cancels a shown ad's subscriptions once: those that fired and the one left", async () => {
    const { store, ads } = setup();
    ads[0]!.finishLoading();
    // The promise is left pending, as the ad is never closed here. The opened event takes ads[0]
    // out of the slot and brings in ads[1].
    void store.getState().showAd();
    await flush();
    expect(ads).toHaveLength(2);
    ads[1]!.emit('error');
    store.getState().preload();
    expect(ads.map((ad) => ad.cancels)).toEqual([3, 3, 0]);
  });

  it('never retries a failed load: no interstitial for the rest of the run', async () => {
    const { store, createInterstitial, latest } = setup();
    latest().emit('error');
    // false waits for the retry delay while the other two flags return at once; advancing the full
    // delay each round covers both.
    for (const flag of [false, 'Watch', true] as ShowAdFlag[]) {
      const call = track(store.getState().showAd(flag));
      await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);
      expect(call.done).toBe(true);
    }
    expect(createInterstitial).toHaveBeenCalledTimes(1);
    expect(latest().shows).toBe(0);
  });
});

describe('showAd', () => {
  // None of these cases may wait: flush moves no time, so a call that started the retry delay
  // would still be pending.
  const immediate: { name: string; vip: boolean; loaded: boolean; flag?: ShowAdFlag }[] = [
    { name: 'a VIP user with an ad ready', vip: true, loaded: true },
    { name: 'a VIP user without an ad', vip: true, loaded: false },
    { name: 'no ad ready and the flag true', vip: false, loaded: false, flag: true },
    { name: 'no ad ready and the flag "Watch"', vip: false, loaded: false, flag: 'Watch' },
  ];
  it.each(immediate)('completes at once with nothing for $name', async ({ vip, loaded, flag }) => {
    const { store, latest } = setup({ vip });
    if (loaded) latest().finishLoading();
    const call = track(store.getState().showAd(flag));
    await flush();
    expect(call).toEqual({ done: true, value: undefined });
    expect(latest().shows).toBe(0);
  });

  it('shows a loaded ad, holds the caller until it is closed, and loads the next one meanwhile', async () => {
    const { store, ads, latest } = setup();
    latest().finishLoading();
    const call = track(store.getState().showAd());
    await flush();
    expect(ads[0]!.shows).toBe(1);
    // The replacement is requested on opening, not on closing, so it can load while the first ad
    // is on screen.
    expect(ads).toHaveLength(2);
    expect(store.getState()).toMatchObject({ interstitial: ads[1], loaded: false });
    expect(call.done).toBe(false);

    ads[0]!.emit('closed');
    await flush();
    expect(call).toEqual({ done: true, value: true });
    // Neither the call nor the slot still listens to the ad that was shown.
    expect(ads[0]!.listening).toBe(0);
  });

  it('waits 2000 ms for an ad that is not ready and shows it if it loaded meanwhile', async () => {
    const { store, latest } = setup();
    const call = track(store.getState().showAd());
    // Stops one millisecond short. The ad loads in that gap, yet is shown only when the delay
    // ends, not on its load event.
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(call.done).toBe(false);
    const ad = latest();
    ad.finishLoading();
    await jest.advanceTimersByTimeAsync(1);
    expect(ad.shows).toBe(1);
    expect(call.done).toBe(false);
    ad.emit('closed');
    await flush();
    expect(call).toEqual({ done: true, value: true });
  });

  it('lets the caller go on after 2000 ms when no ad became ready', async () => {
    const { store, latest } = setup();
    const call = track(store.getState().showAd(false));
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(call.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // The value is true although nothing was shown, so true does not prove that an ad appeared.
    expect(call).toEqual({ done: true, value: true });
    expect(latest().shows).toBe(0);
  });

  it('plays two episodes in a row: the second ad shows only once its request has loaded', async () => {
    const { store, ads } = setup();
    ads[0]!.finishLoading();
    const first = track(store.getState().showAd());
    await flush();
    ads[0]!.emit('closed');
    await flush();
    expect(first.value).toBe(true);

    // ads[1] has been requested but not loaded, so this call runs out the delay and leaves it
    // unshown in the slot. The third call finds it loaded and shows it.
    const second = track(store.getState().showAd());
    await jest.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(second).toEqual({ done: true, value: true });
    expect(ads[1]!.shows).toBe(0);

    ads[1]!.finishLoading();
    const third = track(store.getState().showAd());
    await flush();
    expect(ads[1]!.shows).toBe(1);
    expect(third.done).toBe(false);
  });

  it('reads the membership at each call', async () => {
    const { store, user, ads } = setup({ vip: true });
    ads[0]!.finishLoading();
    // The VIP call leaves the loaded ad untouched, which is why the same ad can be shown once the
    // membership ends.
    await store.getState().showAd();
    expect(ads[0]!.shows).toBe(0);
    user.vip = false;
    void store.getState().showAd();
    await flush();
    expect(ads[0]!.shows).toBe(1);
  });

  it('takes the ad out of play as it is shown, so a second caller does not show it again', async () => {
    const { store, ads } = setup();
    // Without an opened event no replacement is requested, leaving the moment between show and
    // opening in which a second caller could pick up the same ad.
    ads[0]!.onShow = 'waits';
    ads[0]!.finishLoading();
    void store.getState().showAd();
    // 'Watch' makes this call return at once when no ad is ready. Had the first call left the ad
    // available, shows would be 2.
    const second = track(store.getState().showAd('Watch'));
    await flush();
    expect(ads[0]!.shows).toBe(1);
    expect(second).toEqual({ done: true, value: undefined });
  });

  it.each<ShowOutcome>(['rejects', 'throws', 'error event'])(
    'completes all the same when the ad fails to show (%s), and asks for a fresh ad',
    async (outcome) => {
      const { store, ads } = setup();
      ads[0]!.onShow = outcome;
      ads[0]!.finishLoading();
      const call = track(store.getState().showAd());
      await flush();
      // All three failures settle with undefined, unlike the true that follows a closed ad.
      expect(call).toEqual({ done: true, value: undefined });
      expect(ads[0]!.listening).toBe(0);
      expect(store.getState()).toMatchObject({ interstitial: ads[1], loaded: false });
      // A late closed event from the failed ad changes nothing.
      ads[0]!.emit('closed');
      await flush();
      expect(call.value).toBeUndefined();
    },
  );

  it('releases a caller held by an ad on screen when the store is destroyed', async () => {
    const { store, ads } = setup();
    ads[0]!.finishLoading();
    const call = track(store.getState().showAd());
    await flush();
    // The ad on screen is never closed, so only destroy can settle the call.
    store.getState().destroy();
    await flush();
    expect(call).toEqual({ done: true, value: undefined });
    // Covers both ads[0], still on screen, and ads[1], the replacement waiting in the slot.
    expect(ads.every((ad) => ad.listening === 0)).toBe(true);
    expect(store.getState()).toMatchObject({ interstitial: null, loaded: false });
  });
});
