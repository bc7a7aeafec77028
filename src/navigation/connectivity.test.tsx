/*
 * Plays timed sequences of raw connectivity reports into `settleConnection` and compares what it
 * passes on, and when, with an expected list. The same rules are then checked through
 * `useSettledConnection`, where a rerender stands for a new report. Everything runs on a fake
 * clock, so `Date.now` has to move together with the timers for the recorded times to mean
 * anything.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, renderHook } from '@testing-library/react-native/pure';

import { setupComponentTests } from '@/components/testing';

import { CONNECTION_SETTLE_MS, settleConnection, useSettledConnection } from './connectivity';

setupComponentTests();

// A timeline: at `at` ms the platform reports `raw`; `expect` lists every state
// passed on, with the time it was passed on.
type Step = { at: number; raw: boolean | undefined };

/**
 * Steps must be in ascending order of `at`, since the clock is advanced by the difference from the
 * previous step. `until` is measured from the same start, and has to lie beyond the last wait for
 * a late change to be seen.
 */
function play(initial: boolean | undefined, steps: Step[], until: number) {
  const seen: [number, boolean][] = [];
  const start = Date.now();
  // The initial state is only the follower's starting point and is not reported, so it does not
  // show up in `seen`.
  const follower = settleConnection(initial, (state) => seen.push([Date.now() - start, state]));
  let now = 0;
  for (const step of steps) {
    // The clock moves before the push, so a wait ending exactly at `step.at` fires before the new
    // report is handled.
    jest.advanceTimersByTime(step.at - now);
    now = step.at;
    follower.push(step.raw);
  }
  jest.advanceTimersByTime(until - now);
  follower.dispose();
  return seen;
}

describe('settleConnection', () => {
  it.each<[string, boolean | undefined, Step[], [number, boolean][]]>([
    ['the first known state passes at once', undefined, [{ at: 0, raw: true }], [[0, true]]],
    [
      'a first state that is offline passes at once too',
      undefined,
      [{ at: 100, raw: false }],
      [[100, false]],
    ],
    ['unknown never passes', undefined, [{ at: 0, raw: undefined }], []],
    [
      'a drop shorter than the settle time passes nothing',
      true,
      [
        { at: 1000, raw: false },
        { at: 3900, raw: true },
      ],
      [],
    ],
    [
      'a drop that lasts passes offline once it has held, and online after the same wait',
      true,
      [
        { at: 1000, raw: false },
        { at: 6000, raw: true },
      ],
      [
        [1000 + CONNECTION_SETTLE_MS, false],
        [6000 + CONNECTION_SETTLE_MS, true],
      ],
    ],
    [
      'a short return while offline does not bring the online screens back',
      false,
      [
        { at: 0, raw: true },
        { at: 2000, raw: false },
      ],
      [],
    ],
    [
      'repeated reports of the new state do not restart the wait',
      true,
      [
        { at: 0, raw: false },
        { at: 1000, raw: false },
        { at: 2000, raw: false },
      ],
      [[CONNECTION_SETTLE_MS, false]],
    ],
    [
      'flapping restarts the wait from the last drop',
      true,
      [
        { at: 0, raw: false },
        { at: 2000, raw: true },
        { at: 2500, raw: false },
      ],
      [[2500 + CONNECTION_SETTLE_MS, false]],
    ],
    [
      'an unknown report in the middle of a drop changes nothing',
      true,
      [
        { at: 0, raw: false },
        { at: 1000, raw: undefined },
      ],
      [[CONNECTION_SETTLE_MS, false]],
    ],
  ])('%s', (_, initial, steps, expected) => {
    // 20 seconds outlasts the latest change in the table, due at 6000 + 3000 = 9000 ms, so an
    // unexpected extra change would be recorded too.
    expect(play(initial, steps, 20_000)).toEqual(expected);
  });

  // Disposing clears the timer, so even twice the settle time brings no call.
  it('drops a pending change when disposed', () => {
    const onSettle = jest.fn();
    const follower = settleConnection(true, onSettle);
    follower.push(false);
    follower.dispose();
    jest.advanceTimersByTime(CONNECTION_SETTLE_MS * 2);
    expect(onSettle).not.toHaveBeenCalled();
  });
});

describe('useSettledConnection', () => {
  it('keeps the old state through a short drop and follows a long one', () => {
    const { result, rerender } = renderHook(
      ({ raw }: { raw: boolean | undefined }) => useSettledConnection(raw),
      { initialProps: { raw: undefined } },
    );
    expect(result.current).toBeUndefined();

    // The first known state passes inside the effect's push, without a timer, so the clock need
    // not move.
    rerender({ raw: true });
    expect(result.current).toBe(true);

    rerender({ raw: false });
    // One millisecond short of the wait: the timer is still pending, and the return to true below
    // cancels it.
    act(() => jest.advanceTimersByTime(CONNECTION_SETTLE_MS - 1));
    expect(result.current).toBe(true);
    rerender({ raw: true });
    act(() => jest.advanceTimersByTime(CONNECTION_SETTLE_MS * 2));
    expect(result.current).toBe(true);

    rerender({ raw: false });
    // The cancelled drop left no credit, so this one needs the full wait, and exactly that much is
    // enough.
    act(() => jest.advanceTimersByTime(CONNECTION_SETTLE_MS));
    expect(result.current).toBe(false);
  });

  // Here the known state seeds both the React state and the follower, so the first push finds
  // nothing to change.
  it('starts from a state already known when it mounts', () => {
    const { result } = renderHook(() => useSettledConnection(false));
    expect(result.current).toBe(false);
  });
});
