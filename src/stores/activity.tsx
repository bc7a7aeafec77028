import { useEffect, useState, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { showToast as platformToast, type ShowToast } from '@/platform/toast';
import {
  dropUserCache,
  dropUserData,
  getUserData,
  isRefusedSession,
  newHistoric,
  updateFavorite,
} from '@/services/api';
import { reported } from '@/services/report';

import { useAuthStore, type AuthState, type AuthStoreState } from './auth';
import { createLoadQueue, hasFields, makeStoreContext, persistedRecord } from './context';
import {
  pendingProgress,
  PROGRESS_KEY,
  reachedServer,
  toProgressRecord,
  WATCHED_PERCENT,
  type ProgressEntry,
  type ProgressMap,
  type ProgressRecord,
} from './progress';
import {
  Database as openDatabase,
  keepEntries,
  keepFields,
  loadValidated,
  persitor,
  set as storageSet,
  type DatabaseHandle,
  type Slot,
  type Validated,
} from './storage';
import { useSystemStore, type SystemStoreState } from './system';

type Id = string | number;

export interface FavoriteItem {
  id: Id;
  title?: string;
  thumbnail?: string;
  category?: string;
  dubbed?: unknown;
  /** Read by the poster's status tag; absent on records stored before it was kept. */
  finished?: unknown;
}

export interface EpisodeEntry {
  id: Id;
  title?: string;
  thumbnail?: string;
  percent?: number;
  time?: number;
  watched?: boolean;
  /** The server's date text, or milliseconds since 1970 for entries made here. */
  updated_at?: string | number;
  anime?: Record<string, unknown> & { id?: Id };
}

export interface HistoricTag {
  id: Id;
  tags: string[];
}

export interface ActivityState {
  watching: EpisodeEntry[];
  historic: HistoricTag[];
  watched: EpisodeEntry[];
  favorites: FavoriteItem[];
}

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

const emptyActivity = (): ActivityState => ({
  watching: [],
  historic: [],
  watched: [],
  favorites: [],
});

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown): v is Id =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
const numberOrNone = (v: unknown) => v === undefined || v === null || Number.isFinite(v);

const isEpisodeEntry = (e: unknown): e is EpisodeEntry =>
  isObject(e) &&
  isId(e.id) &&
  (e.anime === undefined || e.anime === null || isObject(e.anime)) &&
  numberOrNone(e.percent) &&
  numberOrNone(e.time);
const isHistoricTag = (e: unknown): e is HistoricTag =>
  isObject(e) && isId(e.id) && Array.isArray(e.tags) && e.tags.every((t) => typeof t === 'string');
const isFavoriteItem = (e: unknown): e is FavoriteItem => isObject(e) && isId(e.id);

/** The stored lists with every entry of the wrong shape dropped; null when it is no record. */
export function validateActivity(stored: unknown): Validated<ActivityState> | null {
  if (!isObject(stored)) return null;
  const watching = keepEntries(stored.watching, isEpisodeEntry);
  const historic = keepEntries(stored.historic, isHistoricTag);
  const watched = keepEntries(stored.watched, isEpisodeEntry);
  const favorites = keepEntries(stored.favorites, isFavoriteItem);
  return {
    record: {
      watching: watching.record,
      historic: historic.record,
      watched: watched.record,
      favorites: favorites.record,
    },
    dropped: watching.dropped || historic.dropped || watched.dropped || favorites.dropped,
  };
}

const isProgressEntry = (e: unknown): e is ProgressEntry =>
  isObject(e) &&
  typeof e.time === 'number' &&
  Number.isFinite(e.time) &&
  e.time >= 0 &&
  typeof e.percent === 'number' &&
  Number.isFinite(e.percent) &&
  e.percent >= 0;

/** The progress map with every entry of the wrong shape dropped; null when it is no record. */
export function validateProgressMap(stored: unknown): Validated<ProgressMap> | null {
  if (!isObject(stored)) return null;
  return keepFields(stored, isProgressEntry);
}

export function toFavoriteFormat(title: Record<string, unknown> & { id: Id }): FavoriteItem {
  const { id, title: name, thumbnail, category, dubbed, finished } = title;
  return {
    id,
    title: name as string | undefined,
    thumbnail: thumbnail as string | undefined,
    category: category as string | undefined,
    dubbed,
    finished,
  };
}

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

