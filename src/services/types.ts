// Records of the content server's answers, as the app reads them. Servers add
// fields freely, so every record keeps the fields it does not name.
import type { Id } from '../../common/apiTypes';

export type { Id };

export type JsonRecord = Record<string, unknown>;

/** The answer most paths give: `data` is the payload, or a detail on failure. */
export interface Envelope<T = unknown> {
  success: boolean;
  data: T;
}

/** One entry of the server's catalogue lists. */
export interface TitleRecord {
  id: Id;
  title: string;
  thumbnail: string;
  category?: string;
  dubbed?: boolean;
  /** Genre slugs joined by ",". */
  genres?: string;
  views?: number;
  year?: number | string;
  finished?: unknown;
  launch_day?: number;
  launch_time?: string;
  [field: string]: unknown;
}

/** One entry of a title's `episodes`; screens add the title as `anime`. */
export interface EpisodeRecord {
  id: Id;
  title: string;
  thumbnail: string;
  episodeNumber?: number | string;
  title_episode?: string;
  anime?: TitleRecord;
  [field: string]: unknown;
}

/** The full record of one title, as `getAnime` gives it. */
export interface TitleDetails extends TitleRecord {
  dubbed: boolean;
  classification?: string;
  description?: string;
  studio?: string;
  fansub?: string;
  duration?: string;
  /** The signed-in user's own favourite mark. */
  favorite?: boolean;
  staff?: unknown[];
  episodes?: EpisodeRecord[];
}

/** A play address of an episode. */
export interface Source {
  type?: string;
  url: string;
  cast_url?: string;
  p2p?: unknown;
  [field: string]: unknown;
}

export interface EpisodeControl {
  next?: EpisodeRecord | null;
  prev?: EpisodeRecord | null;
  [field: string]: unknown;
}

/** The full episode record made by `toEpisodeFormat`. */
export interface EpisodeDetails {
  id: Id;
  title: string;
  thumbnail: string;
  likes?: number;
  dislikes?: number;
  liked?: boolean;
  disliked?: boolean;
  control: EpisodeControl;
  sources: Source[];
  views?: number;
  next: EpisodeRecord | null | undefined;
  prev: EpisodeRecord | null | undefined;
  anime: { id: Id; title: string };
  [field: string]: unknown;
}

/** One entry of the release calendar. */
export interface LaunchItem {
  id: Id;
  title: string;
  thumbnail: string;
  /** 1 = Monday to 7 = Sunday. */
  day: number;
  time?: string;
}

export interface LaunchDay {
  title: string;
  animes: LaunchItem[];
}

/** The home answer with its lists under the app's names. */
export interface HomeData {
  newEpisodes?: EpisodeRecord[];
  ranks?: TitleRecord[];
  topDubbed?: TitleRecord[];
  recentAdded?: TitleRecord[];
  movies?: TitleRecord[];
  doramas?: TitleRecord[];
  cartoons?: TitleRecord[];
  vip_banner?: string;
  [field: string]: unknown;
}

export interface SeasonResult {
  season: TitleRecord[];
  calendar: LaunchDay[];
}

/** One watched episode in the server's history. */
export interface HistoryRecord {
  id: Id;
  title: string;
  thumbnail: string;
  time?: number;
  percent?: number;
  watched?: unknown;
  updated_at?: string;
  post_id: Id;
  title_post: string;
  post_thumbnail?: string;
  dubbed?: boolean;
  genres?: string;
  [field: string]: unknown;
}

export interface UserData {
  assistidos?: HistoryRecord[];
  favoritos?: TitleRecord[];
  status_vip?: unknown;
  is_admin?: unknown;
  name?: string;
  avatar?: string;
  email?: string;
  username?: string;
  expired_at?: string | null;
  [field: string]: unknown;
}

/** `getUserData`'s failure value: 0 when no answer came, 1 when it was not the data. */
export interface UserDataFailure {
  _failed: 0 | 1;
}

export interface Credentials {
  email: string;
  password: string;
  signal_id?: string | null;
  [field: string]: unknown;
}

/** A session as `login` and `register` give it. */
export interface LoginResult {
  token: string;
  vip: false;
  [field: string]: unknown;
}

export interface CommentRecord {
  id: Id;
  user: JsonRecord;
  created_at: string;
  comment: string;
  replies?: CommentRecord[];
  [field: string]: unknown;
}

export interface DownloadGroup {
  name: string;
  options: { name: string; url: string }[];
}

export interface PlanOption {
  id: Id;
  title: string;
  price: number;
  [field: string]: unknown;
}

export interface PlansAnswer {
  options?: PlanOption[];
  [field: string]: unknown;
}

/** Body of `newHistoric`. */
export interface ProgressRecord {
  watched: boolean;
  episodio_id: Id;
  post_id?: Id;
  time: number;
  percent: number;
}

export interface ActorCharacter {
  id: number;
  name: string;
  avatar: string;
  occupation: string;
  /** The title, with the card's `name`, `type` and `year`; the server adds the title record's fields. */
  anime: {
    id: Id;
    name: string;
    thumbnail: string;
    type: string;
    year: string;
    title?: string;
    [field: string]: unknown;
  };
}

export interface Actor {
  id: number;
  name: string;
  avatar: string;
  alternative_name: string;
  about: string;
  characters: ActorCharacter[];
}
