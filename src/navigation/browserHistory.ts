import type {
  NavigationContainerRefWithCurrent,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import { dispatchBackAction } from '@/platform/backAction';

import { onBackLayersChange, openBackLayers } from './backLayers';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * How many back presses the navigation state takes before there is nothing left to
 * go back to: the screens under the top of each stack on the focused path, and a
 * tab other than the first (back from it selects the first, as on Android).
 */
export function backDepth(state: AnyState | undefined): number {
  if (!state || !state.routes.length) return 0;
  const index = state.index ?? state.routes.length - 1;
  const own =
    state.type === 'tab'
      ? Math.max(0, ((state as { history?: unknown[] }).history?.length ?? 1) - 1)
      : index;
  return own + backDepth(state.routes[index]?.state as AnyState | undefined);
}

export interface HistoryDeps {
  window: Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;
  /** How many back presses the app takes right now. */
  depth(): number;
  /** One back press, as Android's back key gives it. */
  back(): void;
  /** Calls `onChange` whenever `depth` may have changed. */
  subscribe(onChange: () => void): () => void;
}

const MARK = 'lumoraBack';
type Mark = { session: string; depth: number };

/**
 * Keeps one browser history entry per back press the app can take, so that the
 * browser's back button goes back in the app instead of leaving it. The address
 * stays as it is: the entries only count. A press of the browser's back lands on
 * the entry below; the app then takes that many back presses. Forward has nothing
 * to redo in a stack, so it is undone.
 */
export function connectHistory({ window: win, depth, back, subscribe }: HistoryDeps): () => void {
  const { history } = win;
  const session = Math.random().toString(36).slice(2);
  const mark = (d: number) => ({ [MARK]: { session, depth: d } satisfies Mark });
  const depthOf = (state: unknown): number | null => {
    const m = (state as Record<string, Mark | undefined> | null)?.[MARK];
    return m && m.session === session && typeof m.depth === 'number' ? m.depth : null;
  };

  // The entry the browser is on, and the one a traversal of ours is heading to.
  let current = 0;
  let landing: number | null = null;
  let taking = false;
  history.replaceState(mark(0), '');

  const sync = () => {
    if (landing !== null || taking) return;
    const want = Math.max(0, depth());
    if (want > current) {
      while (current < want) history.pushState(mark(++current), '');
    } else if (want < current) {
      landing = want;
      history.go(want - current);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const at = depthOf(event.state);
    if (landing !== null) {
      const expected = landing;
      landing = null;
      if (at === expected) {
        current = at;
        sync();
        return;
      }
    }
    // An entry from before this page: nothing of the app's is there.
    if (at === null) {
      current = 0;
      return;
    }
    const steps = current - at;
    current = at;
    taking = true;
    try {
      for (let i = 0; i < steps; i++) back();
    } finally {
      taking = false;
    }
    // A back that was refused (or a forward) leaves the entries to be put right.
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

/** Joins the browser's back button to the back action handlers and the navigation. */
export function startBrowserHistory(
  ref: NavigationContainerRefWithCurrent<Record<string, object | undefined>>,
  win: HistoryDeps['window'] | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (!win?.history) return () => {};
  return connectHistory({
    window: win,
    depth: () => backDepth(ref.isReady() ? ref.getRootState() : undefined) + openBackLayers(),
    // As the back key: whatever covers the screens first, then the navigation.
    back: () => {
      if (dispatchBackAction()) return;
      if (ref.isReady() && ref.canGoBack()) ref.goBack();
    },
    subscribe: (onChange) => {
      const offLayers = onBackLayersChange(onChange);
      const offState = ref.addListener('state', onChange);
      return () => {
        offLayers();
        offState();
      };
    },
  });
}