/** Server date texts and local millisecond stamps, as comparable numbers. */
export function toTime(value: string | number | undefined): number {
  if (typeof value === 'number') return value;
  if (!value) return 0;
  const t = Date.parse(value.includes('T') ? value : value.replace(' ', 'T'));
  return Number.isNaN(t) ? 0 : t;
}

const byNewest = <T extends { updated_at?: string | number }>(list: T[]) =>
  [...list].sort((a, b) => toTime(b.updated_at) - toTime(a.updated_at));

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

export interface ActivityStoreState {
  activity: ActivityState;
  updateActivity(partial: Partial<ActivityState>): void;
  logout(): void;
  toggleFavorite(title: Record<string, unknown> & { id: Id }, server?: boolean): void;
  updateWatched(entry: EpisodeEntry): void;
  updateWatching(entry: EpisodeEntry): void;
  removeFromWatching(id: Id): void;
  syncWatcheds(history: unknown): Promise<Partial<ActivityState>>;
  /** Runs the server sync now (also run on every token or connectivity change). */
  sync(): Promise<void>;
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

export interface ActivityDeps {
  auth: StoreApi<AuthStoreState>;
  system: StoreApi<SystemStoreState>;
  api: ActivityApi;
  slot?: Slot<ActivityState>;
  Database?: (key: string) => Promise<DatabaseHandle<ProgressMap> | false>;
  /** Writes a plain key whole (the progress map cleaned at load). */
  setStored?: (key: string, value: unknown) => Promise<boolean>;
  toast?: ShowToast;
  now?: () => number;
  /**
   * false: nothing is read, written or asked of the server until `start()`. A store
   * made during a render waits for its mount, as React may throw that render away.
   */
  autoStart?: boolean;
}

export type ActivityStore = StoreApi<ActivityStoreState> & {
  /** Loads the stored lists, then writes every change and syncs; again after destroy(). */
  start(): void;
  destroy(): void;
};

export function createActivityStore({
  auth,
  system,
  api,
  slot = persitor<ActivityState>('ACTIVITY'),
  Database = openDatabase,
  setStored = storageSet,
  toast = platformToast,
  now = Date.now,
  autoStart = true,
}: ActivityDeps): ActivityStore {
  // Episodes played here whose progress the server may not have (played offline,
  // or the app stopped before it was sent).
  const pending = pendingProgress(Database, now);
  const queue = createLoadQueue<ActivityState>();
  // Each change is worked out from the record it applies to, so one made before
  // the stored record has loaded (a logout, say) is replayed on top of it.
  const change = (partial: (a: ActivityState) => Partial<ActivityState>) => {
    const op = (a: ActivityState) => ({ ...a, ...partial(a) });
    life.changing();
    queue.record(op);
    store.setState((s) => ({ activity: op(s.activity) }));
  };
  const set = (partial: Partial<ActivityState>) => change(() => partial);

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

  /** Drops the map's entries of the wrong shape, writing it back once when any went. */
  async function cleanProgressMap() {
    const map = await Database(PROGRESS_KEY).catch(() => false as const);
    if (!map) return;
    const checked = validateProgressMap(map.data);
    if (!checked) await setStored(PROGRESS_KEY, {});
    else if (checked.dropped) await setStored(PROGRESS_KEY, checked.record);
  }

  async function clearProgress() {
    const map = await Database(PROGRESS_KEY).catch(() => false as const);
    if (map) await map.clean().catch(() => false);
    await pending.clear();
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
    if (!life.live() || !token || system.getState().systemData.isConnected !== true) return;
    // An answer made with a token that is no longer the session's (logout, another
    // account) belongs to nobody here: applying it would bring the old account back.
    // A stopped store's answer is dropped too: its screens are gone.
    const stale = () => !life.live() || auth.getState().auth.token !== token;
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
      set(result);
    } catch (e) {
      if (stale()) return;
      toast(e instanceof Error ? e.message : String(e), 800);
      // Only a refused session ends it; any other failure leaves everything as it was.
      if (isRefusedSession(e)) store.getState().logout();
    }
  }

