// Stand-in for react-native-google-mobile-ads: records the ads the app asks for and
// answers as the SDK does. An interstitial's `load()` reports LOADED or ERROR in a
// later turn; `show()` of one not loaded (or shown already) rejects, as the SDK's
// does; showing reports OPENED, and the user's close CLOSED. A native ad request
// rejects when there is no fill. `googleAds.fill(false)` makes every request fail.
import { createElement, type ReactNode } from 'react';
import { View } from 'react-native';

export enum AdEventType {
  LOADED = 'loaded',
  ERROR = 'error',
  OPENED = 'opened',
  CLICKED = 'clicked',
  CLOSED = 'closed',
  IMPRESSION = 'impression',
}
export enum NativeAdEventType {
  IMPRESSION = 'impression',
  CLICKED = 'clicked',
  OPENED = 'opened',
  CLOSED = 'closed',
}
export enum NativeAssetType {
  ADVERTISER = 'advertiser',
  BODY = 'body',
  CALL_TO_ACTION = 'callToAction',
  HEADLINE = 'headline',
  PRICE = 'price',
  STORE = 'store',
  STAR_RATING = 'starRating',
  ICON = 'icon',
  IMAGE = 'image',
  MEDIA = 'media',
}
export const BannerAdSize = { BANNER: 'BANNER', LARGE_BANNER: 'LARGE_BANNER' } as const;
export const TestIds = { INTERSTITIAL: 'test-interstitial', BANNER: 'test-banner' } as const;

const noFill = () =>
  new Error(
    '[googleMobileAds/error-code-no-fill] The ad request was successful, but no ad was returned due to lack of ad inventory.',
  );

/**
 * Shared by the whole module: the ad objects, the banner and `mobileAds()` write here, and
 * `googleAds` reads it back and switches `fill`.
 */
const state = {
  fill: true,
  initialized: 0,
  interstitials: [] as FakeInterstitial[],
  nativeRequests: [] as string[],
  banners: [] as string[],
};

type Listener = (payload?: unknown) => void;

class FakeInterstitial {
  loaded = false;
  private showing = false;
  private listeners = new Map<string, Set<Listener>>();
  constructor(
    readonly unitId: string,
    readonly options?: object,
  ) {}
  addAdEventListener(type: string, listener: Listener) {
    // A set per event type, so the same function added twice is called once per event.
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => void set.delete(listener);
  }
  private emit(type: string, payload?: unknown) {
    // Iterates over a copy, so a listener that unsubscribes itself or adds another while being
    // called does not change who hears this event.
    [...(this.listeners.get(type) ?? [])].forEach((l) => l(payload));
  }
  load() {
    // The timer lets listeners added right after `load()` still hear the answer. `fill` is read
    // when the timer fires, so `googleAds.fill(false)` called after `load()` in the same turn
    // still turns the answer into ERROR.
    setTimeout(() => {
      if (state.fill) {
        // Set before LOADED goes out, so a listener may call `show()` straight from that event.
        this.loaded = true;
        this.emit(AdEventType.LOADED);
      } else this.emit(AdEventType.ERROR, noFill());
    }, 0);
  }
  /**
   * One load allows one show. While the ad is open `loaded` stays true, so a second call gets past
   * the first check and is rejected by the second; after `close()` both flags are false, and the
   * first check rejects until another `load()` has answered.
   */
  show() {
    if (!this.loaded) {
      return Promise.reject(
        new Error(
          'InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.',
        ),
      );
    }
    if (this.showing) {
      return Promise.reject(
        new Error('InterstitialAd.show() Show has already been requested for this InterstitialAd.'),
      );
    }
    this.showing = true;
    // Listeners run before `show()` returns, so OPENED is handled before the caller can await the
    // promise.
    this.emit(AdEventType.OPENED);
    return Promise.resolve();
  }
  /** The user closes the ad. */
  close() {
    // Without an open ad this does nothing, so each successful `show()` gives at most one CLOSED.
    if (!this.showing) return;
    this.showing = false;
    this.loaded = false;
    this.emit(AdEventType.CLOSED);
  }
}

export const InterstitialAd = {
  createForAdRequest(unitId: string, options?: object) {
    const ad = new FakeInterstitial(unitId, options);
    // Kept in order of creation, so a test can pick the ad the app made and call `close()` on it.
    state.interstitials.push(ad);
    return ad;
  },
};

export const NativeAd = {
  async createForAdRequest(unitId: string) {
    // Recorded before the fill check, so refused requests count too. Here `fill` is read at the
    // call itself, not in a later turn as for interstitials.
    state.nativeRequests.push(unitId);
    if (!state.fill) throw noFill();
    return {
      headline: 'Anúncio de teste',
      body: 'Texto do anúncio',
      advertiser: 'Anunciante',
      callToAction: 'Instalar',
      store: null,
      price: null,
      starRating: null,
      icon: null,
      images: [],
      addAdEventListener: () => ({ remove: () => {} }),
      destroy: () => {},
    };
  },
};

export function BannerAd(props: {
  unitId: string;
  onAdLoaded?: () => void;
  onAdFailedToLoad?: (e: Error) => void;
}) {
  // Runs on each render, so the list counts renders rather than mounted banners: one banner
  // rendered twice adds its unit id twice and schedules two answers.
  state.banners.push(props.unitId);
  setTimeout(() => (state.fill ? props.onAdLoaded?.() : props.onAdFailedToLoad?.(noFill())), 0);
  return createElement(View, { testID: 'banner-ad' });
}
export const NativeAdView = ({ children, testID }: { children?: ReactNode; testID?: string }) =>
  createElement(View, { testID }, children);
export const NativeAsset = ({ children }: { children?: ReactNode }) => children ?? null;
export const NativeMediaView = () => createElement(View, { testID: 'native-media' });

export default function mobileAds() {
  return {
    initialize: async () => {
      state.initialized += 1;
      return [];
    },
    setRequestConfiguration: async () => {},
  };
}

export const googleAds = {
  fill(fill: boolean) {
    state.fill = fill;
  },
  get initialized() {
    return state.initialized;
  },
  get interstitials(): readonly FakeInterstitial[] {
    return state.interstitials;
  },
  get nativeRequests(): readonly string[] {
    return state.nativeRequests;
  },
  get banners(): readonly string[] {
    return state.banners;
  },
  reset() {
    state.fill = true;
    state.initialized = 0;
    // The lists are replaced, not emptied, so an array a test took earlier keeps its entries; read
    // the getter again after a reset.
    state.interstitials = [];
    state.nativeRequests = [];
    state.banners = [];
  },
};
