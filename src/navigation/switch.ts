export type TopLevel = 'none' | 'games' | 'intro' | 'adblock' | 'main' | 'login';

export interface SwitchInputs {
  introduced: number | undefined;
  isConnected: boolean | undefined;
  token: string | undefined;
  unloged: boolean | undefined;
  /** false until the stored session has loaded. */
  authLoaded: boolean;
  adReachable: boolean | undefined;
}

/** Which top-level navigator to draw; the first matching rule wins. */
export function chooseNavigator(i: SwitchInputs): TopLevel {
  if (i.introduced === undefined) return 'none';
  if (i.introduced === -1) return 'games';
  if (i.introduced !== 2) return 'intro';
  if (i.isConnected === undefined) return 'none';
  if (i.adReachable === false) return 'adblock';
  // Never show the account screens to a signed-in user whose session is still loading.
  if (!i.authLoaded) return 'none';
  if (i.token || i.unloged === true || i.isConnected === false) return 'main';
  return 'login';
}
