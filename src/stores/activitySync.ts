// The activity store's sync with the server: the user data it reads, the
// progress sent from here first, and the lists rebuilt from the server's history.
import type { StoreApi } from 'zustand/vanilla';

import type { ShowToast } from '@/platform/toast';
import { isRefusedSession } from '@/services/api';

import {
  byNewest,
  toFavoriteFormat,
  toTime,
  type ActivityState,
  type EpisodeEntry,
  type Id,
} from './activityLists';
import type { AuthState, AuthStoreState } from './auth';
import {
  PROGRESS_KEY,
  reachedServer,
  toProgressRecord,
  WATCHED_PERCENT,
  type PendingProgress,
  type ProgressMap,
  type ProgressRecord,
} from './progress';
import type { DatabaseHandle } from './storage';
import type { SystemStoreState } from './system';

/** One episode of the server's watch history. */
export interface HistoryRecord {
  id: Id;
  title?: string;
  thumbnail?: string;
  time?: number;
  percent?: number;
  watched?: unknown;
  updated_at?: string | number;
  post_id: Id;
  title_post?: string;
  post_thumbnail?: string;
  dubbed?: unknown;
  genres?: string | null;
}

export interface UserData {
  assistidos?: unknown;
  favoritos?: unknown;
  status_vip?: unknown;
  is_admin?: unknown;
  name?: string;
  avatar?: string;
  email?: string;
  username?: string;
  expired_at?: string | null;
}

export type UserDataResult = UserData | { _failed: 0 | 1 };

export function getAuthData(data: UserData): Partial<AuthState> {
  const vip = !!data.status_vip;
  return {
    vip,
    admin: !!data.is_admin,
    name: data.name,
    avatar: data.avatar,
    email: data.email,
    username: data.username,
    vipDeadLine: vip ? (data.expired_at ?? null) : null,
  };
}

export function toEpisodeEntry(r: HistoryRecord): EpisodeEntry {
  return {
    id: r.id,
    title: r.title,
    thumbnail: r.thumbnail,
    percent: r.percent,
    time: r.time,
    watched: r.watched as boolean,
    updated_at: r.updated_at,
    anime: { id: r.post_id, title: r.title_post, thumbnail: r.post_thumbnail, dubbed: r.dubbed },
  };
}

const isHistoryRecord = (r: unknown): r is HistoryRecord =>
  typeof r === 'object' && r !== null && 'id' in r && 'post_id' in r;

/** The three history lists made from the server's history, in the server's order. */
export function historyLists(
  history: HistoryRecord[],
): Pick<ActivityState, 'historic' | 'watching' | 'watched'> {
  // A record without genres gives a title with no tags rather than failing the sync.
  const historic = history.map((r) => ({
    id: r.post_id,
    tags: typeof r.genres === 'string' && r.genres ? r.genres.split(',') : [],
  }));

  const order: Id[] = [];
  const byTitle = new Map<Id, HistoryRecord[]>();
  for (const r of history) {
    const group = byTitle.get(r.post_id);
    if (group) group.push(r);
    else {
      byTitle.set(r.post_id, [r]);
      order.push(r.post_id);
    }
  }
  const grouped = order.flatMap((id) => byTitle.get(id)!);
  const watched = byNewest(grouped).slice(0, 20).map(toEpisodeEntry);

  const latest = order.map((id) =>
    byTitle.get(id)!.reduce((a, b) => (toTime(b.updated_at) > toTime(a.updated_at) ? b : a)),
  );
  const watching = byNewest(latest)
    .filter((r) => typeof r.percent === 'number' && r.percent < WATCHED_PERCENT && !r.watched)
    .map(toEpisodeEntry);

  return { historic, watching, watched };
}

export interface ActivityApi {
  getUserData(token: string): Promise<UserDataResult>;
  updateFavorite(token: string, id: Id): Promise<unknown>;
  /** Drops cached answers that belong to one signed-in user. */
  dropUserCache?(): void | Promise<void>;
  /** Sends one episode's progress; false when it did not reach the server. */
  newHistoric?(token: string, record: ProgressRecord): Promise<unknown>;
  /** Drops the cached user data, so the next read asks the server. */
  dropUserData?(token: string): void | Promise<void>;
}

export interface ActivitySyncDeps {
  auth: StoreApi<AuthStoreState>;
  system: StoreApi<SystemStoreState>;
  api: ActivityApi;
  Database: (key: string) => Promise<DatabaseHandle<ProgressMap> | false>;
  pending: PendingProgress;
  toast: ShowToast;
  /** Whether the store is started: a stopped store asks nothing and drops its answers. */
  live(): boolean;
  /** Applies the lists a sync brings. */
  apply(partial: Partial<ActivityState>): void;
  /** Ends the session, as the store's logout does. */
  logout(): void;
}

