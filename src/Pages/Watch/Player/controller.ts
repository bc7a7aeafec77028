// The player's state record and every operation on it, apart from drawing, so the
// rules (start gate, overlay timer, seeking, quality change) are tested without
// a video view. Every change is a merge into the record's current contents.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { WatchPartial } from '@/stores/watch';

export const RESIZE_MODES = ['contain', 'cover', 'stretch'] as const;
export type ResizeMode = (typeof RESIZE_MODES)[number];
export const RESIZE_ICONS = ['arrow-expand', 'panorama-wide-angle', 'arrow-collapse'] as const;
export const SPEEDS = [0.7, 1, 1.5] as const;

export const OVERLAY_HIDE_MS = 3000;
export const SEEK_STEP = 10;
export const OPENING_LENGTH = 90;
/** "Pular Abertura" is offered while the position is below this. */
export const OPENING_OFFER_BEFORE = 100;

export interface PlayerState {
  currentTime: number;
  /** 0.1, not 0, until the video has loaded. */
  duration: number;
  paused: boolean;
  overlay: boolean;
  locked: boolean;
  aspectRatio: number;
  buffering: boolean;
  /** The floating window is open. */
  floating: boolean;
  resizeMode: number;
  speedMode: number;
  /** The pre-start step has finished; playback starts once the video has loaded. */
  waitingToStart: boolean;
  sourceIndex: number;
}

export function initialPlayerState(sourceIndex: number): PlayerState {
  return {
    currentTime: 0,
    duration: 0.1,
    paused: true,
    overlay: false,
    locked: false,
    aspectRatio: 1.72,
    buffering: true,
    floating: false,
    resizeMode: 0,
    speedMode: 1,
    waitingToStart: false,
    sourceIndex,
  };
}

export interface VideoTrackSize {
  width: number;
  height: number;
}

/** What the video view tells once a source has loaded. */
export interface LoadReport {
  duration: number;
  tracks: readonly VideoTrackSize[];
}

/** A progress report of the video view, passed on to the screen. */
export interface ProgressReport {
  currentTime: number;
  seekableDuration: number;
  [field: string]: unknown;
}

export type AppStateName = 'active' | 'background' | 'inactive' | (string & {});

export interface PlayerDeps {
  seekView(seconds: number): void;
  updateVideo(partial: WatchPartial): void;
  /** The screen's start position. */
  startSeek(): number;
  screenWidth(): number;
  /** The start action of the floating window, published once the video has loaded. */
  floatingAction(): () => void;
  onProgress?(report: ProgressReport): void;
  lockOrientation(landscape: boolean): void;
  /** Lets the screen turn with the phone again (while turns are followed). */
  unlockOrientation(): void;
  /** The session's full-screen flag now. */
  isFullscreen(): boolean;
  closeFloating(): void;
}

const noop = () => {};

