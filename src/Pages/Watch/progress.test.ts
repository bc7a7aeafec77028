/*
 * Checks the watch screen's progress rules from the pure functions up to the handler that joins
 * them. The rule tests compare plain inputs with results. The writer and handler tests run on a
 * real storage layer over an in-memory store, so an entry travels from a report through the
 * writer's pending map into stored JSON. Time is faked: a delayed write happens only once the
 * flush delay has been advanced, and `settle()` then lets the storage work finish before the
 * stored text is read.
 */
import type { ProgressMap } from '@/stores/progress';
import { createStorage } from '@/stores/storage';
import { memoryStore, settle } from '@/test/memoryStore';

import {
  createProgressWriter,
  isFinished,
  isUsableReport,
  PROGRESS_FLUSH_MS,
  startPosition,
} from './progress';
import { createProgressHandler } from './progressHandler';

// `nextTick` stays real so that asynchronous work relying on it can still finish while the flush
// timer stands still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('finish rule of a 900-second episode', () => {
  // Both limits are strict. At 780 s exactly 120 s remain, which is not less than 120, so the
  // episode is unfinished; at 790 s the ratio 0.878 and 110 s left satisfy the second rule. 756 s
  // fails twice: its ratio only equals 0.84, and 144 s remain.
  it.each([
    [700, false], // ratio 0.778
    [780, false], // ratio 0.867, exactly 120 s left
    [790, true], // 110 s left
    [850, true], // ratio 0.944
    [756, false], // ratio 0.84 exactly
    [900, true],
  ])('at %s s finished is %s', (time, finished) => {
    expect(isFinished(time, 900)).toBe(finished);
  });

  it('a long episode needs the ratio rule alone near its end', () => {
    // 3600 s: ratio 0.9 leaves 360 s, not finished; 0.95 is
    expect(isFinished(3240, 3600)).toBe(false);
    // 180 s are left here, more than the 120 s limit, so only the 0.94 ratio can decide. At this
    // length that ratio is passed with 216 s left, before the near-end rule could apply.
    expect(isFinished(3420, 3600)).toBe(true);
  });
});

describe('start position', () => {
  // The order of the checks matters: a stored part above 0.94 wins even over a requested 300 s and
  // gives 0. Below that, a requested time wins, and 0 counts as a request, so the next episode
  // starts at 0 and not at its stored 300 s.
  it.each([
    ['nothing stored, no time', undefined, undefined, 0],
    ['nothing stored, time 0', undefined, 0, 0],
    ['nothing stored, time 120', undefined, 120, 120],
    ['stored above 94 %', { time: 855, percent: 0.95 }, undefined, 0],
    ['stored above 94 %, time requested', { time: 855, percent: 0.95 }, 300, 0],
    ['stored 300 s, no time', { time: 300, percent: 0.5 }, undefined, 300],
    ['stored 300 s, time 120', { time: 300, percent: 0.5 }, 120, 120],
    ['stored 300 s, time 0 (next episode)', { time: 300, percent: 0.5 }, 0, 0],
  ])('%s → %s', (_, stored, time, start) => {
    expect(startPosition(stored, time)).toBe(start);
  });
});

describe('usable reports', () => {
  // Position 0 is a valid start, but the duration must be above 0 because the stored percent is
  // divided by it. The last row has no position at all and fails the type check.
  it.each([
    [{ currentTime: 10, seekableDuration: 900 }, true],
    [{ currentTime: 0, seekableDuration: 900 }, true],
    [{ currentTime: 10, seekableDuration: 0 }, false],
    [{ currentTime: 10, seekableDuration: -5 }, false],
    [{ currentTime: NaN, seekableDuration: 900 }, false],
    [{ currentTime: 10, seekableDuration: Infinity }, false],
    [{ currentTime: Infinity, seekableDuration: 900 }, false],
    [{ currentTime: -1, seekableDuration: 900 }, false],
    [{ seekableDuration: 900 }, false],
  ])('%j → %s', (report, usable) => {
    expect(isUsableReport(report)).toBe(usable);
  });
});

