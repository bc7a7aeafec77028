// The header set of an alternative play address ("/p2p/…"): the app sends it and
// the local server answers only a player that sends it. The order is the one the
// player sends.

export const P2P_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/100.0.4896.127 Safari/537.36';

/** The headers for an alternative address of the content server at `site` (scheme and host). */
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