export function createPlayerController(sourceIndex: number, initialDeps: Partial<PlayerDeps> = {}) {
  const deps: PlayerDeps = {
    seekView: noop,
    updateVideo: noop,
    startSeek: () => 0,
    screenWidth: () => 0,
    floatingAction: () => noop,
    lockOrientation: noop,
    unlockOrientation: noop,
    isFullscreen: () => false,
    closeFloating: noop,
    ...initialDeps,
  };
  const store: StoreApi<PlayerState> = createStore<PlayerState>()(() =>
    initialPlayerState(sourceIndex),
  );
  const get = store.getState;
  const set = store.setState;

  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  // The source whose loaded report came in; reports of a source still loading
  // (position 0, no duration) would otherwise wipe the position a quality
  // change must keep.
  let loadedSource: string | null = null;
  // Playback has begun once; until then nothing but the start gate un-pauses.
  let started = false;
  // The video view itself is in the system's floating window (the user left the app
  // while it played), so playback goes on there while the app is in the background.
  let viewFloating = false;
  let appActive = true;

  const clearHideTimer = () => {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
  };

  const hideOverlay = () => {
    clearHideTimer();
    set({ overlay: false });
  };

  const setOverlayTimeout = () => {
    clearHideTimer();
    hideTimer = setTimeout(hideOverlay, OVERLAY_HIDE_MS);
  };

  const showOverlay = () => {
    set({ overlay: true });
    setOverlayTimeout();
  };

  const newSeek = (seconds: number) => {
    const { duration } = get();
    const target = Number.isFinite(seconds) ? Math.min(Math.max(seconds, 0), duration) : 0;
    set({ currentTime: target });
    deps.seekView(target);
  };

  const autoStart = (loaded: boolean) => {
    if (loaded && get().waitingToStart) {
      started = true;
      set({ paused: false, waitingToStart: false });
    }
  };

  // Turning the phone enters and leaves full-screen mode until the user picks the mode
  // some other way (the controls, the back key, leaving the app): that choice then
  // holds the orientation for the rest of the screen's life, as no sensor tells when
  // the phone is held the chosen way.
  let followingTurns = false;

  const setFullscreenValue = (on: boolean) => {
    followingTurns = false;
    deps.updateVideo({ fullscreen: on });
    deps.lockOrientation(on);
  };

  return {
    store,
    deps,
    showOverlay,
    hideOverlay,
    setOverlayTimeout,
    newSeek,
    rewind() {
      newSeek(get().currentTime - SEEK_STEP);
      setOverlayTimeout();
    },
    forward() {
      newSeek(get().currentTime + SEEK_STEP);
      setOverlayTimeout();
    },
    togglePaused() {
      set({ paused: !get().paused });
      setOverlayTimeout();
    },
    skipOpening() {
      newSeek(get().currentTime + OPENING_LENGTH);
    },
    /** The slider moved to `value` (0 to 1). */
    slide(value: number) {
      newSeek(value * get().duration);
      setOverlayTimeout();
    },
    toggleLock() {
      const locked = !get().locked;
      set({ locked });
      // Locked controls hold the screen as it is; unlocked, it follows the phone again.
      if (!followingTurns) return;
      if (locked) deps.lockOrientation(deps.isFullscreen());
      else deps.unlockOrientation();
    },
    /** The screen follows the phone's turns from now on. */
    followTurns() {
      followingTurns = true;
      deps.unlockOrientation();
    },
    /** The screen turned with the phone. */
    handleTurn(landscape: boolean) {
      if (!followingTurns || get().locked || landscape === deps.isFullscreen()) return;
      deps.updateVideo({ fullscreen: landscape });
    },
    toggleSpeedMode() {
      set({ speedMode: (get().speedMode + 1) % SPEEDS.length });
    },
    toggleResizeMode() {
      set({ resizeMode: (get().resizeMode + 1) % RESIZE_MODES.length });
    },
    setQuality(index: number) {
      if (index !== get().sourceIndex) set({ sourceIndex: index, buffering: true });
    },
    setFullscreenValue,
    /** The floating window opened or closed. */
    setFloating(floating: boolean) {
      set({ floating });
    },
    allowStart() {
      set({ waitingToStart: true });
    },
    autoStart,
    /** The loaded report of the source identified by `sourceKey`. */
    handleLoad(report: LoadReport, sourceKey: string) {
      const before = get();
      const track = report.tracks[0];
      const aspectRatio =
        track && track.width > 0 && track.height > 0
          ? track.width / track.height
          : before.aspectRatio;
      deps.updateVideo({
        videoHeight: deps.screenWidth() / aspectRatio,
        floating: deps.floatingAction(),
        loaded: true,
      });
      const duration =
        Number.isFinite(report.duration) && report.duration > 0 ? report.duration : before.duration;
      // The position reached so far (a change of quality), else the screen's start.
      const wanted = before.currentTime !== 0 ? before.currentTime : Number(deps.startSeek()) || 0;
      const target = Math.min(Math.max(wanted, 0), duration);
      loadedSource = sourceKey;
      // Holding the target (not 0.1) keeps the place should the source change
      // again before the view's next progress report.
      set({ duration, aspectRatio, currentTime: target || 0.1 });
      deps.seekView(target);
    },
    handleBuffering(buffering: boolean) {
      if (buffering !== get().buffering) set({ buffering });
    },
    handleProgress(report: ProgressReport, sourceKey: string) {
      if (sourceKey !== loadedSource || !Number.isFinite(report.currentTime)) return;
      set({ currentTime: report.currentTime });
      deps.onProgress?.({ ...report, currentTime: report.currentTime });
    },
    /** The video view went into or out of the system's floating window on its own. */
    floatingView(inWindow: boolean) {
      viewFloating = inWindow;
      // The system may report the app in the background before the window opened;
      // a window closed by the user while the app is away leaves the video paused.
      if (inWindow && started) set({ paused: false, overlay: false });
      else if (!inWindow && !appActive) set({ paused: true });
    },
    handleAppStateChange(state: AppStateName) {
      setFullscreenValue(false);
      const active = state === 'active';
      appActive = active;
      // Before the start gate opens (an interstitial still showing) coming back
      // must not start the video behind it; the view's own floating window plays on.
      if ((!active || started) && !(viewFloating && !active)) set({ paused: !active });
      if (active && get().floating) deps.closeFloating();
    },
    dispose() {
      clearHideTimer();
    },
  };
}

export type PlayerController = ReturnType<typeof createPlayerController>;
