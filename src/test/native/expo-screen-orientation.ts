// Stand-in for expo-screen-orientation on a phone. A lock turns the screen at once
// when the phone is held the other way; with no lock (DEFAULT) the screen follows the
// phone, and each turn is reported to the orientation listeners, as the library's
// `addOrientationChangeListener` does, and the window's dimensions turn with the
// screen (React Native's Dimensions change event). The test turns the phone with `rotate`.
import { Dimensions } from 'react-native';
export enum Orientation {
  UNKNOWN = 0,
  PORTRAIT_UP = 1,
  PORTRAIT_DOWN = 2,
  LANDSCAPE_LEFT = 3,
  LANDSCAPE_RIGHT = 4,
}

export enum OrientationLock {
  DEFAULT = 0,
  ALL = 1,
  PORTRAIT = 2,
  PORTRAIT_UP = 3,
  PORTRAIT_DOWN = 4,
  LANDSCAPE = 5,
  LANDSCAPE_LEFT = 6,
  LANDSCAPE_RIGHT = 7,
  OTHER = 8,
  UNKNOWN = 9,
}

type Listener = (event: {
  orientationInfo: { orientation: Orientation };
  orientationLock: OrientationLock;
}) => void;

const state = {
  lock: OrientationLock.DEFAULT,
  /** How the phone is held. */
  device: Orientation.PORTRAIT_UP,
  screen: Orientation.PORTRAIT_UP,
  locks: [] as OrientationLock[],
  listeners: new Set<Listener>(),
};

const landscape = (o: Orientation) =>
  o === Orientation.LANDSCAPE_LEFT || o === Orientation.LANDSCAPE_RIGHT;

function allowed(lock: OrientationLock, o: Orientation) {
  switch (lock) {
    case OrientationLock.PORTRAIT:
      return o === Orientation.PORTRAIT_UP || o === Orientation.PORTRAIT_DOWN;
    case OrientationLock.PORTRAIT_UP:
      return o === Orientation.PORTRAIT_UP;
    case OrientationLock.PORTRAIT_DOWN:
      return o === Orientation.PORTRAIT_DOWN;
    case OrientationLock.LANDSCAPE:
      return landscape(o);
    case OrientationLock.LANDSCAPE_LEFT:
      return o === Orientation.LANDSCAPE_LEFT;
    case OrientationLock.LANDSCAPE_RIGHT:
      return o === Orientation.LANDSCAPE_RIGHT;
    default:
      // Android's default activity rotation leaves out upside-down portrait.
      return o !== Orientation.PORTRAIT_DOWN;
  }
}

function settle() {
  let next = state.screen;
  if (allowed(state.lock, state.device)) next = state.device;
  else if (!allowed(state.lock, state.screen)) {
    next = [
      Orientation.PORTRAIT_UP,
      Orientation.LANDSCAPE_LEFT,
      Orientation.LANDSCAPE_RIGHT,
      Orientation.PORTRAIT_DOWN,
    ].find((o) => allowed(state.lock, o))!;
  }
  if (next === state.screen) return;
  const turned = landscape(next) !== landscape(state.screen);
  state.screen = next;
  if (turned) {
    const { width, height, scale, fontScale } = Dimensions.get('window');
    const size = { width: height, height: width, scale, fontScale };
    Dimensions.set({ window: size, screen: size });
  }
  const event = { orientationInfo: { orientation: next }, orientationLock: state.lock };
  [...state.listeners].forEach((l) => l(event));
}

export async function lockAsync(lock: OrientationLock) {
  if (
    !(lock in OrientationLock) ||
    lock === OrientationLock.OTHER ||
    lock === OrientationLock.UNKNOWN
  ) {
    throw new Error(`Invalid orientation lock: ${lock}`);
  }
  state.lock = lock;
  state.locks.push(lock);
  settle();
}
export async function unlockAsync() {
  await lockAsync(OrientationLock.DEFAULT);
}
export const getOrientationAsync = async () => state.screen;
export const getOrientationLockAsync = async () => state.lock;
export function addOrientationChangeListener(listener: Listener) {
  state.listeners.add(listener);
  return { remove: () => void state.listeners.delete(listener) };
}
export function removeOrientationChangeListener(subscription: { remove(): void }) {
  subscription.remove();
}
export function removeOrientationChangeListeners() {
  state.listeners.clear();
}

export const screenOrientation = {
  get lock() {
    return state.lock;
  },
  /** Every lock asked for, in order. */
  get locks(): readonly OrientationLock[] {
    return state.locks;
  },
  get screen() {
    return state.screen;
  },
  get landscape() {
    return landscape(state.screen);
  },
  listenerCount: () => state.listeners.size,
  /** The user turns the phone. */
  rotate(to: 'portrait' | 'landscape' | Orientation) {
    state.device =
      to === 'portrait'
        ? Orientation.PORTRAIT_UP
        : to === 'landscape'
          ? Orientation.LANDSCAPE_LEFT
          : to;
    settle();
  },
  reset() {
    state.lock = OrientationLock.DEFAULT;
    state.device = Orientation.PORTRAIT_UP;
    state.screen = Orientation.PORTRAIT_UP;
    state.locks = [];
    state.listeners.clear();
  },
};
