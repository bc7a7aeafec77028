/*
 * Exercises the tap recognizer with taps at chosen moments on a fake clock, logging which action
 * runs. A lone tap runs its single action after DOUBLE_TAP_MS, while a second tap inside that
 * window runs the double action instead. Both areas go through one recognizer, so the tests also
 * cover taps that cross from one to the other.
 */
import { createDoubleTap, DOUBLE_TAP_MS } from './doubleTap';

describe('handleDoubleTap', () => {
  // Modern fake timers replace Date as well as setTimeout, so advancing them moves both together.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  function setup() {
    const { handleDoubleTap, cancel } = createDoubleTap();
    const log: string[] = [];
    const left = () =>
      handleDoubleTap(
        () => log.push('left double'),
        () => log.push('single'),
      );
    const right = () =>
      handleDoubleTap(
        () => log.push('right double'),
        () => log.push('single'),
      );
    return { left, right, log, cancel };
  }

  it('runs the single action 220 ms after a lone tap, not before', () => {
    const { right, log } = setup();
    right();
    jest.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(log).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(log).toEqual(['single']);
  });

  it('runs the double action for two taps 150 ms apart and drops the single one', () => {
    const { right, log } = setup();
    right();
    jest.advanceTimersByTime(150);
    right();
    jest.advanceTimersByTime(1000);
    expect(log).toEqual(['right double']);
  });

  // The third tap comes 200 ms after the first, still inside the 220 ms window, so it counts as
  // another double.
  it('measures every further tap from the first one: three quick taps run the double action twice', () => {
    const { right, log } = setup();
    right();
    jest.advanceTimersByTime(100);
    right();
    jest.advanceTimersByTime(100);
    right();
    jest.advanceTimersByTime(1000);
    expect(log).toEqual(['right double', 'right double']);
  });

  it('starts a new sequence for a tap 220 ms or more after the first', () => {
    const { right, log } = setup();
    right();
    jest.advanceTimersByTime(100);
    right(); // double
    jest.advanceTimersByTime(120); // 220 ms after the first tap
    right(); // begins a new sequence
    jest.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(log).toEqual(['right double', 'single']);
  });

  // The second tap decides which double action runs, and the left tap's pending single action is
  // dropped.
  it('shares one first-tap record between the areas: left then right runs the right double action', () => {
    const { left, right, log } = setup();
    left();
    jest.advanceTimersByTime(80);
    right();
    jest.advanceTimersByTime(1000);
    expect(log).toEqual(['right double']);
  });

  it('drops a pending single action when cancelled (the player went away)', () => {
    const { right, log, cancel } = setup();
    right();
    cancel();
    jest.advanceTimersByTime(1000);
    expect(log).toEqual([]);
  });
});
