// The house ads' requests to the local content server, and the checks that
// turn its answers into ads or failures.
import { config } from '@/config';

import { request } from './http';
import type { AdRequestOptions, NativeAdImage } from './ads.types';

/**
 * Also the last path segment of the request address, so a new kind needs a matching route on the
 * content server.
 */
export type HouseKind = 'interstitial' | 'banner' | 'native';

/**
 * Covers reading the body too, not just the wait for the status line.
 */
const REQUEST_TIMEOUT_MS = 10_000;

export interface HousePicture {
  url: string;
  /**
   * 0 when the answer gives no numeric size, so check it before dividing by it for an aspect
   * ratio; `height` follows the same rule.
   */
  width: number;
  height: number;
}

export interface HouseAd {
  headline: string;
  /** Where a press on the ad leads. */
  url: string;
}

export interface HousePictureAd extends HouseAd {
  image: HousePicture;
}

/**
 * Null marks a field that was absent or of the wrong type; `body` and `callToAction` become empty
 * strings instead.
 */
export interface HouseNativeFields extends HouseAd {
  body: string;
  advertiser: string | null;
  callToAction: string;
  store: string | null;
  price: string | null;
  starRating: number | null;
  icon: NativeAdImage | null;
  images: NativeAdImage[] | null;
}

/**
 * Arrays pass as well; the field checks that follow are what turn them down.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const text = (v: unknown) => (typeof v === 'string' ? v : null);

function picture(v: unknown): HousePicture | null {
  if (!isObject(v) || typeof v.url !== 'string') return null;
  return {
    url: v.url,
    width: typeof v.width === 'number' ? v.width : 0,
    height: typeof v.height === 'number' ? v.height : 0,
  };
}

/**
 * An image without a usable scale counts as 1; one without a text `url` gives null, and the caller
 * drops it.
 */
function adImage(v: unknown): NativeAdImage | null {
  if (!isObject(v) || typeof v.url !== 'string') return null;
  return { url: v.url, scale: typeof v.scale === 'number' ? v.scale : 1 };
}

function badAnswer(kind: HouseKind): Error {
  return new Error(`The ${kind} house ad answer is malformed`);
}

async function fetchHouseAd(
  kind: HouseKind,
  unitId: string,
  options: AdRequestOptions,
  signal?: AbortSignal,
): Promise<Record<string, unknown>> {
  // The unit id is escaped because it may hold reserved characters: `a/b` is sent as `unit=a%2Fb`.
  const query = `unit=${encodeURIComponent(unitId)}&npa=${options.requestNonPersonalizedAdsOnly ? 1 : 0}`;
  const { data } = await request(`${config.serverUrl}/ads/house/${kind}?${query}`, {
    signal,
    timeout: REQUEST_TIMEOUT_MS,
  });
  // Both callers cast `headline` and `url` to string on the strength of this check. Empty strings
  // pass it.
  if (!isObject(data) || typeof data.headline !== 'string' || typeof data.url !== 'string') {
    throw badAnswer(kind);
  }
  return data;
}

export async function fetchPictureAd(
  kind: 'interstitial' | 'banner',
  unitId: string,
  options: AdRequestOptions,
  signal?: AbortSignal,
): Promise<HousePictureAd> {
  const data = await fetchHouseAd(kind, unitId, options, signal);
  const image = picture(data.image);
  // The picture is required here, so a bad one fails the whole ad, whereas a native ad goes on
  // without its images.
  if (!image) throw badAnswer(kind);
  return { headline: data.headline as string, url: data.url as string, image };
}

export async function fetchNativeAd(
  unitId: string,
  options: AdRequestOptions,
): Promise<HouseNativeFields> {
  const data = await fetchHouseAd('native', unitId, options);
  // A rating sent as text, such as "4.5", becomes null; a number is later held within 0 to 5, so 7
  // gives 5.
  const rating = typeof data.starRating === 'number' ? data.starRating : null;
  return {
    headline: data.headline as string,
    url: data.url as string,
    body: text(data.body) ?? '',
    advertiser: text(data.advertiser),
    callToAction: text(data.callToAction) ?? '',
    store: text(data.store),
    price: text(data.price),
    starRating: rating === null ? null : Math.min(5, Math.max(0, rating)),
    icon: adImage(data.icon),
    images: Array.isArray(data.images)
      ? data.images.map(adImage).filter((i): i is NativeAdImage => i !== null)
      : null,
  };
}
