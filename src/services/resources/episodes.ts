// Episode reads (play address, watch details, the next one) and what is sent
// about one episode: marks, bug reports, download options.
import { toEpisodeFormat } from '../format';
import { reported } from '../report';
import { downloadGroups, validEnvelope, validEpisode } from '../schemas';
import type { DownloadGroup, EpisodeDetails, Id } from '../types';
import {
  type ApiContext,
  bearer,
  envelope,
  flagger,
  isRecord,
  missing,
  EPISODE_FAILURE_PAUSE,
  retrying,
  seg,
  TTL,
  type Token,
  wrongShape,
} from './shared';

export function createEpisodeApi({ api }: ApiContext) {
  const flag = flagger(api);

  // With the session's token the answer holds the user's own like or dislike.
  const episode = (id: Id, signal?: AbortSignal, token?: Token) =>
    api.get('/episode/' + seg(id), {
      headers: token ? bearer(token) : undefined,
      ttl: TTL.episode,
      cacheKey: 'EPISODE#' + seg(id),
      signal,
      valid: validEpisode,
    });

  function getEpisodeUrl(id: Id, preferLast = false): Promise<string> {
    return retrying(
      7,
      () => '',
      async () => {
        const { data } = await episode(id);
        const payload = isRecord(data) ? data.data : undefined;
        const list = isRecord(payload) ? payload.source : undefined;
        if (!Array.isArray(list)) throw wrongShape('episode answer without source');
        const urls = list
          .map((s: unknown) => (isRecord(s) ? s.url : undefined))
          .filter((u): u is string => typeof u === 'string' && u !== '');
        if (!urls.length) throw wrongShape('episode without a play address');
        return preferLast ? urls[urls.length - 1] : urls[0];
      },
    );
  }

  /**
   * The episode for the watch screen; `undefined` at once when `signal` cancels it.
   * One try: the person is waiting, and the screen's failure offers the retry.
   */
  function getFullEpisodeData(
    id: Id,
    signal?: AbortSignal,
    token?: Token,
  ): Promise<Partial<EpisodeDetails> | undefined> {
    return retrying(
      0,
      () => ({}),
      async () => toEpisodeFormat((await episode(id, signal, token)).data),
      () => undefined,
      EPISODE_FAILURE_PAUSE,
    );
  }

  function getNextEpisode(id: Id): Promise<EpisodeDetails['next'] | never[]> {
    return retrying(
      7,
      () => [],
      async () => {
        const { data } = await episode(id);
        const payload = isRecord(data) ? data.data : undefined;
        const control = isRecord(payload) ? payload.control : undefined;
        if (!isRecord(control)) throw wrongShape('episode answer without control');
        return control.next as EpisodeDetails['next'];
      },
    );
  }

  function reportBug(token: Token, episodeId: Id, title: string): Promise<boolean> {
    if (missing(token, episodeId, title)) return Promise.resolve(false);
    return flag(token, '/report-episode', { episode_id: episodeId, title });
  }

  // The cached episode answer holds the user's marks: an episode opened again must
  // show the new ones, or its next press would undo what the user meant.
  async function evaluation(token: Token, episodeId: Id, mark: 'like' | 'dislike') {
    if (missing(token, episodeId)) return false;
    const done = await flag(token, '/episode/' + seg(episodeId) + '/' + mark);
    await api
      .deleteCache('EPISODE#' + seg(episodeId))
      .catch(reported('episode marks: dropping the cached episode'));
    return done;
  }

  function likeEpisode(token: Token, episodeId: Id): Promise<boolean> {
    return evaluation(token, episodeId, 'like');
  }

  function dislikeEpisode(token: Token, episodeId: Id): Promise<boolean> {
    return evaluation(token, episodeId, 'dislike');
  }

  async function getExternalDownloadOptions(
    id: Id | null | undefined,
  ): Promise<DownloadGroup[] | false> {
    if (missing(id)) return false;
    const res = await api.tryGet('/download/' + seg(id!), {
      ttl: TTL.download,
      cacheKey: 'DOWNLOAD#' + seg(id!),
      valid: validEnvelope,
    });
    if (!res.ok) return false;
    const answer = envelope(res.data);
    return answer.success ? downloadGroups(answer.data) : false;
  }

  return {
    getEpisodeUrl,
    getFullEpisodeData,
    getNextEpisode,
    getExternalDownloadOptions,
    reportBug,
    likeEpisode,
    dislikeEpisode,
  };
}
