import type { FastifyRequest } from 'fastify';
import { p2pHeaders } from '../../common/p2pHeaders.ts';
import { origin } from './api-support.ts';

// The alternative play addresses ("/p2p/…") answer only a player that sends the
// app's fixed browser-like header set, the one in common/. Accept-Encoding and
// Connection belong to the HTTP stack, which may rewrite them, so they are not checked.

export { P2P_USER_AGENT, p2pHeaders } from '../../common/p2pHeaders.ts';

const TRANSPORT = new Set(['accept-encoding', 'connection']);

/** Names of the expected headers that are absent or carry another value. */
export function missingP2pHeaders(request: FastifyRequest): string[] {
  const expected = p2pHeaders(origin(request));
  return Object.entries(expected)
    .filter(([name]) => !TRANSPORT.has(name.toLowerCase()))
    .filter(([name, value]) => request.headers[name.toLowerCase()] !== value)
    .map(([name]) => name);
}
