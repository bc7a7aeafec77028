import { externalPlayer as platformPlayer, type ExternalPlayer } from '@/platform/externalPlayer';
import { showToast, type ShowToast } from '@/platform/toast';
import { getEpisodeUrl as apiEpisodeUrl } from '@/services/api';
import type { Id } from '@/services/types';
import { PROGRESS_KEY, type ProgressMap } from '@/stores/progress';
import { Database as openDatabase, type DatabaseHandle } from '@/stores/storage';

export const EXTERNAL_PLAYER_FAILED = 'O App falhou ao usar player externo';

/** Only web addresses leave the app: a server-given `file:` or `intent:` never does. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}

export interface PlayExtEpisode {
  id?: Id | null;
  title?: string;
}

export interface PlayExtDeps {
  getEpisodeUrl(id: Id, preferLast: boolean): Promise<string>;
  player: ExternalPlayer;
  Database(key: string): Promise<DatabaseHandle<ProgressMap> | false>;
  toast: ShowToast;
}

const defaults: PlayExtDeps = {
  getEpisodeUrl: apiEpisodeUrl,
  player: platformPlayer,
  Database: (key) => openDatabase<ProgressMap>(key),
  toast: showToast,
};

// A missing or zero extra counts as a second: no extras at all means "watched".
const extra = (value: number | undefined) => (value ? value : 1000);

/**
 * Plays the episode in another app; ends with the part watched once that app
 * returns, or undefined when the launch did not happen.
 */
export async function playExt(
  episode: PlayExtEpisode | null | undefined,
  maxQuality: boolean,
  _token: string | null | undefined,
  beforeLaunch?: (id: Id) => Promise<unknown>,
  deps: Partial<PlayExtDeps> = {},
): Promise<number | undefined> {
  const { getEpisodeUrl, player, Database, toast } = { ...defaults, ...deps };
  const fail = () => {
    toast(EXTERNAL_PLAYER_FAILED, 800);
    return undefined;
  };
  if (!episode || episode.id === undefined || episode.id === null || episode.id === '') {
    return fail();
  }
  const id = episode.id;
  try {
    await beforeLaunch?.(id);
  } catch {
    return fail();
  }
  const url = await getEpisodeUrl(id, maxQuality).catch(() => '');
  if (!url || !isWebAddress(url)) return fail();

  // From here on a failure (no app takes the address, a write that fails) is silent.
  try {
    const result = await player.play({ url, title: episode.title || 'Video' });
    const position = extra(result.extra_position);
    const duration = extra(result.extra_duration);
    const percent = Math.min(position / duration, 1);
    const map = await Database(PROGRESS_KEY);
    if (map) await map.update({ [String(id)]: { time: position / 1000, percent } });
    return percent;
  } catch {
    return undefined;
  }
}
