/*
 * Checks that the replaced `UIManager.measure` keeps reading apart from reporting: the elements
 * queued in one turn are all read before the first callback runs. Fake elements log each read of
 * their offsets, and fake timers hold the shared flush back until a test releases it.
 */
import { UIManager } from 'react-native';

import { installBatchedMeasure } from './layoutMeasure';

type Box = { offsetLeft: number; offsetTop: number; offsetWidth: number; offsetHeight: number };

// jsdom lays nothing out: each element gets fixed offsets, and every read is logged.
function element(log: string[], name: string, box: Box, parent?: HTMLElement): HTMLElement {
  const node = document.createElement('div');
  (parent ?? document.body).appendChild(node);
  for (const [key, value] of Object.entries(box))
    Object.defineProperty(node, key, {
      get: () => {
        log.push(`read ${name}`);
        return value;
      },
    });
  // A top-level element answers null here, which ends the walk up the chain in `rectOf`.
  Object.defineProperty(node, 'offsetParent', { get: () => (parent ? parent : null) });
  return node;
}

describe('batched measurements', () => {
  // Once is enough: the replacement stays on `UIManager`, and a second call would return early.
  beforeAll(() => installBatchedMeasure());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  const measure = (node: HTMLElement, cb: (...values: number[]) => void) =>
    (UIManager.measure as unknown as (n: HTMLElement, c: typeof cb) => void)(node, cb);

  it('reads every element due in one turn before any callback runs, with the same figures', () => {
    const log: string[] = [];
    const list = element(log, 'list', {
      offsetLeft: 10,
      offsetTop: 100,
      offsetWidth: 400,
      offsetHeight: 300,
    });
    // Cell 1 sits at 136, 5 in a list at 10, 100, so its page position is 146, 105; taking the
    // list's position off again gives 136, 5 as x and y.
    const cells = [0, 1, 2].map((i) =>
      element(
        log,
        `cell${i}`,
        { offsetLeft: i * 136, offsetTop: 5, offsetWidth: 130, offsetHeight: 200 },
        list,
      ),
    );
    const results: number[][] = [];
    cells.forEach((cell, i) =>
      measure(cell, (...values) => {
        log.push(`callback ${i}`);
        results.push(values);
      }),
    );
    // Calling `measure` only queues the work; no offset is read until the timer fires.
    expect(log).toEqual([]);
    // One timer serves all three cells, as only the first call finds the queue empty.
    jest.runOnlyPendingTimers();

    const firstCallback = log.indexOf('callback 0');
    expect(log.slice(firstCallback)).toEqual(['callback 0', 'callback 1', 'callback 2']);
    // x and y relative to the parent, then size, then page position.
    expect(results).toEqual([
      [0, 5, 130, 200, 10, 105],
      [136, 5, 130, 200, 146, 105],
      [272, 5, 130, 200, 282, 105],
    ]);
  });

  it('skips an element taken out of the page before its turn', () => {
    const log: string[] = [];
    const node = element(log, 'gone', {
      offsetLeft: 0,
      offsetTop: 0,
      offsetWidth: 1,
      offsetHeight: 1,
    });
    const callback = jest.fn();
    measure(node, callback);
    // Removed between queueing and flushing, the node is no longer connected, so its offsets are
    // not read and no result is left to report.
    node.remove();
    jest.runOnlyPendingTimers();
    expect(callback).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });
});
