// The first frame of a start, drawn before the app's own code has arrived: a
// device that has not passed the gate sees the gate's frame at once (the gate
// draws the same frame when it mounts); any other start keeps the page's
// background until its first screen is ready, as before.
import { useEffect, useState } from 'react';

import { scheduleAppWorker } from '@/platform/appWorker';
import { loadLogedNavigator, loadLoginNavigator, loadMainNavigator } from '@/navigation/chunks';
import { chooseNavigator } from '@/navigation/switch';
import GateFrame from '@/Pages/Intro/GateFrame';
import { holdEarlyGateCheck } from '@/services/earlyGateCheck';
import { allowedCountry } from '@/services/reachability';
import { reported } from '@/services/report';
import { persitor } from '@/stores/storage';

type StoredUser = { introduced?: number };
type StoredAuth = { token?: string; unloged?: boolean };

export type StartScreens = 'gate' | 'games' | 'main' | 'login';

/**
 * Where this start is headed, from the device's records: the navigator switch's
 * own rule, guessing an online device whose ads are reachable (the stores decide).
 */
export function startScreens(user: StoredUser | null, auth: StoredAuth | null): StartScreens {
  const which = chooseNavigator({
    // A device without a record starts at the gate, as the user store loads it.
    introduced: user?.introduced || 0,
    isConnected: true,
    token: auth?.token,
    unloged: auth?.unloged,
    authLoaded: true,
    adReachable: undefined,
  });
  if (which === 'games' || which === 'main' || which === 'login') return which;
  return 'gate';
}

let known: StartScreens | undefined;

const headed: Promise<StartScreens> = Promise.all([
  persitor<StoredUser>('USER').get(),
  persitor<StoredAuth>('AUTH').get(),
]).then(
  ([user, auth]) => (known = startScreens(user, auth)),
  () => (known = 'gate'),
);

/** Where this start is headed (known a few milliseconds after the start). */
export const startHeading = (): Promise<StartScreens> => headed;

// The screens this start goes to load beside the app's code instead of after it.
// A load that fails here is asked for again when the screens are drawn.
const MAIN = 'start: loading the catalogue screens early';
const ACCOUNT = 'start: loading the account screens early';
const GAMES = 'start: loading the games screens early';
void headed.then((screens) => {
  if (screens === 'gate') {
    holdEarlyGateCheck(allowedCountry());
  }
  if (screens === 'main') void loadMainNavigator().catch(reported(MAIN));
  else if (screens === 'login') void loadLoginNavigator().catch(reported(ACCOUNT));
  else if (screens === 'games') void loadLogedNavigator().catch(reported(GAMES));
  else {
    // After the gate: the account screens, or the games catalogue. Both are small.
    void loadLoginNavigator().catch(reported(ACCOUNT));
    void loadLogedNavigator().catch(reported(GAMES));
  }
});

let ended = false;

/** The first screen is drawn: later waits (a chunk loading) show the background again. */
export function endStartFrame() {
  ended = true;
  // The web app's service worker, once the first screen has had the network.
  scheduleAppWorker();
}

// Resolved once the browser has painted the start frame (at once for a start
// that draws nothing): the app's code runs after it, so that its evaluation does
// not hold the frame back from the screen.
let framePainted!: () => void;
const painted = new Promise<void>((resolve) => (framePainted = resolve));
void headed.then((screens) => {
  if (screens !== 'gate') framePainted();
});
// A page in the background gets no frames: the code must not wait for one there.
const PAINT_WAIT_MS = 100;

export function startFramePainted(): Promise<void> {
  return Promise.race([painted, new Promise<void>((r) => setTimeout(r, PAINT_WAIT_MS))]);
}

function usePaintedSignal(drawn: boolean) {
  useEffect(() => {
    if (!drawn) return;
    // The frame after this commit is painted before the timer runs.
    const frame = requestAnimationFrame(() => setTimeout(framePainted, 0));
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
}

export function StartFrame() {
  const [screens, setScreens] = useState(known);
  useEffect(() => {
    if (screens) return;
    let shown = true;
    void headed.then((s) => {
      if (shown) setScreens(s);
    });
    return () => {
      shown = false;
    };
  }, [screens]);
  const gate = screens === 'gate' && !ended;
  usePaintedSignal(gate);
  return gate ? <GateFrame /> : null;
}
