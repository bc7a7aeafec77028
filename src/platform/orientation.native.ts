/*
 * Turns the phone's screen through expo-screen-orientation behind calls that return at once: a
 * rejected lock or unlock ends in refusedByDevice, so a caller never learns whether it took
 * effect.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { refusedByDevice } from './failures';
import type { Orientation } from './orientation.types';

export type { Orientation } from './orientation.types';

/**
 * Both landscape sides give true; portrait either way up, and an unknown orientation, give false.
 */
const isLandscape = (o: ScreenOrientation.Orientation) =>
  o === ScreenOrientation.Orientation.LANDSCAPE_LEFT ||
  o === ScreenOrientation.Orientation.LANDSCAPE_RIGHT;

export const orientation = {
  followsTurns: true,
  // With no lock the activity follows the sensor, unless the user turned auto-rotate off.
  unlock() {
    ScreenOrientation.unlockAsync().catch(refusedByDevice);
  },
  // The caller must run the returned function to stop listening.
  onTurn(listener) {
    const subscription = ScreenOrientation.addOrientationChangeListener(({ orientationInfo }) =>
      listener(isLandscape(orientationInfo.orientation)),
    );
    return () => subscription.remove();
  },
  lock(landscape) {
    ScreenOrientation.lockAsync(
      landscape
        ? ScreenOrientation.OrientationLock.LANDSCAPE
        : ScreenOrientation.OrientationLock.PORTRAIT_UP,
    ).catch(refusedByDevice);
  },
} satisfies Orientation;