  const store = createStore<ActivityStoreState>()(() => ({
    activity: emptyActivity(),
    updateActivity: (partial) => set(partial),
    logout() {
      set(emptyActivity());
      auth.getState()._logout();
      // The progress map is the account's too: a guest after a logout must not see
      // the previous account's bars. Downloads stay, they are the device's.
      void clearProgress();
    },
    toggleFavorite(title, server = true) {
      change(({ favorites }) => ({
        favorites: favorites.some((f) => f.id === title.id)
          ? favorites.filter((f) => f.id !== title.id)
          : [toFavoriteFormat(title), ...favorites],
      }));
      const token = auth.getState().auth.token;
      if (server && token)
        api.updateFavorite(token, title.id).catch(reported('favourite: sending the toggle'));
    },
    updateWatched(entry) {
      change(({ watched }) => ({
        watched: byNewest([entry, ...watched.filter((e) => e.id !== entry.id)]).slice(0, 10),
      }));
      // An entry made here (a local time) means the episode is being played on this
      // device: its progress stays marked until the server has it. Guests never sync.
      const titleId = entry.anime?.id;
      if (
        typeof entry.updated_at === 'number' &&
        titleId !== undefined &&
        auth.getState().auth.token
      )
        void pending.mark({ id: entry.id, anime: { id: titleId } }, entry.updated_at);
    },
    updateWatching(entry) {
      change(({ watching }) => ({
        watching: [entry, ...watching.filter((e) => e.anime?.id !== entry.anime?.id)],
      }));
    },
    removeFromWatching(id) {
      change(({ watching }) => ({ watching: watching.filter((e) => e.id !== id) }));
    },
    syncWatcheds,
    sync,
  }));

  // Every change is written, emptied lists included: otherwise a logout or a
  // cleared list would come back from the slot at the next start. Only while
  // started does the store write its slot or sync.
  const life = persistedRecord({
    store,
    select: (s) => s.activity,
    persist: (activity) => void slot.set(activity),
    loaded: () => queue.loaded,
    async load() {
      const stored = await loadValidated(slot, validateActivity);
      // Before the first sync can rebuild it: the map every progress bar reads.
      await cleanProgressMap();
      const base = hasFields(stored) ? { ...emptyActivity(), ...stored } : emptyActivity();
      store.setState({ activity: queue.finish(base) });
      life.loadDone();
    },
    // The loaded record is not written back; a change made before the load or while stopped is.
    writeLoaded: false,
    alsoFollow() {
      const following = [
        auth.subscribe((s, prev) => {
          if (s.auth.token === prev.auth.token) return;
          // A session ended by any way (a refused token, a logout handed to another
          // copy of this store): its lists and its progress go, as with logout().
          if (prev.auth.token && !s.auth.token) {
            const { activity } = store.getState();
            if (Object.values(activity).some((list) => list.length)) set(emptyActivity());
            void clearProgress();
          }
          // Cached answers of one user (the title's favourite mark, the user data)
          // must not reach the next one.
          if (prev.loaded) void api.dropUserCache?.();
          void sync();
        }),
        system.subscribe((s, prev) => {
          if (s.systemData.isConnected !== prev.systemData.isConnected) void sync();
        }),
      ];
      void sync();
      return following;
    },
  });

  if (autoStart) life.start();
  return Object.assign(store, { start: life.start, destroy: life.destroy });
}

const ctx = makeStoreContext<ActivityStoreState>('ActivityProvider', () => {
  throw new Error('ActivityProvider creates its store from the session and system stores');
});

export function ActivityProvider({
  children,
  store,
}: {
  children?: ReactNode;
  store?: StoreApi<ActivityStoreState> & { start?(): void; destroy?(): void };
}) {
  const auth = useAuthStore();
  const system = useSystemStore();
  const [value] = useState(
    () =>
      store ??
      createActivityStore({
        auth,
        system,
        api: { getUserData, updateFavorite, dropUserCache, newHistoric, dropUserData },
        // React may render this more than once and keep one: a store of a discarded
        // render must not load, write the slot or sync with a session of its own.
        autoStart: false,
      }),
  );
  useEffect(() => {
    value.start?.();
    return () => value.destroy?.();
  }, [value]);
  return <ctx.Provider store={value}>{children}</ctx.Provider>;
}

export const useActivityStore = ctx.useStoreApi;
export const useActivitySelector = ctx.useSelector;
export const useActivity = () => ctx.useSelector((s) => s.activity);
