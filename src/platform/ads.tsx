// House ads from the local content server stand in for the ad network in a
// browser: the same requests, events and views, with pictures and texts the
// server serves (and can be told to refuse).
import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

import { noAppTakesIt } from './failures';
import { linking } from './linking';
import {
  fetchNativeAd,
  fetchPictureAd,
  type HouseNativeFields,
  type HousePictureAd,
} from './houseAds';
import type {
  AdRequestOptions,
  AdsPlatform,
  BannerViewProps,
  InterstitialAd,
  InterstitialEvent,
  NativeAd,
  NativeAdEvent,
  NativeAdImage,
  NativeAdViewProps,
  NativeAssetType,
} from './ads.types';

export type * from './ads.types';
export type { HousePicture } from './houseAds';

const openTarget = (url: string) => void linking.openURL(url).catch(noAppTakesIt);

// ---- Interstitial -------------------------------------------------------

interface Presented {
  ad: HousePictureAd;
  close(): void;
}

let presented: Presented | null = null;
// Every mounted host, oldest first; only the oldest draws, so nested providers
// never show the same ad twice.
const hosts: (() => void)[] = [];

function present(p: Presented | null) {
  presented = p;
  hosts.forEach((redraw) => redraw());
}

class HouseInterstitial implements InterstitialAd {
  #listeners = new Map<InterstitialEvent, Set<(error?: Error) => void>>();
  #ad: HousePictureAd | null = null;
  #state: 'new' | 'loading' | 'loaded' | 'shown' | 'failed' = 'new';

  constructor(
    private readonly unitId: string,
    private readonly options: AdRequestOptions,
  ) {}

  get loaded() {
    return this.#state === 'loaded';
  }

