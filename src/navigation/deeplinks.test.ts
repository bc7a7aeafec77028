import type { DeepLink } from '@/stores/system';
import { memoryStore, settle } from '@/test/memoryStore';
import { createStorage } from '@/stores/storage';

import { GUEST_ROUTES, handleGamesLink, handleLoginLink, handleMainLink } from './deeplinks';
import { createOAuthPending, OAUTH_PENDING_MS } from './oauthPending';

// The recover link opens its screen from a timer, which the tests step by hand. `nextTick` stays
// real so that asynchronous work waiting on it can still finish.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const link = (route: string, ...params: string[]): DeepLink => ({ route, params });

/**
 * Holds one pending link the way the handlers see it. `current` is a function and `consumed` one
 * shared array, so both stay accurate after the object is spread into a context.
 */
function control(pending: DeepLink) {
  let current: DeepLink | undefined = pending;
  const consumed: DeepLink[] = [];
  return {
    current: () => current,
    run: jest.fn((handler?: (route: string, params: string[]) => void) => {
      // Once the link is consumed, a further `run` does nothing, so a double consumption would not
      // add a second entry.
      if (!current) return;
      // The handler runs before the link is cleared. It is optional because the account screens
      // consume some links without acting on them.
      handler?.(current.route, current.params);
      consumed.push(current);
      current = undefined;
    }),
    consumed,
  };
}

describe('games catalogue links', () => {
  it.each([
    ['free', true],
    ['post', false],
    ['oauth', false],
  ])('%s consumed: %p', (route, consumed) => {
    const ctl = control(link(route, '1'));
    const updateUser = jest.fn();
    handleGamesLink(ctl.current()!, { ...ctl, updateUser });
    expect(ctl.consumed.length > 0).toBe(consumed);
    // A link that is not consumed must leave the user untouched as well, so it reaches the next
    // screens unchanged.
    expect(updateUser).toHaveBeenCalledTimes(consumed ? 1 : 0);
    if (consumed) expect(updateUser).toHaveBeenCalledWith({ introduced: 2 });
  });
});

describe('account screen links', () => {
  // `oauthOk` is the answer to whether this app started the sign-in; it only matters for "oauth"
  // links.
  function ctx(pending: DeepLink, oauthOk = true) {
    const ctl = control(pending);
    return {
      ...ctl,
      updateAuth: jest.fn(),
      toast: jest.fn(),
      openRecover: jest.fn(),
      takeOAuth: jest.fn(async () => oauthOk),
    };
  }

  // The link carries the code first and the e-mail second, while the screen takes them by name, so
  // swapped parameters would fail here.
  it('recover: consumed, then the Recover screen with code and e-mail 1 ms later', async () => {
    const c = ctx(link('recover', '123456', 'ana@x.test'));
    await handleLoginLink(c.current()!, c);
    expect(c.consumed).toHaveLength(1);
    expect(c.openRecover).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(c.openRecover).toHaveBeenCalledWith({ email: 'ana@x.test', code: '123456' });
  });

  it('oauth started here: signs in, toasts, and leaves the link for the main stack', async () => {
    const c = ctx(link('oauth', 'google', 'tok'));
    await handleLoginLink(c.current()!, c);
    expect(c.takeOAuth).toHaveBeenCalledWith('google');
    expect(c.updateAuth).toHaveBeenCalledWith({ oauth: 'google', token: 'tok' });
    expect(c.toast).toHaveBeenCalledWith('Logado com sucesso', 800);
    // The main stack consumes an "oauth" link without effect, so leaving it pending here does not
    // sign in twice.
    expect(c.consumed).toHaveLength(0);
  });

  it.each<[string, boolean, string[], string | null]>([
    ['nobody here started', false, ['google', 'someone-elses-token'], null],
    ['nobody here started, no token', false, ['google'], null],
    [
      'started here, no token',
      true,
      ['google'],
      'Falha ao realizar login verifique os campos e tente novamente (0)',
    ],
    [
      'started here, an empty token',
      true,
      ['google', ''],
      'Falha ao realizar login verifique os campos e tente novamente (0)',
    ],
    [
      'started here, the word undefined for a token',
      true,
      ['google', 'undefined'],
      'Falha ao realizar login verifique os campos e tente novamente (0)',
    ],
  ])('oauth %s: consumed, not signed in', async (_c, started, params, toast) => {
    // The handler consumes after an await, and only if the pending link is still the same object,
    // so the test must pass the very object held by the control.
    const c = ctx(link('oauth', ...params), started);
    await handleLoginLink(c.current()!, c);
    expect(c.updateAuth).not.toHaveBeenCalled();
    expect(c.consumed).toHaveLength(1);
    // Comparing the whole call list also proves that no toast appears when the sign-in was not
    // started here, whether or not a token came along.
    expect(c.toast.mock.calls).toEqual(toast ? [[toast, 800]] : []);
  });

  it.each(GUEST_ROUTES)('%s: goes on without an account, link left pending', async (route) => {
    const c = ctx(link(route, '1'));
    await handleLoginLink(c.current()!, c);
    expect(c.updateAuth).toHaveBeenCalledWith({ unloged: true, vip: false });
    expect(c.consumed).toHaveLength(0);
  });

  // These routes match no branch of the account screens; "free" belongs to the games catalogue and
  // the others are left to the main stack.
  it.each(['post', 'content', 'vipcheck', 'free', 'other'])('%s: left pending', async (route) => {
    const c = ctx(link(route, '1'));
    await handleLoginLink(c.current()!, c);
    expect(c.updateAuth).not.toHaveBeenCalled();
    expect(c.consumed).toHaveLength(0);
  });
});

