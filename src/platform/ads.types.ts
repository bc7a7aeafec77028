import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What an ad request may say about the user; only the consent flag is used. */
export interface AdRequestOptions {
  /** true asks for non-personalised ads only. */
  requestNonPersonalizedAdsOnly?: boolean;
}

export type InterstitialEvent = 'loaded' | 'error' | 'opened' | 'closed';

/** One interstitial request: load it, listen to it, show it once. */
export interface InterstitialAd {
  /** true from its loaded event until it is shown. */
  readonly loaded: boolean;
  load(): void;
  /** Rejects when the ad cannot be shown (not loaded, already shown, nowhere to draw it). */
  show(): Promise<void>;
  /** Returns the cancellation of this subscription. */
  addAdEventListener(type: InterstitialEvent, listener: (error?: Error) => void): () => void;
}

export type CreateInterstitial = (unitId: string, options: AdRequestOptions) => InterstitialAd;

export interface BannerViewProps {
  unitId: string;
  size: 'BANNER';
  requestOptions?: AdRequestOptions;
  onAdLoaded?: () => void;
  onAdFailedToLoad?: (error: Error) => void;
}

export interface NativeAdImage {
  url: string;
  scale: number;
}

export type NativeAdEvent = 'impression' | 'clicked' | 'opened' | 'closed';

/** The fields of a loaded native ad, drawn by the app in its own layout. */
export interface NativeAd {
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string | null;
  readonly callToAction: string;
  readonly store: string | null;
  readonly price: string | null;
  /** From 0 to 5, null when the ad has none. */
  readonly starRating: number | null;
  readonly icon: NativeAdImage | null;
  readonly images: NativeAdImage[] | null;
  addAdEventListener(type: NativeAdEvent, listener: () => void): { remove(): void };
  /** Frees the ad; it must not be drawn afterwards. */
  destroy(): void;
}

/** Resolves with an ad, rejects when none could be loaded. */
export type LoadNativeAd = (unitId: string, options: AdRequestOptions) => Promise<NativeAd>;

export interface NativeAdViewProps {
  nativeAd: NativeAd;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export type NativeAssetType =
  | 'headline'
  | 'body'
  | 'advertiser'
  | 'callToAction'
  | 'store'
  | 'price'
  | 'starRating'
  | 'icon'
  | 'image';

export interface NativeAssetProps {
  assetType: NativeAssetType;
  /** One element: the view that shows this asset. */
  children: ReactElement;
}

export interface NativeMediaViewProps {
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch';
}

export interface AdsPlatform {
  /** Once at start-up; later calls share the first one's result. */
  initializeAds(): Promise<void>;
  createInterstitial: CreateInterstitial;
  BannerView: ComponentType<BannerViewProps>;
  loadNativeAd: LoadNativeAd;
  /** Wraps a native ad's layout; its assets must be inside it. */
  NativeAdView: ComponentType<NativeAdViewProps>;
  NativeAsset: ComponentType<NativeAssetProps>;
  NativeMediaView: ComponentType<NativeMediaViewProps>;
  /** Where shown interstitials are drawn, when the platform does not draw them itself. */
  AdsHost: ComponentType;
}
