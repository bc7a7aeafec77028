// The demo catalogue as the builder makes it and the seed writes it.

export type Category = 'Animes' | 'Filmes' | 'Doramas' | 'Cartoons';

export interface StaffPair {
  character: { name: string; avatar: string; detail: string };
  actor: { id: number; name: string; avatar: string; detail: string };
}

export interface TitleSeed {
  id: number;
  title: string;
  category: Category;
  language: 'Dublado' | 'Legendado';
  classification: string;
  genres: string[];
  /** null: a title of the current season, answered with the current year. */
  year: number | null;
  inSeason: boolean;
  finished: boolean;
  /**
   * 1 to 7 when set; the CHECK on the titles table refuses other numbers and lets null through.
   */
  launchDay: number | null;
  launchTime: string | null;
  views: number;
  description: string;
  studio: string;
  fansub: string | null;
  duration: string;
  staff: StaffPair[];
  thumbnail: string;
  addedOrder: number;
  /**
   * Multiplied by 2000 when the episodes are written: rank 3 gives episode 1 the order 6001, so
   * every episode of a higher whole rank sorts after those of a lower one as long as no title
   * passes 2000 episodes.
   */
  releaseRank: number;
  /**
   * Episodes are numbered from 1 up to this; a 0 would still write episode 1.
   */
  episodeCount: number;
}

export interface UserSeed {
  id: number;
  email: string;
  username: string;
  name: string;
  passwordHash: string | null;
  avatar: string;
  isAdmin: boolean;
  vipUntil: string | null;
  oauthProvider: string | null;
}

export interface CommentSeed {
  id: number;
  titleId: number;
  episodeNumber: number;
  userId: number;
  /**
   * Null for a top-level comment, otherwise the id of a comment earlier in the list.
   */
  parentId: number | null;
  body: string;
  createdAt: string;
}

export interface PlanSeed {
  id: number;
  title: string;
  plano: string;
  price: number;
  months: number;
}

export interface Catalogue {
  titles: TitleSeed[];
  users: UserSeed[];
  comments: CommentSeed[];
  plans: PlanSeed[];
}
