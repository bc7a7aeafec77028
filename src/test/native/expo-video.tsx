// Stand-in for expo-video on Android. It follows the library where the app depends on it:
// - `useVideoPlayer` is the library's own hook body over expo-modules-core's
//   `useReleasingSharedObject`: a new player when the source changes, the old one
//   released in an effect after the commit, and the player released when its owner
//   unmounts — in React's effect order, so an owner's later effect cleanup runs after
//   the hook has already released the player.
// - a released player is a released shared object: every property read or write and
//   every method call throws "Cannot use shared object that was already released"
//   (its event-emitter half lives in JavaScript and keeps working).
// - `createVideoPlayer` players are never released by anyone but their owner.
// - events: statusChange, playingChange, timeUpdate, playToEnd, sourceLoad, sourceChange;
//   the test sends them with `expoVideo.emit`/`load`/`progress`/`end`.
// - the view: `startPictureInPicture` fails without a player; one view at a time is
//   in picture-in-picture, reported by onPictureInPictureStart/Stop; on Android 12+ a
//   view with `startsPictureInPictureAutomatically` whose player plays enters it when
//   the app goes to the background (`expoVideo.goHome()`).
import { useReleasingSharedObject } from 'expo-modules-core';
import { PureComponent, createRef } from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload: any) => void;
type Source = string | { uri?: string; headers?: Record<string, string> } | null;

const RELEASED = 'Cannot use shared object that was already released';
// What stays usable on a released object: the JavaScript event emitter and the id.
const ALWAYS = new Set<PropertyKey>([
  'addListener',
  'removeListener',
  'removeAllListeners',
  'listenerCount',
  'release',
  '__expo_shared_object_id__',
  'then',
  'toJSON',
  'constructor',
  'asymmetricMatch',
  '$$typeof',
  'nodeType',
  '@@__IMMUTABLE_ITERABLE__@@',
  '@@__IMMUTABLE_RECORD__@@',
]);

let nextId = 1;

const sourceOf = (source: Source) =>
  source == null ? null : typeof source === 'string' ? { uri: source } : source;

/** The player's own data; reached through the proxy that guards release. */
class PlayerState {
  readonly __expo_shared_object_id__ = nextId++;
  released = false;
  readonly listeners = new Map<string, Set<Listener>>();
  /** Every property write and method call on the live player, in order. */
  readonly calls: [string, ...unknown[]][] = [];
  source: { uri?: string; headers?: Record<string, string> } | null;
  playing = false;
  loop = false;
  muted = false;
  volume = 1;
  currentTime = 0;
  duration = 0;
  bufferedPosition = 0;
  playbackRate = 1;
  timeUpdateEventInterval = 0;
  // ExoPlayer's wrapper keeps the screen on while playing unless told not to.
  keepScreenOnWhilePlaying = true;
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  allowsExternalPlayback = true;
  audioMixingMode = 'auto';
  bufferOptions = {};
  status = 'idle';
  availableVideoTracks: { size: { width: number; height: number } }[] = [];
  videoTrack: { size: { width: number; height: number } } | null = null;
  isLive = false;

  constructor(source: Source) {
    this.source = sourceOf(source);
    if (this.source) this.status = 'loading';
  }

  addListener(event: string, listener: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  removeListener(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
  emit(event: string, payload?: unknown) {
    [...(this.listeners.get(event) ?? [])].forEach((l) => l(payload));
  }

  play() {
    if (this.playing) return;
    this.playing = true;
    this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }
  pause() {
    if (!this.playing) return;
    this.playing = false;
    this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }
  replace(source: Source) {
    const old = this.source;
    this.source = sourceOf(source);
    this.currentTime = 0;
    this.duration = 0;
    this.emit('sourceChange', { source: this.source, oldSource: old });
    this.setStatus(this.source ? 'loading' : 'idle');
  }
  replaceAsync(source: Source) {
    this.replace(source);
    return Promise.resolve();
  }
  seekBy(seconds: number) {
    this.currentTime = Math.max(0, this.currentTime + seconds);
  }
  replay() {
    this.currentTime = 0;
    this.play();
  }
  release() {
    if (this.released) return;
    this.playing = false;
    this.released = true;
    this.listeners.clear();
  }
  setStatus(status: string, error?: { message: string }) {
    const oldStatus = this.status;
    this.status = status;
    this.emit('statusChange', { status, oldStatus, ...(error && { error }) });
  }
}

export type FakeVideoPlayer = PlayerState;

const players: { state: PlayerState; proxy: PlayerState }[] = [];
// Players outlive a reset when a module keeps one for the whole run.
const byProxy = new WeakMap<object, PlayerState>();

function newPlayer(source: Source): PlayerState {
  const state = new PlayerState(source);
  const proxy = new Proxy(state, {
    get(target, key, receiver) {
      if (target.released && !ALWAYS.has(key) && typeof key !== 'symbol') {
        throw Object.assign(new Error(RELEASED), { code: 'ERR_USING_RELEASED_SHARED_OBJECT' });
      }
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || key === 'constructor') return value;
      return (...args: unknown[]) => {
        if (!ALWAYS.has(key)) target.calls.push([String(key), ...args]);
        return value.apply(target, args);
      };
    },
    set(target, key, value) {
      if (target.released) {
        throw Object.assign(new Error(RELEASED), { code: 'ERR_USING_RELEASED_SHARED_OBJECT' });
      }
      target.calls.push([`set ${String(key)}`, value]);
      return Reflect.set(target, key, value);
    },
  });
  players.push({ state, proxy });
  byProxy.set(proxy, state);
  byProxy.set(state, state);
  return proxy;
}

const stateOf = (player: unknown) => {
  const found = typeof player === 'object' && player !== null && byProxy.get(player);
  if (!found) throw new Error('not a player of the expo-video stand-in');
  return found;
};

export function createVideoPlayer(source: Source) {
  return newPlayer(source);
}

export function useVideoPlayer(source: Source, setup?: (player: PlayerState) => void) {
  const parsed = sourceOf(source);
  return useReleasingSharedObject(() => {
    const player = newPlayer(parsed);
    setup?.(player);
    return player as never;
  }, [JSON.stringify(parsed)]) as unknown as PlayerState;
}

export const isPictureInPictureSupported = () => true;
export const clearVideoCacheAsync = async () => {};
export const setVideoCacheSizeAsync = async () => {};
export const getCurrentVideoCacheSize = () => 0;

export interface FakeVideoViewProps extends ViewProps {
  player?: PlayerState | null;
  nativeControls?: boolean;
  contentFit?: string;
  allowsPictureInPicture?: boolean;
  startsPictureInPictureAutomatically?: boolean;
  playsInline?: boolean;
  onPictureInPictureStart?: () => void;
  onPictureInPictureStop?: () => void;
  onFirstFrameRender?: () => void;
  onFullscreenEnter?: () => void;
  onFullscreenExit?: () => void;
  [prop: string]: unknown;
}

const views = new Set<VideoView>();
let inPip: VideoView | null = null;

export class VideoView extends PureComponent<FakeVideoViewProps> {
  nativeRef = createRef<View>();

