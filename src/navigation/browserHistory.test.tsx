/*
 * Runs startBrowserHistory against a real navigation container and a fake window history, checking
 * that the browser holds as many entries as the app has steps to go back. A test either moves the
 * app with run and reads the browser's depth, or moves the browser with traverse and reads the
 * app's screens. Corrections made through history.go arrive on a timer, so the clock must run
 * before anything is checked. The sheet store and the refusal flag are shared by the whole module
 * and reset by renderApp, which therefore comes first in each browser test.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native/pure';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { setupComponentTests } from '@/components/testing';
import { addBackListener } from '@/platform/backAction';

import { addBackLayer } from './backLayers';
import { backDepth, startBrowserHistory, type HistoryDeps } from './browserHistory';
import { appNavigation } from './routes';

setupComponentTests();

/**
 * A browser's session history as far as the app can see it: entries with their
 * state, traversals that arrive later as `popstate`, and a flag for going back past
 * the first entry (the browser leaving the app).
 */
class FakeBrowser {
  /**
   * The single null entry stands for the page the app was loaded on, so index 0 means there is
   * nothing of the app's to go back to.
   */
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listeners = new Set<(e: PopStateEvent) => void>();

  /**
   * The state here mirrors the entry at index, so whatever moves the index or rewrites the entry
   * has to update it too.
   */
  history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // Pushing discards the entries ahead, as a browser does: with entries A, B, C and index 0,
      // pushing D leaves A, D and index 1.
      this.entries.splice(this.index + 1);
      this.entries.push(state);
      this.index += 1;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
      this.history.state = state;
    },
    go: (delta: number) => {
      // The call returns before the move happens, so code that reads the state straight after go
      // still sees the old entry.
      setTimeout(() => this.traverse(delta), 0);
    },
  };

  window = {
    history: this.history,
    // The event name is ignored: whatever is registered here gets the popstate events.
    addEventListener: (_: string, fn: (e: PopStateEvent) => void) => this.listeners.add(fn),
    removeEventListener: (_: string, fn: (e: PopStateEvent) => void) => this.listeners.delete(fn),
  } as unknown as HistoryDeps['window'];

  /** The user's back (or forward, with a positive delta) button. */
  traverse(delta: number) {
    const to = this.index + delta;
    // From index 0 a delta of -1 gives -1: the app counts as left, the index stays and no event is
    // sent. A move past the last entry, or by zero, does nothing at all.
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length || to === this.index) return;
    this.index = to;
    // The state is set before the listeners run, so they find the new entry in both the event and
    // the history.
    this.history.state = this.entries[to];
    const event = { state: this.history.state } as PopStateEvent;
    this.listeners.forEach((fn) => fn(event));
  }

  /** Entries from the current one back to the start. */
  get depth() {
    return this.index;
  }
}

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

const Screen = () => <Text>screen</Text>;

// A watch screen whose leaving can be refused, as a screen with unsaved work does.
let refuseLeaving = false;
function Watch() {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (refuseLeaving) e.preventDefault();
      }),
    [navigation],
  );
  return <Text>watch</Text>;
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      {['Home', 'Search', 'Download', 'Activity'].map((name) => (
        <Tab.Screen key={name} name={name} component={Screen} />
      ))}
    </Tab.Navigator>
  );
}

// A sheet as the app's is wired: it closes itself on the back action and is a
// back layer while open.
const sheet = createStore(() => ({ open: false }));
const setSheetOpen = (open: boolean) => sheet.setState({ open });
function Sheet() {
  const open = useStore(sheet, (s) => s.open);
  // The two registrations do separate jobs: the layer tells the history that the sheet is open,
  // and the listener closes it. The effect runs once, so both read the store instead of the
  // rendered value, which would stay at its first state.
  useEffect(() => {
    const removeLayer = addBackLayer({
      open: () => sheet.getState().open,
      subscribe: (onChange) => sheet.subscribe(onChange),
    });
    const removeListener = addBackListener(() => {
      // Returning false while closed leaves the press to the navigation.
      if (!sheet.getState().open) return false;
      setSheetOpen(false);
      return true;
    });
    return () => {
      removeLayer();
      removeListener();
    };
  }, []);
  // Named, because text queries find nothing under react-native-web.
  return open ? <Text accessibilityLabel="sheet">sheet</Text> : null;
}

function renderApp() {
  refuseLeaving = false;
  setSheetOpen(false);
  const browser = new FakeBrowser();
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  const view = render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Tabs} />
        <Stack.Screen name="List" component={Screen} />
        <Stack.Screen name="Watch" component={Watch} />
      </Stack.Navigator>
      <Sheet />
    </NavigationContainer>,
  );
  // Started after the render, when the ref is attached to a mounted container.
  const stop = startBrowserHistory(ref, browser.window);
  const settle = () => act(() => jest.runAllTimers());
  // The change is committed in an act of its own before the timers run, so the history code sees
  // the finished navigation state first.
  const run = (fn: () => void) => {
    act(fn);
    settle();
  };
  const nav = appNavigation(ref);
  const screens = () => {
    return (ref.getRootState()?.routes ?? []).map((r) => r.name);
  };
  return { browser, ref, nav, run, settle, screens, view, stop };
}

