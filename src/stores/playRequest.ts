// How an episode's sources are played: which one to start with, and the
// request (address and headers) the player makes for it.
import { config } from '@/config';
import { networkInfo as platformNetworkInfo, type NetworkInfo } from '@/platform/connectivity';
import type { Source } from '@/services/types';

import { p2pHeaders } from '../../common/p2pHeaders';

/** Index of the source to start with (and to cast): the second when quality is preferred. */
export function preferredIndex(sources: readonly unknown[] | undefined, maxQuality: boolean) {
  return maxQuality && (sources?.length ?? 0) > 1 ? 1 : 0;
}

/** A play request: the address and, for the alternative address, its header set. */
export interface PlayRequest {
  uri: string;
  headers?: Record<string, string>;
}

/** Scheme and host of the content server. */
export function siteAddress(base = config.serverUrl): string {
  try {
    const url = new URL(base);
    return `${url.protocol}//${url.host}`;
  } catch {
    return base.replace(/\/+$/, '');
  }
}

/** The headers the alternative address expects, in this order. */
export function alternativeHeaders(site = siteAddress()): Record<string, string> {
  return p2pHeaders(site);
}

export function videoSource(source: Source, preferAlternative = true): PlayRequest {
  if (preferAlternative && typeof source.p2p === 'string' && source.p2p !== '') {
    return { uri: source.p2p, headers: alternativeHeaders() };
  }
  return { uri: source.url };
}

/** Whether the current Wi-Fi is in the 5 GHz band; unknown frequencies (−1) count too. */
export async function isWiFi5GHz(
  info: Pick<NetworkInfo, 'wifiFrequency'> = platformNetworkInfo,
): Promise<boolean> {
  const mhz = await info.wifiFrequency().catch(() => null);
  if (mhz === null || !Number.isFinite(mhz)) return false;
  return mhz > 3000 || mhz < 0;
}