  componentDidMount() {
    views.add(this);
  }

  componentWillUnmount() {
    views.delete(this);
    if (inPip === this) inPip = null;
  }

  async startPictureInPicture() {
    if (!this.props.player) {
      throw new Error(
        'Failed to enter Picture in Picture mode. No player attached to the VideoView',
      );
    }
    enterPip(this);
  }

  async stopPictureInPicture() {
    if (inPip === this) leavePip();
  }

  async enterFullscreen() {
    this.props.onFullscreenEnter?.();
  }

  async exitFullscreen() {
    this.props.onFullscreenExit?.();
  }

  render() {
    const { player, style, testID } = this.props;
    // The native view gets the shared object's id, as the library passes it.
    const id = player ? player.__expo_shared_object_id__ : null;
    return (
      <View
        ref={this.nativeRef}
        style={style}
        testID={testID ?? 'expo-video-view'}
        accessibilityHint={id == null ? undefined : `player ${id}`}
        pointerEvents={this.props.pointerEvents}
      />
    );
  }
}

function enterPip(view: VideoView) {
  if (inPip === view) return;
  if (inPip) leavePip();
  inPip = view;
  view.props.onPictureInPictureStart?.();
}

function leavePip() {
  const view = inPip;
  inPip = null;
  view?.props.onPictureInPictureStop?.();
}

/** The test's side: the players made so far and the system's part of the view. */
export const expoVideo = {
  /** Every player made since the last reset, oldest first (their raw state: never throws). */
  get players(): readonly PlayerState[] {
    return players.map((p) => p.state);
  },
  live: () => players.filter((p) => !p.state.released).map((p) => p.state),
  /** The raw state behind a player the app holds. */
  stateOf,
  emit(player: unknown, event: string, payload?: unknown) {
    const state = stateOf(player);
    if (!state.released) state.emit(event, payload);
  },
  /** The source loaded: its length in seconds and its video track sizes. */
  load(player: unknown, duration = 1440, tracks = [{ width: 1280, height: 720 }]) {
    const state = stateOf(player);
    if (state.released) return;
    state.duration = duration;
    state.availableVideoTracks = tracks.map((size) => ({ size }));
    state.videoTrack = state.availableVideoTracks[0] ?? null;
    state.emit('sourceLoad', {
      videoSource: state.source,
      duration,
      availableVideoTracks: state.availableVideoTracks,
      availableSubtitleTracks: [],
      availableAudioTracks: [],
    });
    state.setStatus('readyToPlay');
  },
  progress(player: unknown, currentTime: number, bufferedPosition = currentTime) {
    const state = stateOf(player);
    if (state.released) return;
    state.currentTime = currentTime;
    state.bufferedPosition = bufferedPosition;
    state.emit('timeUpdate', {
      currentTime,
      bufferedPosition,
      currentLiveTimestamp: null,
      currentOffsetFromLive: null,
    });
  },
  end(player: unknown) {
    const state = stateOf(player);
    if (state.released) return;
    state.currentTime = state.duration;
    state.playing = false;
    state.emit('playToEnd');
  },
  fail(player: unknown, message = 'A playback exception has occurred: Source error') {
    const state = stateOf(player);
    if (!state.released) state.setStatus('error', { message });
  },
  /** The views on screen. */
  get views(): readonly VideoView[] {
    return [...views];
  },
  get pictureInPicture(): VideoView | null {
    return inPip;
  },
  /** The user leaves the app (home key, gesture): Android 12+ auto-enters picture-in-picture. */
  goHome() {
    const candidate = [...views].find(
      (v) =>
        v.props.startsPictureInPictureAutomatically &&
        v.props.player != null &&
        stateOf(v.props.player).playing &&
        !stateOf(v.props.player).released,
    );
    if (candidate) enterPip(candidate);
  },
  /** The user closes the system window or returns to the app from it. */
  leavePictureInPicture() {
    leavePip();
  },
  reset() {
    players.length = 0;
    views.clear();
    inPip = null;
  },
};
