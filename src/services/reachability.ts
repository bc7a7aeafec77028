import { config } from '@/config';
import { httpGet, isHttpError } from '@/platform/http';

export interface Reachability {
  isConnected: boolean;
}

/** The start-up gate: 2 selects the streaming catalogue, -1 the games catalogue. */
export async function allowedCountry(): Promise<2 | -1> {
  const res = await httpGet<{ need_update?: unknown }>(`${config.gateUrl}/check`);
  return res.data && res.data.need_update ? 2 : -1;
}

/** Whether an always-available address answers at all. */
export async function ping(): Promise<Reachability> {
  try {
    await httpGet(config.pingUrl);
    return { isConnected: true };
  } catch {
    return { isConnected: false };
  }
}

/**
 * Whether the advertising network can be reached. Only "no answer at all" counts
 * as unreachable (a blocker drops the request); an error status is an answer.
 */
export async function adPing(): Promise<Reachability> {
  try {
    await httpGet(config.adPingUrl);
    return { isConnected: true };
  } catch (e) {
    return { isConnected: !(isHttpError(e) && e.network) };
  }
}

/** false only when the device is online but the ad network gives no answer. */
export async function testAdConnection(): Promise<boolean> {
  const [general, ads] = await Promise.all([ping(), adPing()]);
  return general.isConnected ? ads.isConnected : true;
}
