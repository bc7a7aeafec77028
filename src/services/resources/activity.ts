// The user's activity sent to the server: favourites and watch progress.
import type { Id, ProgressRecord } from '../types';
import { type ApiContext, bearer, missing, seg, type Token } from './shared';

export function createActivityApi({ api }: ApiContext) {
  /** Drops the cached title, whose answer carries the user's own favourite mark. */
  function dropTitleCache(id: Id): Promise<void> {
    return api.deleteCache('ANIME#' + seg(id));
  }

  /**
   * Toggles the title in the user's favourites on the server. Resolves with the
   * answer, or false when nothing was sent or the request failed.
   */
  async function updateFavorite(token: Token, id: Id): Promise<unknown> {
    if (missing(token, id)) return false;
    // Before, so that a read meanwhile goes to the server; after, in case such a
    // read stored the mark from before the toggle.
    await dropTitleCache(id);
    const res = await api.tryPost('/favorite', { post_id: id }, { headers: bearer(token) });
    await dropTitleCache(id);
    return res.ok ? res.data : false;
  }

  /** Sends an episode's progress; resolves with the answer, or false. */
  async function newHistoric(token: Token, progress: ProgressRecord): Promise<unknown> {
    if (!token) return false;
    const res = await api.tryPost('/watched', progress, { headers: bearer(token) });
    return res.ok ? res.data : false;
  }

  return {
    dropTitleCache,
    updateFavorite,
    newHistoric,
  };
}
