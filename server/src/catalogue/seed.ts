/*
 * Builds the whole starting data set in memory and returns it as plain objects, without touching a
 * database. A single random generator feeds every choice, so the order of the draws is shared
 * state: adding, removing or moving one changes the values that come after it. Titles are first
 * drafted kind by kind, then shuffled to receive their ids, then ranked by addition and release.
 * Comments come last because they need the final title ids and view counts.
 */
import { ACTOR_DETAIL, DUB_ACTORS, ORIGINAL_ACTORS } from './actors.ts';
import { genres } from './genres.ts';
import {
  cartoonNames,
  characterFamily,
  characterGiven,
  characterRoles,
  classifications,
  closers,
  doramaLines,
  doramaNames,
  fansubs,
  filmNames,
  goals,
  kidsLines,
  launchTimes,
  longRunner,
  protagonists,
  seriesNames,
  settings,
  studios,
} from './names.ts';
import type { Catalogue, CommentSeed, PlanSeed, StaffPair, TitleSeed, UserSeed } from './types.ts';

// The demo catalogue: about 80 titles with their episodes, a few accounts and
// comments. Built from a fixed seed with no clock, so every fresh database holds
// exactly the same catalogue. The words come from names.ts; write.ts stores it.

const SEED = 0x1a2b3c4d;

/** Small fast PRNG (mulberry32): same seed, same sequence, on every machine. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed odd step and wraps at 32 bits; `>>> 0` keeps it an unsigned
    // integer, and Math.imul below keeps the low 32 bits that a plain product would lose to
    // rounding.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which is what keeps list indexes in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Every genre but the three the app keeps out of its chips.
const animeGenres = genres.slice(0, 45).map((g) => g.slug);
/**
 * The first genre of each series and film comes from here, before the wider pool is used.
 */
const commonGenres = ['acao', 'aventura', 'comedia', 'drama', 'fantasia', 'romance', 'shounen'];

const POSTERS = 16;
const AVATARS = 7;
const LONG_RUNNER_EPISODES = 1100;

/** The demo password of the seeded accounts with a password: "lumora123". */
export const DEMO_PASSWORD = 'lumora123';
/**
 * A stored literal, so building the catalogue hashes nothing and stays repeatable. Nothing ties it
 * to DEMO_PASSWORD: change both together.
 */
const demoPasswordHash =
  'scrypt$16384$8$1$bHVtb3JhLWRlbW8tc2FsdA==$vm13ZX03h+sc/d2iBYfg0P+uywkgXkLuUWwkBwXsDgU=';

/**
 * Wraps round, so any count of titles shares the 16 pictures: 0 gives p01, 15 gives p16 and 16
 * gives p01 again.
 */
export function posterPath(n: number): string {
  return `posters/p${String((n % POSTERS) + 1).padStart(2, '0')}.jpg`;
}

/**
 * Same wrap over 7 pictures, but without zero padding: 0 gives a1, 7 gives a1 again.
 */
export function avatarPath(n: number): string {
  return `avatars/a${(n % AVATARS) + 1}.png`;
}

/** The title whose episodes play the 900-second clips (long enough to seek around in). */
export const LONG_CLIP_TITLE = 'Piloto Fantasma Zeta';

export const DEFAULT_AVATAR = 'avatars/default.png';
export const VIP_BANNER = 'banners/vip.jpg';

