import type { FastifyRequest } from 'fastify';
import { origin } from './api-support.ts';

// The alternative play addresses ("/p2p/…") answer only a player that sends the
// app's fixed browser-like header set. Accept-Encoding and Connection belong to
// the HTTP stack, which may rewrite them, so they are not checked.

export const P2P_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/100.0.4896.127 Safari/537.36';

/** The header set the app sends for an alternative address, for the origin the client used. */
export function p2pHeaders(site: string): Record<string, string> {
  return {
    Referer: `${site}/`,
    Accept: '*/*',
    'Accept-Encoding': 'gzip, deflate, br',
    'Accept-Language': 'pt-BR,pt;q=0.9',
    Connection: 'keep-alive',
    Origin: site,
    'Sec-Fetch-Dest': 'empty',
    'Sec-Fetch-Mode': 'cors',
    'Sec-Fetch-Site': 'same-site',
    'Sec-GPC': '1',
    'User-Agent': P2P_USER_AGENT,
  };
}

const TRANSPORT = new Set(['accept-encoding', 'connection']);

/** Names of the expected headers that are absent or carry another value. */
export function missingP2pHeaders(request: FastifyRequest): string[] {
  const expected = p2pHeaders(origin(request));
  return Object.entries(expected)
    .filter(([name]) => !TRANSPORT.has(name.toLowerCase()))
    .filter(([name, value]) => request.headers[name.toLowerCase()] !== value)
    .map(([name]) => name);
}
