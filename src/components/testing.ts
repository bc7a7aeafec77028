// Shared set-up of the component tests (not a test itself).
import { afterAll, afterEach, beforeAll, beforeEach, jest } from '@jest/globals';
import { cleanupAsync } from '@testing-library/react-native/pure';

/**
 * Fake timers around each test. The testing library's own automatic clean-up
 * waits on a timer and would hang under fake timers, so tests import it from
 * `@testing-library/react-native/pure` and the trees are unmounted here, once the
 * real timers are back.
 */
export function setupComponentTests() {
  let previousAct: unknown;
  beforeAll(() => {
    const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    previousAct = g.IS_REACT_ACT_ENVIRONMENT;
    g.IS_REACT_ACT_ENVIRONMENT = true;
  });
  afterAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = previousAct;
  });

  const original = console.error;
  let quiet: { mockRestore(): void } | undefined;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // The testing library renders through react-test-renderer, which React 19 reports
    // as deprecated on every run; nothing else is silenced.
    quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (String(args[0]).includes('react-test-renderer is deprecated')) return;
      original(...args);
    });
  });
  afterEach(async () => {
    // Each tree is unmounted in an act() of its own, awaited one after the other:
    // unmounts left to overlap leave React inside an act() scope, and every render
    // of the following tests then draws nothing. The act() ends on a real timer.
    jest.useRealTimers();
    await cleanupAsync();
    quiet?.mockRestore();
  });
}