async function openMap(initial: ProgressMap = {}) {
  const store = memoryStore({ watchedList: JSON.stringify(initial) });
  const storage = createStorage(store.kv);
  const promise = storage.Database<ProgressMap>('watchedList');
  await settle();
  const handle = await promise;
  if (!handle) throw new Error('no handle');
  // Parses the store's text afresh on each call, so assertions see what was really written and not
  // the handle's data in memory.
  const stored = () => JSON.parse(store.data.get('watchedList')!) as ProgressMap;
  return { handle, stored, store, storage };
}

describe('coalesced progress writes', () => {
  it('stores the newest entry once per flush delay, keeping the other entries', async () => {
    const { handle, stored, store } = await openMap({ 1: { time: 50, percent: 0.1 } });
    // Writes are counted from here, so any made while opening the map do not matter.
    const before = store.state.writes.length;
    const writer = createProgressWriter(handle);
    writer.write(7, { time: 1, percent: 0.001 });
    // The second write replaces the pending entry but does not restart the timer: the flush comes
    // 1000 ms after the first write, however many follow.
    writer.write(7, { time: 2, percent: 0.002 });
    jest.advanceTimersByTime(PROGRESS_FLUSH_MS - 1);
    await Promise.resolve();
    expect(store.state.writes.length).toBe(before);
    // Already readable before anything is stored, because `entry` looks in the pending map first.
    expect(writer.entry(7)).toEqual({ time: 2, percent: 0.002 });
    jest.advanceTimersByTime(1);
    await settle();
    expect(store.state.writes.length).toBe(before + 1);
    expect(stored()).toEqual({ 1: { time: 50, percent: 0.1 }, 7: { time: 2, percent: 0.002 } });

    writer.write(7, { time: 3, percent: 0.003 });
    await settle();
    expect(stored()[7]).toEqual({ time: 3, percent: 0.003 });
  });

  it('flush stores at once and cancels the pending write', async () => {
    const { handle, stored, store } = await openMap();
    const writer = createProgressWriter(handle);
    writer.write('9', { time: 30, percent: 0.5 });
    const flushed = writer.flush();
    await settle();
    expect(await flushed).toBe(true);
    expect(stored()).toEqual({ 9: { time: 30, percent: 0.5 } });
    const writes = store.state.writes.length;
    // Three more delays bring no write: `flush` cleared the timer and emptied the pending map.
    jest.advanceTimersByTime(PROGRESS_FLUSH_MS * 3);
    await settle();
    expect(store.state.writes.length).toBe(writes);
  });

  it('a rebuild of the map between two flushes is kept, and seen through the writer', async () => {
    const { handle, stored, storage } = await openMap({ 1: { time: 50, percent: 0.1 } });
    const writer = createProgressWriter(handle);
    writer.write(7, { time: 10, percent: 0.01 });
    jest.advanceTimersByTime(PROGRESS_FLUSH_MS);
    await settle();
    const opening = storage.Database<ProgressMap>('watchedList');
    await settle();
    const sync = await opening;
    if (!sync) throw new Error('no handle');
    // Pending only in the writer while the map is replaced underneath it. The flush sends this one
    // entry, not a copy of the whole map, so it overrides the synced 9 s with 11 s, keeps entry 3
    // and does not bring entry 1 back.
    writer.write(7, { time: 11, percent: 0.011 });
    // The account's history replaces the map while the next write waits.
    void sync.clean();
    void sync.update({ 3: { time: 600, percent: 0.5 }, 7: { time: 9, percent: 0.009 } });
    jest.advanceTimersByTime(PROGRESS_FLUSH_MS);
    await settle();
    const expected = { 3: { time: 600, percent: 0.5 }, 7: { time: 11, percent: 0.011 } };
    expect(stored()).toEqual(expected);
    // Nothing is pending for 3, so this reads the first handle's data, which must show what the
    // second handle stored.
    expect(writer.entry(3)).toEqual(expected[3]);
    expect(writer.entry(1)).toBeUndefined();
  });

  it('without a handle writes nothing and reads nothing', async () => {
    const writer = createProgressWriter(false);
    writer.write(1, { time: 1, percent: 0.1 });
    expect(writer.entry(1)).toBeUndefined();
    expect(await writer.flush()).toBe(true);
    // `write` returns before arming a timer when there is no handle.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('progress handler', () => {
  async function setUp() {
    const map = await openMap();
    const writer = createProgressWriter(map.handle);
    const removeFromWatching = jest.fn();
    const watchActions = jest.fn();
    // The writer is real and only the two list callbacks are mocks, so the tests can count how
    // often the episode leaves or re-enters the lists.
    const handler = createProgressHandler({
      episodeId: () => 7,
      writer,
      removeFromWatching,
      watchActions,
    });
    const report = (currentTime: number, seekableDuration = 900) =>
      handler.onProgress({ currentTime, seekableDuration });
    return { ...map, writer, handler, report, removeFromWatching, watchActions };
  }

  it('enters finished once, offers the next, and leaves it on a seek back', async () => {
    const { handler, report, removeFromWatching, watchActions } = await setUp();
    report(700);
    expect(handler.state.getState()).toEqual({ stopUpdate: false, dismissNext: false });
    report(790);
    // Still finished, so nothing is called again: the handler acts on the change of state, not on
    // each report.
    report(800);
    expect(removeFromWatching).toHaveBeenCalledTimes(1);
    expect(removeFromWatching).toHaveBeenCalledWith(7);
    expect(handler.state.getState().stopUpdate).toBe(true);

    handler.dismissNext();
    expect(handler.state.getState().dismissNext).toBe(true);
    report(810);
    expect(handler.state.getState().dismissNext).toBe(true);

    // Ratio 0.5 ends the finished state. Only `stopUpdate` is reset here; `dismissNext` is cleared
    // on the next entry into it.
    report(450);
    expect(watchActions).toHaveBeenCalledTimes(1);
    expect(handler.state.getState().stopUpdate).toBe(false);

    // entering the rule again shows the offer again, even after the dismissal
    report(860);
    expect(handler.state.getState()).toEqual({ stopUpdate: true, dismissNext: false });
    expect(removeFromWatching).toHaveBeenCalledTimes(2);
  });

  it('a finished episode stays off "watching" at later record changes, until a seek back', async () => {
    const { handler, report, watchActions } = await setUp();
    report(100);
    handler.onRecordChange();
    expect(watchActions).toHaveBeenCalledTimes(1);
    report(880);
    // an evaluation, the player's height, the floating action: none puts it back
    handler.onRecordChange();
    handler.onRecordChange();
    expect(watchActions).toHaveBeenCalledTimes(1);
    report(300);
    // The seek back itself calls `watchActions`; the record change after it adds the third call,
    // since the episode is no longer finished.
    expect(watchActions).toHaveBeenCalledTimes(2);
    handler.onRecordChange();
    expect(watchActions).toHaveBeenCalledTimes(3);
  });

  it('stores time and percent, and ignores reports without a usable duration or position', async () => {
    const { report, handler, writer, stored, removeFromWatching } = await setUp();
    report(450);
    // These reports follow the valid one, so any that got through would overwrite entry 7. A
    // duration of 0 would also give the percent Infinity, count as finished and take the episode
    // off "watching".
    report(10, 0);
    report(NaN);
    report(20, Infinity);
    handler.onProgress({ currentTime: 5 } as never);
    const flushed = writer.flush();
    await settle();
    expect(await flushed).toBe(true);
    expect(stored()).toEqual({ 7: { time: 450, percent: 0.5 } });
    expect(removeFromWatching).not.toHaveBeenCalled();
  });
});
