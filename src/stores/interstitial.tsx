import { useEffect, useState, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { config } from '@/config';
import {
  AdsHost,
  createInterstitial as platformInterstitial,
  type CreateInterstitial,
  type InterstitialAd,
} from '@/platform/ads';

import { useAuthStore } from './auth';
import { makeStoreContext } from './context';

/** How long a caller that may wait gives an interstitial that is not ready yet. */
export const RETRY_DELAY_MS = 2000;

/** true (or a text such as "Watch") marks a retry, or a caller that will not wait. */
export type ShowAdFlag = boolean | string;

export interface InterstitialStoreState {
  /** The current request, or null before the first one. */
  interstitial: InterstitialAd | null;
  /** The ad in the slot has loaded and has not been shown yet. */
  loaded: boolean;
  preload(): void;
  /** Completes when the caller may go on; never rejects. */
  showAd(flag?: ShowAdFlag): Promise<true | undefined>;
  /** Drops every subscription and lets every waiting caller go on. */
  destroy(): void;
}

export interface InterstitialDeps {
  /** Read at each call, so a membership change applies at the next one. */
  isVip: () => boolean;
  createInterstitial?: CreateInterstitial;
  unitId?: string;
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createInterstitialStore({
  isVip,
  createInterstitial = platformInterstitial,
  unitId = config.ads.interstitial,
  wait = sleep,
}: InterstitialDeps): StoreApi<InterstitialStoreState> {
  // Subscriptions of the ad in the slot that have not fired yet.
  let slotSubscriptions: (() => void)[] = [];
  // Callers waiting for an ad on screen, so destroy can release them.
  const waiting = new Set<() => void>();

  function preload() {
    // Emptied as it is cancelled: the old ad's subscriptions must not pile up.
    const previous = slotSubscriptions;
    slotSubscriptions = [];
    previous.forEach((off) => off());
    const ad = createInterstitial(unitId, { requestNonPersonalizedAdsOnly: true });
    store.setState({ interstitial: ad, loaded: false });
    const once = (event: 'loaded' | 'opened' | 'error', run: () => void) => {
      const off = ad.addAdEventListener(event, () => {
        off();
        slotSubscriptions = slotSubscriptions.filter((o) => o !== off);
        run();
      });
      slotSubscriptions.push(off);
    };
    const inSlot = () => store.getState().interstitial === ad;
    once('loaded', () => {
      if (inSlot()) store.setState({ loaded: true });
    });
    // The next ad loads while this one is on screen.
    once('opened', () => {
      if (inSlot()) preload();
    });
    // A failed load is not retried: the slot stays empty for the rest of the run.
    once('error', () => {});
    ad.load();
  }

  function present(ad: InterstitialAd): Promise<true | undefined> {
    // Taken out of play at once, so a second call cannot show the same ad.
    store.setState({ loaded: false });
    return new Promise((resolve) => {
      const offs: (() => void)[] = [];
      const finish = (value: true | undefined) => {
        if (!waiting.delete(release)) return;
        offs.forEach((off) => off());
        resolve(value);
      };
      const release = () => finish(undefined);
      // An ad that cannot be shown sends no closed event: the caller goes on
      // without it, and the slot gets a fresh request.
      const failed = () => {
        finish(undefined);
        if (store.getState().interstitial === ad) preload();
      };
      waiting.add(release);
      offs.push(ad.addAdEventListener('closed', () => finish(true)));
      offs.push(ad.addAdEventListener('error', failed));
      try {
        ad.show().catch(failed);
      } catch {
        failed();
      }
    });
  }

  async function showAd(flag: ShowAdFlag = false): Promise<true | undefined> {
    try {
      if (isVip()) return undefined;
      const { interstitial, loaded } = store.getState();
      if (loaded && interstitial) return await present(interstitial);
      if (flag) return undefined;
      await wait(RETRY_DELAY_MS);
      await showAd(true);
      return true;
    } catch {
      return undefined;
    }
  }

  const store = createStore<InterstitialStoreState>()(() => ({
    interstitial: null,
    loaded: false,
    preload,
    showAd,
    destroy() {
      slotSubscriptions.forEach((off) => off());
      slotSubscriptions = [];
      [...waiting].forEach((release) => release());
      store.setState({ interstitial: null, loaded: false });
    },
  }));
  return store;
}

const ctx = makeStoreContext('InterstitialProvider', () =>
  createInterstitialStore({ isVip: () => false }),
);

/** The app-wide interstitial slot; sits inside `AuthProvider`, whose `vip` it reads. */
export function InterstitialProvider({
  children,
  store,
}: {
  children?: ReactNode;
  store?: StoreApi<InterstitialStoreState>;
}) {
  const auth = useAuthStore();
  const [value] = useState(
    () => store ?? createInterstitialStore({ isVip: () => auth.getState().auth.vip === true }),
  );
  useEffect(() => {
    value.getState().preload();
    return () => value.getState().destroy();
  }, [value]);
  return (
    <ctx.Provider store={value}>
      {children}
      <AdsHost />
    </ctx.Provider>
  );
}

export const useShowAd = () => ctx.useSelector((s) => s.showAd);