describe('backDepth', () => {
  type S = PartialState<NavigationState>;
  // The tab router's history lists the visited tabs including the current one, so a length of 2
  // means one step back.
  const tabs = (index: number, history: number): S =>
    ({
      type: 'tab',
      index,
      routes: [{ name: 'Home' }, { name: 'Search' }],
      history: Array.from({ length: history }, () => ({ type: 'route', key: 'k' })),
    }) as unknown as S;
  // In the last case the focused List adds one step and the tabs beneath it add none, giving 1 and
  // not 2: their step counts again only once List is gone.
  it.each<[string, S | undefined, number]>([
    ['no navigator', undefined, 0],
    ['the first screen of a stack', { routes: [{ name: 'Main' }], index: 0 }, 0],
    [
      'two screens over the first',
      { routes: [{ name: 'Main' }, { name: 'List' }, { name: 'Watch' }], index: 2 },
      2,
    ],
    ['the first tab', { routes: [{ name: 'Main', state: tabs(0, 1) }], index: 0 }, 0],
    ['another tab', { routes: [{ name: 'Main', state: tabs(1, 2) }], index: 0 }, 1],
    [
      'a screen over another tab',
      { routes: [{ name: 'Main', state: tabs(1, 2) }, { name: 'List' }], index: 1 },
      1,
    ],
  ])('%s', (_, state, expected) => {
    expect(backDepth(state)).toBe(expected);
  });
});

describe('browser back button', () => {
  it('goes back screen by screen, then leaves the app', () => {
    const { browser, nav, run, settle, screens } = renderApp();
    run(() => nav.navigate('List', { id: 1 }));
    run(() => nav.navigate('Watch', { id: 2 }));
    expect(browser.depth).toBe(2);

    for (const expected of [['Main', 'List'], ['Main']]) {
      act(() => browser.traverse(-1));
      settle();
      expect(screens()).toEqual(expected);
    }
    expect(browser.depth).toBe(0);
    expect(browser.left).toBe(false);

    // At index 0 another back goes below the first entry; the app gets no event, so no act is
    // needed.
    browser.traverse(-1);
    expect(browser.left).toBe(true);
  });

  it('from another tab selects the first tab, as the back key does', () => {
    const { browser, nav, run, settle, ref } = renderApp();
    run(() => nav.navigate('Search'));
    expect(browser.depth).toBe(1);
    act(() => browser.traverse(-1));
    settle();
    expect(ref.getCurrentRoute()?.name).toBe('Home');
    expect(browser.depth).toBe(0);
  });

  it('closes an open sheet first and leaves the screen as it is', () => {
    const { browser, nav, run, settle, screens, view } = renderApp();
    run(() => nav.navigate('List', { id: 1 }));
    run(() => setSheetOpen(true));
    // One entry belongs to List and one to the sheet, so the first back below must use up the
    // sheet's entry alone.
    expect(browser.depth).toBe(2);
    expect(view.getByLabelText('sheet')).toBeTruthy();

    act(() => browser.traverse(-1));
    settle();
    expect(view.queryByLabelText('sheet')).toBeNull();
    expect(screens()).toEqual(['Main', 'List']);
    expect(browser.depth).toBe(1);

    act(() => browser.traverse(-1));
    settle();
    expect(screens()).toEqual(['Main']);
  });

  it('drops the entries of screens and sheets the app closed itself', () => {
    const { browser, ref, nav, run, screens } = renderApp();
    run(() => nav.navigate('List', { id: 1 }));
    run(() => nav.navigate('Watch', { id: 2 }));
    run(() => setSheetOpen(true));
    // List, Watch and the sheet hold one entry each. Closing the sheet brings the depth to 2, and
    // the two goBack calls bring it to 0.
    expect(browser.depth).toBe(3);
    run(() => setSheetOpen(false));
    expect(browser.depth).toBe(2);
    run(() => ref.goBack());
    run(() => ref.goBack());
    expect(screens()).toEqual(['Main']);
    expect(browser.depth).toBe(0);
    // Nothing is left to go back to inside the app.
    browser.traverse(-1);
    expect(browser.left).toBe(true);
  });

  it('puts the entry back when the screen refuses to be left', () => {
    const { browser, nav, run, settle, screens } = renderApp();
    run(() => nav.navigate('Watch', { id: 2 }));
    // Set only after Watch is open. The browser has already moved to index 0 when the screen
    // refuses, so a final depth of 1 means the entry was restored.
    refuseLeaving = true;
    act(() => browser.traverse(-1));
    settle();
    expect(screens()).toEqual(['Main', 'Watch']);
    expect(browser.depth).toBe(1);
  });

  it('undoes a forward press: a stack has nothing to redo', () => {
    const { browser, nav, run, settle, screens } = renderApp();
    run(() => nav.navigate('List', { id: 1 }));
    act(() => browser.traverse(-1));
    settle();
    expect(screens()).toEqual(['Main']);
    // Going back only moved the index, so List's old entry still lies ahead at index 1 and the
    // forward press lands on it; the depth must then return to 0 without List reopening.
    act(() => browser.traverse(1));
    settle();
    expect(screens()).toEqual(['Main']);
    expect(browser.depth).toBe(0);
  });

  it('stops following the navigation once stopped', () => {
    const { browser, nav, run, stop } = renderApp();
    stop();
    // While followed, this same navigation would bring the depth to 1.
    run(() => nav.navigate('List', { id: 1 }));
    expect(browser.depth).toBe(0);
  });
});
