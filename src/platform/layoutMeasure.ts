// react-native-web measures every element that has an onLayout handler in a timer
// of its own, and each timer reads offsets. A list cell has such a handler, so a
// screen of rows queues dozens of timers; rendering runs between them, so each read
// lays the whole page out again. Here all the measurements due in one turn are read
// together (one layout) and only then handed to their callbacks.
import { UIManager } from 'react-native';

type Rect = { width: number; height: number; top: number; left: number };
/** A measurement: the reads, then the callback with what they found. */
type Measurement = { read: () => void; report: () => void };

let due: Measurement[] = [];

// The same arithmetic as react-native-web's own: offsets up the offsetParent chain.
function rectOf(node: HTMLElement): Rect {
  const height = node.offsetHeight;
  const width = node.offsetWidth;
  let left = node.offsetLeft;
  let top = node.offsetTop;
  let parent = node.offsetParent as HTMLElement | null;
  while (parent && parent.nodeType === 1) {
    left += parent.offsetLeft + parent.clientLeft - parent.scrollLeft;
    top += parent.offsetTop + parent.clientTop - parent.scrollTop;
    parent = parent.offsetParent as HTMLElement | null;
  }
  return { width, height, top: top - window.scrollY, left: left - window.scrollX };
}

function flush() {
  const batch = due;
  due = [];
  for (const m of batch) m.read();
  for (const m of batch) m.report();
}

function schedule(read: () => void, report: () => void) {
  if (due.length === 0) setTimeout(flush, 0);
  due.push({ read, report });
}

type LayoutCallback = (
  x: number,
  y: number,
  width: number,
  height: number,
  left: number,
  top: number,
) => void;

function measureRelative(
  node: HTMLElement,
  relativeTo: HTMLElement | null,
  callback: LayoutCallback,
) {
  const relative = relativeTo ?? (node?.parentNode as HTMLElement | null);
  if (!node || !relative) return;
  let result: [Rect, Rect] | null = null;
  schedule(
    () => {
      if (node.isConnected && relative.isConnected) result = [rectOf(relative), rectOf(node)];
    },
    () => {
      if (!result) return;
      const [base, own] = result;
      callback(own.left - base.left, own.top - base.top, own.width, own.height, own.left, own.top);
    },
  );
}

let installed = false;

export function installBatchedMeasure() {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const manager = UIManager as unknown as Record<string, unknown>;
  manager.measure = (node: HTMLElement, callback: LayoutCallback) =>
    measureRelative(node, null, callback);
  manager.measureLayout = (
    node: HTMLElement,
    relativeTo: HTMLElement | null,
    _onFail: unknown,
    onSuccess: LayoutCallback,
  ) => measureRelative(node, relativeTo, onSuccess);
  manager.measureInWindow = (
    node: HTMLElement,
    callback: (x: number, y: number, width: number, height: number) => void,
  ) => {
    if (!node) return;
    let rect: DOMRect | null = null;
    schedule(
      () => {
        rect = node.getBoundingClientRect();
      },
      () => {
        if (rect) callback(rect.left, rect.top, rect.width, rect.height);
      },
    );
  };
}
