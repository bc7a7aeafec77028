import { useEffect } from 'react';

import { GUEST_SESSION } from '@/stores/guest';
import type { DeepLink, DeepLinkHandler } from '@/stores/system';
import { useSystemSelector } from '@/stores/system';

/** The sign-in failure toast; `status` is the HTTP status, 0 when no answer came. */
export function loginFailureText(status: number): string {
  return 'Falha ao realizar login verifique os campos e tente novamente (' + status + ')';
}

/** The routes that skip the account screens: go on without an account. */
export const GUEST_ROUTES = ['acesso-vip', 'vip', 'anime', 'video'];

export interface LinkControl {
  /** The link pending right now. */
  current(): DeepLink | undefined;
  /** Consumes the pending link, calling the handler with it. */
  run(handler?: DeepLinkHandler): void;
}

export interface GamesLinkContext extends LinkControl {
  updateUser(partial: { introduced: number }): void;
}

/** The games catalogue only knows "free", which switches the device to streaming. */
export function handleGamesLink(link: DeepLink, ctx: GamesLinkContext) {
  if (link.route === 'free') ctx.run(() => ctx.updateUser({ introduced: 2 }));
}

export interface LoginLinkContext extends LinkControl {
  updateAuth(partial: Record<string, unknown>): void;
  toast(text: string, duration: number): void;
  openRecover(params: { email: string; code: string }): void;
  /** Whether this app started the sign-in the link returns from. */
  takeOAuth(provider: string): Promise<boolean>;
}

/** A return link's token segment; a page that lost the token may still write the word. */
const hasToken = (segment: string | undefined): segment is string =>
  !!segment && segment.trim() !== '' && segment !== 'undefined' && segment !== 'null';

export async function handleLoginLink(link: DeepLink, ctx: LoginLinkContext) {
  const [first, second] = link.params;
  if (link.route === 'recover') {
    ctx.run();
    setTimeout(() => ctx.openRecover({ email: second, code: first }), 1);
  } else if (link.route === 'oauth') {
    const started = await ctx.takeOAuth(first);
    if (started && hasToken(second)) {
      // Left pending: the main navigation, shown next, consumes it.
      ctx.updateAuth({ oauth: first, token: second });
      ctx.toast('Logado com sucesso', 800);
      return;
    }
    if (ctx.current() === link) ctx.run();
    // The sign-in this app started came back without a token: it failed.
    if (started) ctx.toast(loginFailureText(0), 800);
  } else if (GUEST_ROUTES.includes(link.route)) {
    ctx.updateAuth(GUEST_SESSION);
  }
}

export interface MainLinkContext extends LinkControl {
  logout(): void;
  vipCheck(): void;
  navigate(route: 'List' | 'Watch', params: { id: string }): void;
}

/** The main stack consumes every link; most have no effect there. */
export function handleMainLink(link: DeepLink, ctx: MainLinkContext) {
  ctx.run((route, params) => {
    if (route === 'recover') ctx.logout();
    else if (route === 'vipcheck') ctx.vipCheck();
    else if (route === 'post' && params[0]) ctx.navigate('List', { id: params[0] });
    else if (route === 'content' && params[0]) ctx.navigate('Watch', { id: params[0] });
  });
}

/** Runs `handle` when the caller is first shown and whenever the pending link changes. */
export function usePendingDeepLink(handle: (link: DeepLink) => void) {
  const link = useSystemSelector((s) => s.systemData.deeplink);
  useEffect(() => {
    if (link) handle(link);
    // `handle` may be a new function each render; only a new link matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [link]);
}
