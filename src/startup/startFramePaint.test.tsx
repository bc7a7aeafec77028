/*
 * Checks when the promise from startFramePainted resolves: at once for records that need no start
 * frame, soon after StartFrame is rendered, or after 100 ms when nothing is rendered. Each case
 * loads its own module copy, watches the promise through a flag that can be read at any moment,
 * lets pending promises run, and then moves the fake clock by hand.
 */
import { act, render } from '@testing-library/react-native/pure';

import { setupComponentTests } from '@/components/testing';

setupComponentTests();

type StartModule = typeof import('./startFrame');

// One React for the renderer and the fresh module copies.
const react = jest.requireActual<typeof import('react')>('react');
const reactNative = jest.requireActual<typeof import('react-native')>('react-native');

// The module reads the device records when it is first imported: each case gets
// a fresh copy over records of its own.
function loadWith(records: Record<string, unknown>): StartModule {
  let loaded!: StartModule;
  // The mocks count for the module copy loaded inside this callback, so they have to be registered
  // before requireActual runs the module and its imports.
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    jest.doMock('react-native', () => reactNative);
    jest.doMock('@/stores/storage', () => ({
      persitor: (name: string) => ({ get: async () => records[name] ?? null }),
    }));
    jest.doMock('@/navigation/chunks', () => ({
      loadMainNavigator: jest.fn(async () => ({})),
      loadLoginNavigator: jest.fn(async () => ({})),
      loadLogedNavigator: jest.fn(async () => ({})),
    }));
    jest.doMock('@/services/reachability', () => ({ allowedCountry: jest.fn(async () => 2) }));
    loaded = jest.requireActual<StartModule>('./startFrame');
  });
  return loaded;
}

function watch(promise: Promise<void>) {
  const state = { done: false };
  // The flag is set in a later microtask, so even a promise that is already resolved reads as not
  // done until a flush.
  void promise.then(() => (state.done = true));
  return state;
}

const flush = () => act(async () => {});

describe('the app code waits for the start frame to be painted', () => {
  it('a start that draws nothing does not wait', async () => {
    const start = loadWith({ USER: { introduced: 2 }, AUTH: { unloged: true } });
    const painted = watch(start.startFramePainted());
    await flush();
    expect(painted.done).toBe(true);
  });

  it("the gate's frame: after the frame that shows it, well before the time limit", async () => {
    const start = loadWith({});
    const painted = watch(start.startFramePainted());
    render(<start.StartFrame />);
    await flush();
    expect(painted.done).toBe(false);
    await act(async () => jest.advanceTimersByTime(20));
    expect(painted.done).toBe(true);
  });

  it('a page that gets no frame (in the background) goes on after a short wait', async () => {
    const start = loadWith({});
    const painted = watch(start.startFramePainted());
    await flush();
    // 99 ms and then 1 ms more pin the limit at exactly 100 ms.
    await act(async () => jest.advanceTimersByTime(99));
    expect(painted.done).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(painted.done).toBe(true);
  });
});