export function buildCatalogue(): Catalogue {
  const rng = mulberry32(SEED);
  // Both ends are included: int(3, 11) spreads over 9 values, and a draw of 0.5 gives 3 + 4 = 7.
  const int = (min: number, max: number) => min + Math.floor(rng() * (max - min + 1));
  // The list must not be empty; the `!` would hide an undefined result. Repeating an entry in a
  // list makes it likelier.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rng() * list.length)]!;
  const chance = (p: number) => rng() < p;
  // Returns distinct genres, with those in `must` first. A pool with too few distinct entries to
  // reach the target would loop forever, so `max` may not exceed the distinct count of pool and
  // `must` together.
  const pickGenres = (pool: readonly string[], min: number, max: number, must: string[] = []) => {
    const chosen = new Set(must);
    // One common genre at least, so filters and recommendations find something.
    if (chosen.size === 0) chosen.add(pick(commonGenres));
    const target = int(min, max);
    // A duplicate leaves the set unchanged but still uses up a draw, so the number of draws varies
    // from title to title.
    while (chosen.size < target) chosen.add(pick(pool));
    return [...chosen];
  };
  const sentence = (text: string) => text[0]!.toUpperCase() + text.slice(1);
  const animeDescription = () =>
    `${sentence(pick(protagonists))} ${pick(goals)} ${pick(settings)}. ${pick(closers)}`;
  // About half the titles get no staff; the others get two to four pairs. Actors are drawn with
  // replacement, so one may voice two characters of the same title.
  const staffFor = (dubbed: boolean): StaffPair[] => {
    if (!chance(0.5)) return [];
    const pairs: StaffPair[] = [];
    const count = int(2, 4);
    for (let i = 0; i < count; i++) {
      const voices = dubbed ? DUB_ACTORS : ORIGINAL_ACTORS;
      const actor = voices[int(0, voices.length - 1)]!;
      const character = {
        name: `${pick(characterGiven)} ${pick(characterFamily)}`,
        avatar: avatarPath(int(0, AVATARS - 1)),
        detail: i === 0 ? characterRoles[0]! : pick(characterRoles.slice(1)),
      };
      // Actors have one portrait each; this draw once picked a picture per role and
      // stays so that everything drawn after it keeps its value.
      int(0, AVATARS - 1);
      pairs.push({
        character,
        actor: {
          id: actor.id,
          name: actor.name,
          avatar: actor.avatar,
          detail: dubbed ? ACTOR_DETAIL.dub : ACTOR_DETAIL.original,
        },
      });
    }
    return pairs;
  };

  // The omitted fields depend on the complete list, so they can only be filled in once every draft
  // exists.
  type Draft = Omit<TitleSeed, 'id' | 'addedOrder' | 'releaseRank'>;
  const drafts: Draft[] = [];
  let poster = 0;

  const seasonPicks = new Set<number>();
  // Draws until 14 different positions are found. A Set keeps insertion order, so the slots taken
  // from seasonOrder below are fixed: 0 and 1 ended, 2 without a weekday, 3 and 4 dubbed.
  while (seasonPicks.size < 14) seasonPicks.add(int(0, seriesNames.length - 1));
  const seasonOrder = [...seasonPicks];
  // Two season titles already ended, one has no weekday: the calendar leaves them out.
  const seasonEnded = new Set(seasonOrder.slice(0, 2));
  const seasonNoDay = seasonOrder[2]!;

  // Fields are evaluated top to bottom, and each pick or int is a draw, so reordering the
  // properties changes the data. Branches that are not taken draw nothing.
  seriesNames.forEach((title, index) => {
    const inSeason = seasonPicks.has(index);
    const finished = inSeason ? seasonEnded.has(index) : chance(0.75);
    // Airing season titles get 3 to 11 episodes, ended ones a full 12 or 13. Outside the season,
    // unfinished series get longer runs.
    const episodeCount = inSeason
      ? finished
        ? pick([12, 13])
        : int(3, 11)
      : finished
        ? pick([10, 11, 12, 12, 13, 24, 24, 25, 26, 36, 48])
        : pick([26, 48, 64, 75]);
    drafts.push({
      title,
      category: 'Animes',
      language: 'Legendado',
      classification: pick(classifications),
      genres: pickGenres(animeGenres, 3, 5),
      year: inSeason ? null : int(1998, 2024),
      inSeason,
      finished,
      launchDay: inSeason && index !== seasonNoDay ? int(1, 7) : null,
      launchTime: inSeason && chance(0.85) ? pick(launchTimes) : null,
      views: inSeason ? int(5_000, 150_000) : int(10_000, 900_000),
      description: animeDescription(),
      studio: pick(studios),
      fansub: pick(fansubs),
      duration: pick(['24 min', '24 min', '23 min', '12 min']),
      staff: staffFor(false),
      thumbnail: posterPath(poster++),
      episodeCount,
    });
  });

  // Everything is fixed here except the staff, which still draws from the shared generator.
  drafts.push({
    title: longRunner,
    category: 'Animes',
    language: 'Legendado',
    classification: '13 anos',
    genres: ['acao', 'aventura', 'shounen', 'fantasia', 'super-poderes'],
    year: 1999,
    inSeason: false,
    finished: false,
    launchDay: null,
    launchTime: null,
    views: 2_500_000,
    description:
      'Um jovem pirata parte com sua tripulação atrás do tesouro que dizem estar no fim das marés. ' +
      'Uma jornada de mais de mil episódios por ilhas, tempestades e amizades que não se quebram.',
    studio: 'Estúdio Aurora',
    fansub: 'Lumora Subs',
    duration: '24 min',
    staff: staffFor(false),
    thumbnail: posterPath(poster++),
    episodeCount: LONG_RUNNER_EPISODES,
  });

  // Dubbed versions of some series, named the way the app's title cleaning expects.
  const dubbedPicks = new Set<number>([seasonOrder[3]!, seasonOrder[4]!]);
  // The set starts with two season titles that are still airing and have a weekday, so the
  // calendar also gets dubbed entries; four more are drawn from all series.
  while (dubbedPicks.size < 6) dubbedPicks.add(int(0, seriesNames.length - 1));
  for (const index of dubbedPicks) {
    // Works because the series were drafted first and in list order, so a position in seriesNames
    // is also a position in drafts. Inserting drafts ahead of them would dub the wrong titles.
    const base = drafts[index]!;
    // Year, weekday, genres and poster carry over from the subtitled draft. A dub of an airing
    // title runs two episodes behind: 11 become 9, and 3 become 1.
    drafts.push({
      ...base,
      title: `${base.title} - Dublado`,
      language: 'Dublado',
      fansub: null,
      views: Math.round(base.views * 0.4),
      launchTime: base.launchTime ? pick(launchTimes) : null,
      staff: staffFor(true),
      episodeCount:
        base.inSeason && !base.finished ? Math.max(1, base.episodeCount - 2) : base.episodeCount,
    });
  }

  for (const title of filmNames) {
    // Drawn once and reused, so language, fansub and the pool of voice actors agree with each
    // other.
    const dubbed = chance(0.4);
    drafts.push({
      title,
      category: 'Filmes',
      language: dubbed ? 'Dublado' : 'Legendado',
      classification: pick(classifications),
      genres: pickGenres(animeGenres, 2, 4),
      year: int(1998, 2024),
      inSeason: false,
      finished: true,
      launchDay: null,
      launchTime: null,
      views: int(20_000, 400_000),
      description: animeDescription(),
      studio: pick(studios),
      fansub: dubbed ? null : pick(fansubs),
      duration: `1 h ${int(25, 59)} min`,
      staff: staffFor(dubbed),
      thumbnail: posterPath(poster++),
      episodeCount: 1,
    });
  }

  for (const title of doramaNames) {
    // The required genre is itself drawn, so each dorama has romance or drama and skips the common
    // genre draw.
    drafts.push({
      title,
      category: 'Doramas',
      language: 'Legendado',
      classification: pick(['10 anos', '13 anos', '14 anos']),
      genres: pickGenres(
        ['romance', 'drama', 'comedia', 'cotidiano', 'misterio', 'historico'],
        2,
        3,
        [pick(['romance', 'drama'])],
      ),
      year: int(2012, 2024),
      inSeason: false,
      finished: chance(0.8),
      launchDay: null,
      launchTime: null,
      views: int(5_000, 200_000),
      description: `${pick(doramaLines)} ${pick(closers)}`,
      studio: pick(['Seoul Pictures', 'Han River Studio', 'Formosa Filmes']),
      fansub: pick(fansubs),
      duration: '60 min',
      staff: [],
      thumbnail: posterPath(poster++),
      episodeCount: pick([12, 16, 16, 20]),
    });
  }

  for (const title of cartoonNames) {
    // `aventura` is listed twice to double its chance. With the two required genres the pool
    // offers five distinct ones, enough for the maximum of 4.
    drafts.push({
      title,
      category: 'Cartoons',
      language: 'Dublado',
      classification: 'Livre',
      genres: pickGenres(['aventura', 'aventura', 'fantasia', 'misterio'], 3, 4, [
        'infantil',
        'comedia',
      ]),
      year: int(2005, 2024),
      inSeason: false,
      finished: chance(0.6),
      launchDay: null,
      launchTime: null,
      views: int(3_000, 120_000),
      description: `${pick(kidsLines)} ${pick(kidsLines)}`,
      studio: pick(['Estúdio Ipê', 'Pixel Lótus', 'Toca Animação']),
      fansub: null,
      duration: pick(['11 min', '22 min']),
      staff: [],
      thumbnail: posterPath(poster++),
      episodeCount: pick([10, 13, 20, 26]),
    });
  }

  // Ids interleave the kinds, as a real catalogue grown over time would.
  const keyed = drafts.map((draft) => ({ draft, key: rng() }));
  // Each key was drawn once beforehand, so the sort makes no draws and its comparisons stay
  // consistent.
  keyed.sort((a, b) => a.key - b.key);
  const titles: TitleSeed[] = keyed.map(({ draft }, i) => ({
    ...draft,
    id: i + 1,
    addedOrder: 0,
    releaseRank: 0,
  }));

  // Newest additions: the current season first; newest releases: what is still airing.
  const addedKey = new Map(titles.map((t) => [t.id, rng() + (t.inSeason ? 1 : 0)]));
  // Adding 1 lifts unfinished titles into the range 1 to 2, above every finished one, while the
  // order inside each group stays random.
  const releaseKey = new Map(titles.map((t) => [t.id, rng() + (t.finished ? 0 : 1)]));
  // Turns the keys into ranks from 1 for the lowest up to the number of titles for the highest, so
  // a larger rank means newer.
  const rank = (key: Map<number, number>) =>
    new Map([...key].sort((a, b) => a[1] - b[1]).map(([id], i) => [id, i + 1]));
  const addedRank = rank(addedKey);
  const releaseRank = rank(releaseKey);
  for (const t of titles) {
    t.addedOrder = addedRank.get(t.id)!;
    t.releaseRank = releaseRank.get(t.id)!;
  }

  // The comments below refer to these ids by number. Accounts without a password hash have an
  // OAuth provider instead.
  const users: UserSeed[] = [
    {
      id: 1,
      email: 'demo@lumora.app',
      username: 'demo',
      name: 'Conta Demo',
      passwordHash: demoPasswordHash,
      avatar: avatarPath(0),
      isAdmin: false,
      vipUntil: null,
      oauthProvider: null,
    },
    {
      id: 2,
      email: 'vip@lumora.app',
      username: 'apoiador',
      name: 'Carla Apoiadora',
      passwordHash: demoPasswordHash,
      avatar: avatarPath(1),
      isAdmin: false,
      vipUntil: '2099-12-31T23:59:59.000Z',
      oauthProvider: null,
    },
    {
      id: 3,
      email: 'admin@lumora.app',
      username: 'admin',
      name: 'Admin Lumora',
      passwordHash: demoPasswordHash,
      avatar: avatarPath(2),
      isAdmin: true,
      vipUntil: null,
      oauthProvider: null,
    },
    {
      id: 4,
      email: 'ana@exemplo.com',
      username: 'ana.souza',
      name: 'Ana Souza',
      passwordHash: null,
      avatar: avatarPath(3),
      isAdmin: false,
      vipUntil: null,
      oauthProvider: 'google',
    },
    {
      id: 5,
      email: 'bruno@exemplo.com',
      username: 'bruno.lima',
      name: 'Bruno Lima',
      passwordHash: null,
      avatar: avatarPath(4),
      isAdmin: false,
      vipUntil: null,
      oauthProvider: 'google',
    },
  ];

  // A few conversations on the first episode of the most watched titles.
  const topTitles = [...titles].sort((a, b) => b.views - a.views).slice(0, 3);
  const comments: CommentSeed[] = [];
  const say = (
    titleId: number,
    userId: number,
    parentId: number | null,
    body: string,
    day: number,
  ) => {
    // Ids run on across all titles, starting at 1, and the id is returned so that a reply can name
    // its parent.
    const id = comments.length + 1;
    const createdAt = `2026-11-${String(day).padStart(2, '0')}T${String(10 + id).padStart(2, '0')}:15:00.000Z`;
    comments.push({ id, titleId, episodeNumber: 1, userId, parentId, body, createdAt });
    return id;
  };
  for (const title of topTitles) {
    const first = say(title.id, 4, null, 'Que estreia! A animação está linda demais.', 2);
    say(title.id, 5, first, 'Concordo, a trilha sonora também é ótima.', 3);
    // `first + 1` is the reply just above, so this nests one level deeper. For the second title
    // first is 6 and the parent here is 7; a comment inserted between them would break that link.
    say(title.id, 4, first + 1, 'Verdade, ouvi a abertura o dia inteiro.', 4);
    say(title.id, 2, null, 'Alguém sabe quando sai o próximo episódio?', 5);
    say(title.id, 5, null, 'Sem spoilers, por favor!', 6);
  }

  // The price covers the whole period, not one month: 24.9 over 3 months comes to 8.3 a month.
  const plans: PlanSeed[] = [
    { id: 1, title: 'VIP Mensal', plano: 'VIP Mensal', price: 9.9, months: 1 },
    { id: 2, title: 'VIP Trimestral', plano: 'VIP Trimestral', price: 24.9, months: 3 },
    { id: 3, title: 'VIP Anual', plano: 'VIP Anual', price: 79.9, months: 12 },
  ];

  return { titles, users, comments, plans };
}