export function createActivitySync({
  auth,
  system,
  api,
  Database,
  pending,
  toast,
  live,
  apply,
  logout,
}: ActivitySyncDeps) {
  async function syncWatcheds(
    history: unknown,
    stale: () => boolean = () => false,
    keep: ProgressMap = {},
  ): Promise<Partial<ActivityState>> {
    // Checked before the map is touched: a bad answer must not wipe local progress.
    if (!Array.isArray(history) || !history.every(isHistoryRecord)) return {};
    const lists = historyLists(history);
    const map = await Database(PROGRESS_KEY);
    // The session the history belongs to ended while the map was opening.
    if (stale()) return {};
    if (map) {
      void map.clean();
      const next: ProgressMap = {};
      for (const r of history) next[String(r.id)] = { time: r.time ?? 0, percent: r.percent ?? 0 };
      // Progress reached here and not (yet) on the server is newer than the history.
      await map.update({ ...next, ...keep });
    }
    return lists;
  }

  /**
   * Sends the progress of the marked episodes, unless the server's record of one is
   * newer than the mark. Gives the local entries the rebuilt map keeps, and whether
   * anything reached the server.
   */
  async function sendPending(
    token: string,
    history: unknown,
  ): Promise<{ keep: ProgressMap; sent: boolean }> {
    const keep: ProgressMap = {};
    let sent = false;
    const send = api.newHistoric;
    if (!send) return { keep, sent };
    const marks = Object.values(await pending.read());
    if (!marks.length) return { keep, sent };
    const map = await Database(PROGRESS_KEY).catch(() => false as const);
    if (!map) return { keep, sent };
    const server = new Map(
      (Array.isArray(history) ? history.filter(isHistoryRecord) : []).map((r) => [String(r.id), r]),
    );
    await Promise.all(
      marks.map(async (mark) => {
        const key = String(mark.id);
        const local = map.data[key];
        const remote = server.get(key);
        const serverNewer = remote !== undefined && toTime(remote.updated_at) > mark.at;
        const same = remote?.time === local?.time && remote?.percent === local?.percent;
        if (!local || serverNewer || same) {
          await pending.settle(mark.id, mark.at);
          return;
        }
        keep[key] = local;
        const record = toProgressRecord({ id: mark.id, anime: { id: mark.post_id } }, local);
        const answer = await send(token, record).catch(() => false);
        if (!reachedServer(answer)) return;
        sent = true;
        await pending.settle(mark.id, mark.at);
      }),
    );
    return { keep, sent };
  }

  /** The user data read again from the server; null when that fails. */
  async function freshUserData(token: string): Promise<UserData | null> {
    try {
      await api.dropUserData?.(token);
      const again = await api.getUserData(token);
      return '_failed' in again ? null : again;
    } catch {
      return null;
    }
  }

  async function sync() {
    const token = auth.getState().auth.token;
    if (!live() || !token || system.getState().systemData.isConnected !== true) return;
    // An answer made with a token that is no longer the session's (logout, another
    // account) belongs to nobody here: applying it would bring the old account back.
    // A stopped store's answer is dropped too: its screens are gone.
    const stale = () => !live() || auth.getState().auth.token !== token;
    try {
      const data = await api.getUserData(token);
      if (stale()) return;
      if ('_failed' in data) {
        if (data._failed === 0)
          toast(
            'Falha ao se conectar ao servidor, não foram recebidos os dados do usuário, verifique a internet',
            1100,
          );
        else toast('Erro ao buscar dados do usuário (1)', 900);
        return;
      }
      auth.getState().updateAuth(getAuthData(data));
      // Before the map is rebuilt: what was watched here and not sent goes first.
      const { keep, sent } = await sendPending(token, data.assistidos);
      if (stale()) return;
      // The history read before those sends lacks them: read it again.
      const current = (sent && (await freshUserData(token))) || data;
      if (stale()) return;
      const result = await syncWatcheds(current.assistidos, stale, keep);
      if (stale()) return;
      if (Array.isArray(current.favoritos) && current.favoritos.length) {
        result.favorites = [...current.favoritos].reverse().map(toFavoriteFormat);
      }
      apply(result);
    } catch (e) {
      if (stale()) return;
      toast(e instanceof Error ? e.message : String(e), 800);
      // Only a refused session ends it; any other failure leaves everything as it was.
      if (isRefusedSession(e)) logout();
    }
  }

  return { syncWatcheds, sync };
}
