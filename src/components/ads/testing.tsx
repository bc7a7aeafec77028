// Shared set-up of the ad view tests (not a test itself).
import { cleanupAsync, fireEvent, screen } from '@testing-library/react-native/pure';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AuthProvider, createAuthStore, type AuthState } from '@/stores/auth';
import { createStorage } from '@/stores/storage';
import { memoryStore } from '@/test/memoryStore';

/**
 * Fake timers around each test. The testing library's clean-up waits on a
 * timer, so it runs here, after the real timers are back.
 */
export function setupAdTests() {
  const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const original = console.error;
  let quiet: jest.SpyInstance | undefined;
  beforeEach(() => {
    g.IS_REACT_ACT_ENVIRONMENT = true;
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // React 19 reports the test renderer as deprecated on every run; nothing else is silenced.
    quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (String(args[0]).includes('react-test-renderer is deprecated')) return;
      original(...args);
    });
  });
  afterEach(async () => {
    jest.useRealTimers();
    await cleanupAsync();
    quiet?.mockRestore();
  });
}

/** An auth store over memory, holding `auth` from the start. */
export function authStore(auth: AuthState = {}) {
  const { persitor } = createStorage(memoryStore().kv);
  const store = createAuthStore({ slot: persitor('AUTH'), secrets: null });
  store.getState().updateAuth(auth);
  return store;
}

export function withAuth(store: ReturnType<typeof authStore>) {
  return function Wrapper({ children }: { children?: ReactNode }) {
    return <AuthProvider store={store}>{children}</AuthProvider>;
  };
}

/** Every text on screen (react-native-web draws Text as a div, unseen by the text queries). */
export const shownTexts = () =>
  screen.UNSAFE_queryAllByType(Text).map((t) => [t.props.children].flat().join(''));

/** The flattened style of the first element with this test id (data-testid and class
 * names on the web host, which the testID query and the style cannot be read from). */
export const styleOf = (testID: string) => {
  const [element] = screen.UNSAFE_queryAllByProps({ testID });
  return element ? StyleSheet.flatten(element.props.style) : undefined;
};

/** The first element with this accessible name, hidden ones included. */
export const byLabel = (label: string) =>
  screen.queryAllByLabelText(label, { includeHiddenElements: true })[0];

/** Presses the control with this label. */
export function press(label: string) {
  const control = byLabel(label);
  if (!control) throw new Error(`nothing labelled "${label}" on screen`);
  fireEvent.press(control);
}

type Answer = { status: number; body?: unknown };

/**
 * Stands in for the content server's house-ad endpoints: `answers` maps a kind
 * ("banner", "native", "interstitial") to its answer; every request is kept.
 */
export function houseServer(answers: Record<string, Answer>) {
  const requests: URL[] = [];
  const fetchMock = jest.fn(async (url: string) => {
    const parsed = new URL(url);
    requests.push(parsed);
    const kind = parsed.pathname.replace('/ads/house/', '');
    const answer = answers[kind] ?? { status: 404, body: { message: 'Not found' } };
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      text: async () => JSON.stringify(answer.body ?? {}),
    };
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { requests, answers };
}

export const housePicture = (file: string, width: number, height: number) => ({
  url: `http://localhost/ads/house/media/${file}`,
  width,
  height,
});
