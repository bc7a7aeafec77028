/*
 * Covers three decisions made around start-up: which navigator to show, what the reachability
 * checks conclude, and what a foreground notification opens. `chooseNavigator` is fed plain
 * inputs, each row changing a few fields of `base`. The reachability tests script the mocked
 * `httpGet` before calling the service, while the notification tests hand the handler fake links
 * and a fake notification, then inspect the recorded calls.
 */
import type { ForegroundNotification } from '@/platform/push';
import { httpGet } from '@/platform/http';
import { allowedCountry, testAdConnection } from '@/services/reachability';

import { handleForegroundNotification } from './pushHandler';
import { chooseNavigator, type SwitchInputs } from './switch';

// Only `httpGet` is replaced; the module's other exports stay real for the code that imports them.
jest.mock('@/platform/http', () => ({
  ...jest.requireActual('@/platform/http'),
  httpGet: jest.fn(),
}));

const base: SwitchInputs = {
  introduced: 2,
  isConnected: true,
  token: undefined,
  unloged: undefined,
  authLoaded: true,
  adReachable: undefined,
};

describe('chooseNavigator', () => {
  it.each<[string, Partial<SwitchInputs>, string]>([
    ['user record not loaded', { introduced: undefined, isConnected: false }, 'none'],
    ['games catalogue, even offline', { introduced: -1, isConnected: false }, 'games'],
    ['gate not passed', { introduced: 0 }, 'intro'],
    ['connectivity unknown', { isConnected: undefined, token: 't' }, 'none'],
    ['ads blocked beats a session', { token: 't', adReachable: false }, 'adblock'],
    ['session still loading', { authLoaded: false }, 'none'],
    ['signed in', { token: 't' }, 'main'],
    ['without an account', { unloged: true }, 'main'],
    ['offline without a session', { isConnected: false }, 'main'],
    ['empty token', { token: '' }, 'login'],
    ['ad check passed, no session', { adReachable: true }, 'login'],
  ])('%s', (_case, change, expected) => {
    // `change` is spread last, so a row's explicit `undefined` also overrides the base value.
    expect(chooseNavigator({ ...base, ...change })).toBe(expected);
  });
});

describe('reachability', () => {
  const get = httpGet as jest.Mock;
  const answer = { status: 200, data: {} };
  const networkError = Object.assign(new Error('net'), { network: true });
  const statusError = Object.assign(new Error('500'), { network: false, status: 500 });

  // Addresses containing "/ads/" get the `ads` outcome, others the `general` one. The script stays
  // in place until another replaces it, so each case sets its own.
  function route(general: 'ok' | 'down', ads: 'ok' | 'network' | 'status') {
    get.mockImplementation(async (url: string) => {
      const state = url.includes('/ads/') ? ads : general;
      if (state === 'ok') return answer;
      throw state === 'status' ? statusError : networkError;
    });
  }

  // Only a network error on the ads side while the general request works counts as blocked. A 500
  // is still an answer, and with the general request down nothing is concluded about ads.
  it.each<['ok' | 'down', 'ok' | 'network' | 'status', boolean]>([
    ['ok', 'ok', true],
    ['ok', 'network', false],
    ['ok', 'status', true],
    ['down', 'network', true],
    ['down', 'ok', true],
  ])('general %s, ads %s → %p', async (general, ads, expected) => {
    route(general, ads);
    await expect(testAdConnection()).resolves.toBe(expected);
  });

  it.each([
    [{ need_update: true }, 2],
    [{ need_update: 1 }, 2],
    [{ need_update: false }, -1],
    [{}, -1],
    ['not json', -1],
  ])('gate answer %p → %p', async (data, expected) => {
    get.mockResolvedValue({ status: 200, data });
    await expect(allowedCountry()).resolves.toBe(expected);
  });

  // The failure reaches the caller instead of becoming -1, so callers have to handle a rejection.
  it('gate failure rejects', async () => {
    get.mockRejectedValue(statusError);
    await expect(allowedCountry()).rejects.toBeTruthy();
  });
});

describe('foreground notifications', () => {
  function notification(additionalData: Record<string, unknown> | null) {
    return {
      additionalData,
      preventDefault: jest.fn(),
      display: jest.fn(),
    } satisfies ForegroundNotification;
  }
  // An `Error` as `canOpen` makes the question itself reject. `openURL` must return a promise
  // because the handler chains `catch` on it.
  async function handle(data: Record<string, unknown> | null, canOpen: boolean | Error) {
    const links = {
      canOpenURL: jest.fn(() =>
        canOpen instanceof Error ? Promise.reject(canOpen) : Promise.resolve(canOpen),
      ),
      openURL: jest.fn(() => Promise.resolve()),
    };
    const n = notification(data);
    // No allow-list is passed, so the https rows below depend on the configured hosts and server.
    handleForegroundNotification(n, links);
    // The handler returns no promise to await; these turns let its `canOpenURL` callbacks run
    // before the assertions.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return { n, links };
  }

  it.each([
    ['no data', null],
    ['data without link', { other: 1 }],
    ['an empty try', { link: { try: '', catch: 'https://x.test' } }],
  ])('%s: left to the default display', async (_c, data) => {
    const { n, links } = await handle(data, false);
    expect(n.display).not.toHaveBeenCalled();
    expect(n.preventDefault).not.toHaveBeenCalled();
    expect(links.canOpenURL).not.toHaveBeenCalled();
  });

  it.each<[string, boolean | Error, string | undefined, string[]]>([
    ['try can be opened', true, 'https://lumora.app/app', []],
    ['try cannot be opened', false, 'https://lumora.app/app', ['https://lumora.app/app']],
    ['the question fails', new Error('x'), 'https://lumora.app/app', ['https://lumora.app/app']],
    ['catch on a host off the allow-list', false, 'https://store.test/app', []],
    ['no catch given', false, undefined, []],
    ['catch of an unsafe scheme', false, 'intent://evil', []],
    ['catch of the app scheme', false, 'lumora://post/1', ['lumora://post/1']],
  ])('%s', async (_c, canOpen, fallback, opened) => {
    const { n, links } = await handle(
      { link: { try: 'paginor://home', catch: fallback } },
      canOpen,
    );
    // This scheme would fail `isSafeLink`, yet it is accepted here because `try` is only asked
    // about.
    expect(links.canOpenURL).toHaveBeenCalledWith('paginor://home');
    // Comparing the whole list also catches a second open, or an open of the `try` address.
    expect(links.openURL.mock.calls.map((c: unknown[]) => c[0])).toEqual(opened);
    expect(n.display).toHaveBeenCalledTimes(1);
  });
});
