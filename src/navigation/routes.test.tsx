/*
 * Mounts a real native stack with a tab navigator inside it and checks the stack that results when
 * `appNavigation` is given a tab name or a stack route. Apart from the plain check of
 * `isTabRoute`, a test renders through `renderStack`, makes each move through `run`, then reads
 * the container ref, whose state `describeStack` shortens to strings. That ref is both the
 * dispatch target and the source of the state, so rendering has to come first.
 */
import { describe, expect, it } from '@jest/globals';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native/pure';
import { Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';

import { appNavigation, isTabRoute } from './routes';
import type { AppRoute } from './types';

setupComponentTests();

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

const Screen = () => <Text>screen</Text>;

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      {['Home', 'Search', 'Download', 'Activity'].map((name) => (
        <Tab.Screen key={name} name={name} component={Screen} />
      ))}
    </Tab.Navigator>
  );
}

/**
 * `online` decides what "Main" holds: the tab navigator, or a plain screen without nested state.
 */
function renderStack(online: boolean) {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={online ? Tabs : Screen} />
        <Stack.Screen name="List" component={Screen} />
        <Stack.Screen name="Watch" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const run = (fn: () => void) =>
    act(() => {
      fn();
      // Runs just the timers already waiting, so one that keeps rescheduling itself cannot loop
      // forever.
      jest.runOnlyPendingTimers();
    });
  return { ref, run };
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The stack as route names, each "Main" with its selected tab, e.g. "Main:Search". */
function describeStack(state: AnyState | undefined): string[] {
  return (state?.routes ?? []).map((r) => {
    const nested = r.state as AnyState | undefined;
    // Without a nested navigator there is no tab to name, so the offline "Main" stays plain
    // "Main".
    if (!nested) return r.name;
    const selected = nested.routes[nested.index ?? 0];
    return `${r.name}:${selected.name}`;
  });
}

describe('tab names as navigation targets', () => {
  it('knows the four tabs and nothing else', () => {
    expect(['Home', 'Search', 'Download', 'Activity'].every(isTabRoute)).toBe(true);
    // The match is exact, so lower-case "home" is no tab.
    expect(['Main', 'List', 'Watch', 'home', ''].some(isTabRoute)).toBe(false);
  });

  // Each case starts from the stack Main (Search tab) > List > Watch.
  it.each<['navigate' | 'replace', AppRoute, string[]]>([
    ['replace', 'Home', ['Main:Home']],
    ['replace', 'Activity', ['Main:Activity']],
    ['navigate', 'Home', ['Main:Home']],
    ['navigate', 'Download', ['Main:Download']],
    ['replace', 'List', ['Main:Search', 'List', 'List']],
    ['navigate', 'Watch', ['Main:Search', 'List', 'Watch']],
    ['navigate', 'List', ['Main:Search', 'List', 'Watch', 'List']],
  ])('%s("%s") from the watch screen gives %j', (how, target, expected) => {
    const { ref, run } = renderStack(true);
    const nav = appNavigation(ref);
    // Search is not the initial tab, so a later "Main:Home" proves that the tab was really
    // switched, not merely uncovered.
    run(() => nav.navigate('Search'));
    run(() => nav.navigate('List', { id: 1 }));
    run(() => nav.navigate('Watch', { id: 7 }));
    expect(describeStack(ref.getRootState())).toEqual(['Main:Search', 'List', 'Watch']);

    // A tab target pops List and Watch to reach "Main"; replacing with List swaps Watch alone,
    // giving Main, List, List.
    run(() => nav[how](target, { id: 2 }));

    expect(describeStack(ref.getRootState())).toEqual(expected);
    // The current route is the innermost one, so "Main:Home" is compared as "Home".
    expect(ref.getCurrentRoute()?.name).toBe(expected[expected.length - 1].replace(/^Main:/, ''));
  });

  it('hands the parameters to the tab it selects', () => {
    const { ref, run } = renderStack(true);
    const nav = appNavigation(ref);
    run(() => nav.navigate('Watch', { id: 7 }));
    // @ts-expect-error No tab takes parameters today; the helper forwards them all the same.
    run(() => nav.replace('Search', { query: 'lua' }));
    // The query travels nested inside the parameters of "Main", and the tab navigator passes it on
    // to Search.
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Search', params: { query: 'lua' } });
  });

  it('offline, a tab name goes back to the offline "Main" screen', () => {
    const { ref, run } = renderStack(false);
    const nav = appNavigation(ref);
    run(() => nav.navigate('List', { id: 1 }));
    run(() => nav.navigate('Watch', { id: 7 }));
    run(() => nav.replace('Home'));
    expect(describeStack(ref.getRootState())).toEqual(['Main']);
  });
});
