import type { Id } from '@/services/types';
import { reported } from '@/services/report';
import type { EpisodeRef } from '@/stores/progress';
import type { WatchVideo } from '@/stores/watch';

export interface LeaveDeps {
  /** Values of the moment the screen goes, not of its first display. */
  token: string | null | undefined;
  connected: boolean;
  video: Pick<WatchVideo, 'id' | 'anime'>;
  /** Stores the pending progress; resolves once it has landed. */
  flush: () => Promise<unknown>;
  send: (token: string, episode: EpisodeRef) => Promise<void>;
}

/** On leaving: the pending progress is stored, then sent when signed in and online. */
export async function leaveWatch({ token, connected, video, flush, send }: LeaveDeps) {
  const titleId: Id | undefined = video.anime?.id;
  // An `anime` without an id (a link whose load failed) has no title to send with.
  const episode: EpisodeRef = {
    id: video.id,
    anime: titleId !== undefined ? { id: titleId } : null,
  };
  await flush().catch(reported('watch: storing the progress on leaving'));
  if (token && connected) await send(token, episode);
}
