import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitial,
  NativeAd as SdkNativeAd,
  NativeAdEventType,
  NativeAdView as SdkNativeAdView,
  NativeAsset as SdkNativeAsset,
  NativeAssetType as SdkAssetType,
  NativeMediaView as SdkNativeMediaView,
} from 'react-native-google-mobile-ads';

import type {
  AdsPlatform,
  InterstitialAd,
  InterstitialEvent,
  NativeAd,
  NativeAdEvent,
  NativeAssetType,
} from './ads.types';

export type * from './ads.types';

// The app names events and assets itself; these tables tie them to the SDK's
// enums, so a renamed SDK value fails the type check instead of a listener.
const INTERSTITIAL_EVENTS = {
  loaded: AdEventType.LOADED,
  error: AdEventType.ERROR,
  opened: AdEventType.OPENED,
  closed: AdEventType.CLOSED,
} as const satisfies Record<InterstitialEvent, AdEventType>;

const NATIVE_EVENTS = {
  impression: NativeAdEventType.IMPRESSION,
  clicked: NativeAdEventType.CLICKED,
  opened: NativeAdEventType.OPENED,
  closed: NativeAdEventType.CLOSED,
} as const satisfies Record<NativeAdEvent, NativeAdEventType>;

const ASSETS = {
  headline: SdkAssetType.HEADLINE,
  body: SdkAssetType.BODY,
  advertiser: SdkAssetType.ADVERTISER,
  callToAction: SdkAssetType.CALL_TO_ACTION,
  store: SdkAssetType.STORE,
  price: SdkAssetType.PRICE,
  starRating: SdkAssetType.STAR_RATING,
  icon: SdkAssetType.ICON,
  image: SdkAssetType.IMAGE,
} as const satisfies Record<NativeAssetType, SdkAssetType>;

let initialized: Promise<void> | null = null;

function wrapInterstitial(ad: SdkInterstitial): InterstitialAd {
  return {
    get loaded() {
      return ad.loaded;
    },
    load: () => ad.load(),
    show: () => ad.show(),
    addAdEventListener: (type, listener) =>
      ad.addAdEventListener(INTERSTITIAL_EVENTS[type], (payload?: unknown) =>
        listener(payload instanceof Error ? payload : undefined),
      ),
  };
}

// The view needs the SDK's own object; the app only ever holds the wrapper.
const sdkAds = new WeakMap<NativeAd, SdkNativeAd>();

function wrapNative(ad: SdkNativeAd): NativeAd {
  const wrapped: NativeAd = {
    headline: ad.headline,
    body: ad.body,
    advertiser: ad.advertiser,
    callToAction: ad.callToAction,
    store: ad.store,
    price: ad.price,
    starRating: ad.starRating,
    icon: ad.icon,
    images: ad.images,
    addAdEventListener: (type, listener) =>
      ad.addAdEventListener(NATIVE_EVENTS[type], () => listener()),
    destroy: () => ad.destroy(),
  };
  sdkAds.set(wrapped, ad);
  return wrapped;
}

export const ads = {
  initializeAds() {
    initialized ??= mobileAds()
      .initialize()
      .then(() => undefined);
    return initialized;
  },
  createInterstitial: (unitId, options) =>
    wrapInterstitial(SdkInterstitial.createForAdRequest(unitId, options)),
  BannerView: ({ unitId, requestOptions, onAdLoaded, onAdFailedToLoad }) =>
    createElement(BannerAd, {
      unitId,
      size: BannerAdSize.BANNER,
      requestOptions,
      onAdLoaded: onAdLoaded && (() => onAdLoaded()),
      onAdFailedToLoad,
    }),
  loadNativeAd: async (unitId, options) =>
    wrapNative(await SdkNativeAd.createForAdRequest(unitId, options)),
  NativeAdView: ({ nativeAd, style, testID, children }) => {
    const ad = sdkAds.get(nativeAd);
    // Only ads from loadNativeAd can be bound to the SDK's view.
    if (!ad) return null;
    return createElement(SdkNativeAdView, { nativeAd: ad, style, testID }, children);
  },
  NativeAsset: ({ assetType, children }) =>
    // The SDK's props type wants its one child inside the props object.
    // eslint-disable-next-line react/no-children-prop
    createElement(SdkNativeAsset, { assetType: ASSETS[assetType], children }),
  NativeMediaView: ({ style, resizeMode }) =>
    createElement(SdkNativeMediaView, { style, resizeMode }),
  // The SDK draws interstitials in an activity of its own.
  AdsHost: () => null,
} satisfies AdsPlatform;

export const {
  initializeAds,
  createInterstitial,
  BannerView,
  loadNativeAd,
  NativeAdView,
  NativeAsset,
  NativeMediaView,
  AdsHost,
} = ads;
