// Handing the episode over to the floating window and taking its position back.
// Every handler reads the player's state when it runs, never a copy from when
// it was subscribed.
import type {
  AppMinimizer,
  FloatingPositionReport,
  FloatingVideoService,
} from '@/platform/floatingVideo';
import { recordProgress, type ProgressEntry } from '@/stores/progress';
import type { Id } from '@/services/types';
import { videoSource, type Source } from '@/stores/watch';

import type { PlayerState, ProgressReport } from './controller';

export const FLOATING_FAILED = 'Por favor conceda permissão de ficar por cima de outros apps';
export const FLOATING_FAILED_DURATION = 800;
/** How far the window's skip controls jump, in milliseconds. */
export const SKIP_SIZE_MS = 15000;

export interface FloatingDeps {
  service: FloatingVideoService;
  minimizer: AppMinimizer;
  /** The player's state at this moment. */
  state(): Pick<PlayerState, 'currentTime' | 'duration' | 'floating'>;
  /** The source being played (at `sourceIndex`, or the fallback when that is gone). */
  currentSource?(): Source | undefined;
  setFloating(floating: boolean): void;
  /** Moves the player's video view, in seconds. */
  seekView(seconds: number): void;
  onProgress?(report: ProgressReport): void;
  onBack?(): void;
  toast(text: string, duration: number): void;
  /** The episode this player plays, whose progress a window it opened carries. */
  episode?(): FloatingEpisode | undefined;
  /** Stores a window's progress once its player is gone. */
  record?(episode: FloatingEpisode, entry: ProgressEntry): void;
}

export interface FloatingEpisode {
  id: Id;
  anime?: { id?: Id } | null;
}

/** Who the one window of the app belongs to: the player that opened it last. */
interface Owner {
  episode?: FloatingEpisode;
  /** Set once that player is gone and the window still floats: stops its recorder. */
  release?: () => void;
}
const owners = new WeakMap<FloatingVideoService, Owner>();

const sameEpisode = (a: FloatingEpisode | undefined, b: FloatingEpisode | undefined) =>
  !!a && !!b && String(a.id) === String(b.id);

/** `deps` stays the object given: a caller may set its fields later. */
export function createFloating(deps: FloatingDeps) {
  // One start at a time: a second press while the window opens does nothing.
  let starting = false;
  const { service } = deps;
  const me: Owner = {};
  // Reports of a window another player opened are that episode's, never this one's.
  const theirs = () => {
    const owner = owners.get(service);
    return owner !== undefined && owner !== me;
  };

  const minimizeApp = () => deps.minimizer.minimize();

  /** Hands the current source and position to the window; false when it cannot. */
  const startFloattingVideo = async (): Promise<boolean> => {
    const { currentTime } = deps.state();
    const source = deps.currentSource?.();
    // The window gets the alternative address whatever the accelerator says, but that
    // address answers only with its header set: where the window cannot send headers
    // (a browser), it gets the plain address instead.
    const play = source
      ? videoSource(source, deps.service.sendsRequestHeaders === true)
      : { uri: '', headers: undefined };
    if (!play.uri) return false;
    me.episode = deps.episode?.();
    owners.get(service)?.release?.();
    owners.set(service, me);
    try {
      await deps.service.open({
        uri: play.uri,
        ...(play.headers ? { headers: play.headers } : {}),
        seek: currentTime * 1000 || 0,
        skipSize: SKIP_SIZE_MS,
      });
    } catch {
      if (owners.get(service) === me) owners.delete(service);
      return false;
    }
    minimizeApp();
    return true;
  };

  const requestFloattingVideo = async () => {
    if (starting) return;
    starting = true;
    try {
      // Granted, refused or failed: the start is tried all the same.
      await deps.service.requestPermission().catch(() => false);
      if (!(await startFloattingVideo())) deps.toast(FLOATING_FAILED, FLOATING_FAILED_DURATION);
    } finally {
      starting = false;
    }
  };

  const floattingProgress = (report: FloatingPositionReport | undefined) => {
    const seek = report?.seek;
    const known = typeof seek === 'number' && Number.isFinite(seek);
    deps.onProgress?.({
      currentTime: known ? seek / 1000 : 0,
      seekableDuration: deps.state().duration,
    });
    if (known) deps.seekView(seek / 1000);
  };

  /**
   * Once this player is gone with its window still floating, the window's
   * position is stored for its own episode when it closes.
   */
  const detach = () => {
    const episode = me.episode;
    const duration = deps.state().duration;
    const record = deps.record ?? ((e, entry) => void recordProgress(e, entry));
    // The owner stays until the next open: the other players' handlers of this same
    // event must still see that the report is not theirs.
    const stop = service.addListener('closed', (report) => {
      stop();
      me.release = undefined;
      const seek = report?.seek;
      if (!episode || typeof seek !== 'number' || !Number.isFinite(seek)) return;
      const time = seek / 1000;
      record(episode, { time, percent: duration > 0 ? time / duration : 0 });
    });
    me.release = () => {
      me.release = undefined;
      stop();
    };
  };

  /** Subscribes the window's four events; gives the step that removes them. */
  const registerFloatting = () => {
    const owner = owners.get(service);
    if (owner && owner !== me && owner.release) {
      // A window left floating by a player that is gone: this player's episode
      // takes it back (its position comes back here), any other closes it, so two
      // videos never play at once and its position is stored for its own episode.
      if (sameEpisode(owner.episode, deps.episode?.())) {
        owner.release();
        me.episode = owner.episode;
        owners.set(service, me);
        deps.setFloating(true);
      }
      service.close();
    }
    const removers = [
      deps.service.addListener('opened', () => {
        if (!theirs()) deps.setFloating(true);
      }),
      deps.service.addListener('error', () => {
        if (!theirs()) deps.onBack?.();
      }),
      deps.service.addListener('progress', (report) => {
        if (!theirs() && deps.state().floating) floattingProgress(report);
      }),
      deps.service.addListener('closed', (report) => {
        if (theirs()) return;
        deps.setFloating(false);
        floattingProgress(report);
      }),
    ];
    return () => {
      removers.forEach((remove) => remove());
      if (owners.get(service) === me && deps.state().floating) detach();
      else if (owners.get(service) === me) owners.delete(service);
    };
  };

  return {
    deps,
    requestFloattingVideo,
    startFloattingVideo,
    floattingProgress,
    registerFloatting,
    minimizeApp,
  };
}

export type Floating = ReturnType<typeof createFloating>;