  addAdEventListener(type: InterstitialEvent, listener: (error?: Error) => void) {
    const set = this.#listeners.get(type) ?? new Set();
    this.#listeners.set(type, set);
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  #emit(type: InterstitialEvent, error?: Error) {
    [...(this.#listeners.get(type) ?? [])].forEach((l) => l(error));
  }

  load() {
    if (this.#state !== 'new') return;
    this.#state = 'loading';
    void this.#fetch().then(
      (ad) => {
        this.#ad = ad;
        this.#state = 'loaded';
        this.#emit('loaded');
      },
      (e: unknown) => {
        this.#state = 'failed';
        this.#emit('error', e instanceof Error ? e : new Error(String(e)));
      },
    );
  }

  async #fetch(): Promise<HousePictureAd> {
    const ad = await fetchPictureAd('interstitial', this.unitId, this.options);
    // A picture that cannot be fetched is a failed ad, not a blank overlay. In a
    // browser prefetch rejects on failure and resolves with nothing otherwise.
    if ((await Image.prefetch(ad.image.url)) === false) {
      throw new Error('The ad picture did not load');
    }
    return ad;
  }

  async show() {
    const ad = this.#ad;
    if (this.#state !== 'loaded' || !ad) throw new Error('The interstitial is not loaded');
    if (hosts.length === 0 || presented)
      throw new Error('There is nowhere to show the interstitial');
    this.#state = 'shown';
    let open = true;
    const entry: Presented = {
      ad,
      close: () => {
        if (!open) return;
        open = false;
        if (presented === entry) present(null);
        this.#emit('closed');
      },
    };
    present(entry);
    this.#emit('opened');
  }
}

/**
 * Draws the interstitial that is on show as a layer over the whole app (the
 * phone column on a wide window), above every screen and sheet.
 */
function AdsHost() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [self] = useState(() => () => redraw());
  useEffect(() => {
    hosts.push(self);
    hosts.forEach((h) => h());
    return () => {
      hosts.splice(hosts.indexOf(self), 1);
      hosts.forEach((h) => h());
      // An ad nobody can see any more is closed, so that its caller goes on.
      if (hosts.length === 0) presented?.close();
    };
  }, [self]);
  const shown = hosts[0] === self ? presented : null;
  return shown ? <InterstitialLayer key={shown.ad.image.url} shown={shown} /> : null;
}

function InterstitialLayer({ shown: { ad, close } }: { shown: Presented }) {
  const closeRef = useRef<View>(null);
  useEffect(() => {
    // Keyboard users land on the close control; Escape closes, like Back on a phone.
    closeRef.current?.focus?.();
    if (typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [close]);
  return (
    <View style={styles.overlay} testID="house-interstitial" role="dialog" aria-modal>
      <Pressable
        style={styles.picturePress}
        accessibilityRole="link"
        accessibilityLabel={`Anúncio: ${ad.headline}`}
        onPress={() => openTarget(ad.url)}
      >
        <Image source={{ uri: ad.image.url }} style={styles.picture} resizeMode="contain" />
      </Pressable>
      <Pressable
        ref={closeRef}
        style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
        accessibilityRole="button"
        accessibilityLabel="Fechar anúncio"
        hitSlop={8}
        onPress={close}
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

// ---- Banner -------------------------------------------------------------

const BannerView: AdsPlatform['BannerView'] = (props) => {
  const npa = !!props.requestOptions?.requestNonPersonalizedAdsOnly;
  // Another unit is another banner, with a request of its own.
  return <HouseBanner key={`${props.unitId}:${npa}`} {...props} npa={npa} />;
};

function HouseBanner({
  unitId,
  npa,
  onAdLoaded,
  onAdFailedToLoad,
}: BannerViewProps & { npa: boolean }) {
  const [ad, setAd] = useState<HousePictureAd | null>(null);
  const fail = useEffectEvent((e: unknown) =>
    onAdFailedToLoad?.(e instanceof Error ? e : new Error(String(e))),
  );

  useEffect(() => {
    const controller = new AbortController();
    fetchPictureAd('banner', unitId, { requestNonPersonalizedAdsOnly: npa }, controller.signal)
      .then(setAd)
      .catch((e: unknown) => {
        if (!controller.signal.aborted) fail(e);
      });
    return () => controller.abort();
  }, [unitId, npa]);

  // Like the SDK's view, nothing takes space until an ad has arrived.
  if (!ad) return null;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Anúncio: ${ad.headline}`}
      onPress={() => openTarget(ad.url)}
      testID="house-banner"
    >
      <Image
        source={{ uri: ad.image.url }}
        style={styles.banner}
        onLoad={() => onAdLoaded?.()}
        onError={() => onAdFailedToLoad?.(new Error('The banner picture did not load'))}
      />
    </Pressable>
  );
}

// ---- Native -------------------------------------------------------------

class HouseNativeAd implements NativeAd {
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string | null;
  readonly callToAction: string;
  readonly store: string | null;
  readonly price: string | null;
  readonly starRating: number | null;
  readonly icon: NativeAdImage | null;
  readonly images: NativeAdImage[] | null;
  readonly url: string;
  #listeners = new Map<NativeAdEvent, Set<() => void>>();
  #impressed = false;

  constructor(fields: HouseNativeFields) {
    this.headline = fields.headline;
    this.body = fields.body;
    this.advertiser = fields.advertiser;
    this.callToAction = fields.callToAction;
    this.store = fields.store;
    this.price = fields.price;
    this.starRating = fields.starRating;
    this.icon = fields.icon;
    this.images = fields.images;
    this.url = fields.url;
  }

  addAdEventListener(type: NativeAdEvent, listener: () => void) {
    const set = this.#listeners.get(type) ?? new Set();
    this.#listeners.set(type, set);
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  }

  emit(type: NativeAdEvent) {
    [...(this.#listeners.get(type) ?? [])].forEach((l) => l());
  }

  impress() {
    if (this.#impressed) return;
    this.#impressed = true;
    this.emit('impression');
  }

  click() {
    this.emit('clicked');
    openTarget(this.url);
  }

  destroy() {
    this.#listeners.clear();
  }
}

const loadNativeAd: AdsPlatform['loadNativeAd'] = async (unitId, options) =>
  new HouseNativeAd(await fetchNativeAd(unitId, options));

const NativeAdContext = createContext<NativeAd | null>(null);

function NativeAdView({ nativeAd, style, testID, children }: NativeAdViewProps) {
  useEffect(() => {
    if (nativeAd instanceof HouseNativeAd) nativeAd.impress();
  }, [nativeAd]);
  return (
    <NativeAdContext.Provider value={nativeAd}>
      <View style={style} testID={testID}>
        {children}
      </View>
    </NativeAdContext.Provider>
  );
}

// The assets that take a press, as the network's own views do.
const PRESSABLE: Partial<Record<NativeAssetType, 'link' | 'button'>> = {
  headline: 'link',
  icon: 'link',
  image: 'link',
  callToAction: 'button',
};

function NativeAsset({ assetType, children }: { assetType: NativeAssetType; children: ReactNode }) {
  const ad = useContext(NativeAdContext);
  const role = PRESSABLE[assetType];
  if (!role || !(ad instanceof HouseNativeAd)) return <>{children}</>;
  const label = assetType === 'callToAction' ? ad.callToAction : `Anúncio: ${ad.headline}`;
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      onPress={() => ad.click()}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {children}
    </Pressable>
  );
}

const NativeMediaView: AdsPlatform['NativeMediaView'] = ({ style, resizeMode = 'cover' }) => {
  const ad = useContext(NativeAdContext);
  const image = ad?.images?.[0];
  return (
    <View style={style}>
      {image && <Image source={{ uri: image.url }} style={styles.media} resizeMode={resizeMode} />}
    </View>
  );
};

export const ads = {
  // Nothing to set up: house ads are plain requests to the content server.
  initializeAds: async () => {},
  createInterstitial: (unitId, options) => new HouseInterstitial(unitId, options),
  BannerView,
  loadNativeAd,
  NativeAdView,
  NativeAsset,
  NativeMediaView,
  AdsHost,
} satisfies AdsPlatform;

export const { initializeAds, createInterstitial } = ads;
export { AdsHost, BannerView, loadNativeAd, NativeAdView, NativeAsset, NativeMediaView };

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: colors.blackA92,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picturePress: { width: '100%', maxWidth: 480, height: '80%', maxHeight: 854 },
  picture: { width: '100%', height: '100%' },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.whiteA16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: colors.whiteA32 },
  closeText: { color: colors.white, fontSize: 20, lineHeight: 22 },
  banner: { width: 320, height: 50 },
  media: { width: '100%', height: '100%' },
  pressed: { opacity: 0.7 },
});
