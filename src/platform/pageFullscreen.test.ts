// The browser's full screen behind the player's mode: the order of the requests,
// a request still pending when the mode ends, refusals, and leaving by itself.
import { pageFullscreen } from './pageFullscreen';

/**
 * The two ends of one requestFullscreen promise, kept so that a test decides when and how the
 * browser answers.
 */
type Deferred = { resolve(): void; reject(error: Error): void };

let pending: Deferred[];
let calls: string[];
let lockAnswer: 'allow' | 'refuse';

/**
 * The value is set before the event goes out, because the onLeave handler reads fullscreenElement
 * to tell entering from leaving. The property stays configurable so that it can be redefined each
 * time.
 */
function setFullscreen(element: Element | null) {
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: element });
  document.dispatchEvent(new Event('fullscreenchange'));
}

beforeEach(() => {
  pending = [];
  calls = [];
  lockAnswer = 'allow';
  setFullscreen(null);
  document.documentElement.requestFullscreen = jest.fn(
    (options?: FullscreenOptions) =>
      new Promise<void>((resolve, reject) => {
        calls.push(`request ${options?.navigationUI}`);
        pending.push({
          // The page is in full screen before the promise resolves: the orientation lock asked for
          // next is refused while fullscreenElement is null.
          resolve: () => {
            setFullscreen(document.documentElement);
            resolve();
          },
          reject,
        });
      }),
  );
  document.exitFullscreen = jest.fn(async () => {
    calls.push('exit');
    setFullscreen(null);
  });
  Object.defineProperty(screen, 'orientation', {
    configurable: true,
    value: {
      lock: jest.fn(async (type: string) => {
        // As a browser does: only a page in full screen may lock, and not every one.
        if (!document.fullscreenElement || lockAnswer === 'refuse') {
          calls.push(`refused ${type}`);
          throw new DOMException('no', 'NotSupportedError');
        }
        calls.push(`lock ${type}`);
      }),
      unlock: jest.fn(() => calls.push('unlock')),
    },
  });
});

/**
 * A zero timer fires only after the queued promise callbacks have run, so the whole chain behind
 * enter or exit is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

it.each([
  ['allows the lock', 'allow', ['request hide', 'lock landscape']],
  ['refuses the lock (a desktop browser)', 'refuse', ['request hide', 'refused landscape']],
] as const)(
  'enters full screen, then locks landscape; a browser that %s stays in full screen',
  async (_, answer, expected) => {
    lockAnswer = answer;
    pageFullscreen.enter();
    pending[0].resolve();
    await settle();
    expect(calls).toEqual(expected);
    expect(document.fullscreenElement).toBe(document.documentElement);
  },
);

it('asks once while the page is already in full screen', async () => {
  pageFullscreen.enter();
  pending[0].resolve();
  await settle();
  pageFullscreen.enter();
  expect(pending).toHaveLength(1);
});

it('leaving gives the orientation back, then leaves full screen', async () => {
  pageFullscreen.enter();
  pending[0].resolve();
  await settle();
  // Drops the entries made while entering, so the list below holds only what exit caused.
  calls.length = 0;
  pageFullscreen.exit();
  await settle();
  expect(calls).toEqual(['unlock', 'exit']);
  expect(document.fullscreenElement).toBeNull();
});

it('a request still pending when the mode ends leaves full screen once granted', async () => {
  pageFullscreen.enter();
  pageFullscreen.exit();
  // With fullscreenElement still null, exit only records that full screen is no longer wanted;
  // there is nothing to leave yet.
  expect(document.exitFullscreen).not.toHaveBeenCalled();
  pending[0].resolve();
  await settle();
  // No landscape lock appears: once granted, the request sees that the mode has ended and goes
  // straight to leaving.
  expect(calls).toEqual(['request hide', 'unlock', 'exit']);
  expect(document.fullscreenElement).toBeNull();
});

it('a refused request is no error, and a later press asks again', async () => {
  pageFullscreen.enter();
  pending[0].reject(new TypeError('Permissions check failed'));
  await settle();
  expect(document.fullscreenElement).toBeNull();
  pageFullscreen.enter();
  // The refusal left fullscreenElement null, and that is all enter checks before asking again.
  expect(pending).toHaveLength(2);
});

it('reports the browser leaving full screen by itself, not entering it', async () => {
  const left = jest.fn();
  const stop = pageFullscreen.onLeave(left);
  pageFullscreen.enter();
  pending[0].resolve();
  await settle();
  expect(left).not.toHaveBeenCalled();
  // Stands for Esc or the back gesture: the element goes away without a call to exit.
  setFullscreen(null);
  expect(left).toHaveBeenCalledTimes(1);
  stop();
  setFullscreen(null);
  expect(left).toHaveBeenCalledTimes(1);
});

// Each of the three calls must cope with the missing API, and onLeave still returns a function, so
// a caller can clean up without checking.
it('does nothing where the page has no full screen', () => {
  // @ts-expect-error: a browser without the API
  delete document.documentElement.requestFullscreen;
  expect(() => pageFullscreen.enter()).not.toThrow();
  expect(() => pageFullscreen.exit()).not.toThrow();
  expect(pageFullscreen.onLeave(() => {})).toEqual(expect.any(Function));
});