describe('main stack links', () => {
  function ctx(pending: DeepLink) {
    return { ...control(pending), logout: jest.fn(), vipCheck: jest.fn(), navigate: jest.fn() };
  }

  it.each<[DeepLink, string, unknown[]]>([
    [link('post', '42'), 'navigate', ['List', { id: '42' }]],
    [link('content', '7'), 'navigate', ['Watch', { id: '7' }]],
    [link('recover', 'c', 'e'), 'logout', []],
    [link('vipcheck'), 'vipCheck', []],
  ])('%p: %s', (pending, effect, args) => {
    const c = ctx(pending);
    handleMainLink(pending, c);
    expect(c.consumed).toHaveLength(1);
    // The cast only satisfies the type checker; `effect` picks the mock. With an empty `args` the
    // mock must have been called with no arguments.
    expect(c[effect as 'navigate']).toHaveBeenCalledWith(...args);
  });

  it.each(['free', 'oauth', 'vip', 'anime', 'whatever'])('%s: consumed without effect', (route) => {
    const c = ctx(link(route, 'x'));
    handleMainLink(c.current()!, c);
    expect(c.consumed).toHaveLength(1);
    expect(c.navigate).not.toHaveBeenCalled();
    expect(c.logout).not.toHaveBeenCalled();
    expect(c.vipCheck).not.toHaveBeenCalled();
  });
});

describe('pending Google sign-in', () => {
  // Each call gets fresh storage and its own clock, independent of jest's timers, which `advance`
  // moves forward.
  function pending(at: number) {
    const { get, set } = createStorage(memoryStore().kv);
    let now = at;
    const p = createOAuthPending({ now: () => now, read: get, write: set });
    return { p, advance: (ms: number) => (now += ms) };
  }

  it.each([
    ['just started', 1000, 'google', true],
    ['at the expiry', OAUTH_PENDING_MS, 'google', true],
    ['expired', OAUTH_PENDING_MS + 1, 'google', false],
    ['another provider', 1000, 'facebook', false],
  ])('%s', async (_c, after, provider, expected) => {
    const { p, advance } = pending(1_000_000);
    const started = p.start('google');
    await settle();
    await started;
    // The start time is already stored, and the age is worked out during `take`. The expiry itself
    // still counts: an age of 600,000 ms passes and 600,001 ms does not.
    advance(after);
    const taken = p.take(provider);
    await settle();
    await expect(taken).resolves.toBe(expected);
  });

  it('is taken once, and nothing pending means no sign-in', async () => {
    // A clock at 0 stores a start time of 0, which must count as a real time and not as a missing
    // one.
    const { p } = pending(0);
    const none = p.take('google');
    await settle();
    await expect(none).resolves.toBe(false);
    void p.start('google');
    await settle();
    const first = p.take('google');
    // The first `take` has to finish clearing the record before the second reads it, or both could
    // see the same sign-in.
    await settle();
    const second = p.take('google');
    await settle();
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(false);
  });
});
