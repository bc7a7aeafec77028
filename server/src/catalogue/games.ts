/*
 * Builds a fixed list of sixty invented games and answers two kinds of read from it: a home page
 * of seven ranked sections and the details of one game. buildGames derives titles, platforms,
 * pictures and texts from index arithmetic, and draws only player counts and system requirements
 * from the seeded generator. The resulting list is passed back in to gamesHome and gameDetails,
 * which leave it unchanged. Both send picture paths through the caller's GameShaping, so the
 * stored records hold relative paths only.
 */
import { mulberry32 } from './seed.ts';

// The games catalogue shown to devices the start-up gate sends away from the
// streaming catalogue. Every name, studio and text is made up; the pictures are
// drawn by scripts/make-game-pictures.ts.

export const GAME_GENRES = ['Shooter', 'MMORPG', 'MMO', 'Card Game', 'Social'] as const;
export type GameGenre = (typeof GAME_GENRES)[number];
export type GamePlatform = 'PC' | 'Web';

export interface GameRequirements {
  os: string;
  processor: string;
  memory: string;
  graphics: string;
  storage: string;
}

export interface GameSeed {
  id: number;
  title: string;
  platform: GamePlatform;
  genre: GameGenre;
  developer: string;
  short_description: string;
  /** Higher is more played; orders the sections. */
  players: number;
  /** Paths inside the media folder. */
  thumbnail: string;
  screenshots: string[];
  /** Browser games run anywhere: they have none. */
  minimum_system_requirements?: GameRequirements;
}

export const GAMES_PER_GENRE = 12;
/**
 * Covers and screenshots are numbered from 1 up to these counts, and buildGames wraps around them;
 * raising a count without adding pictures yields paths to files that do not exist.
 */
export const COVER_COUNT = 12;
export const SCREENSHOT_COUNT = 8;
/** How many games each section lists at most. */
export const SECTION_SIZE = 12;

/**
 * Two-digit padding is part of the file name: 3 gives games/cover-03.png.
 */
export const coverPath = (n: number) => `games/cover-${String(n).padStart(2, '0')}.png`;
export const screenshotPath = (n: number) => `games/shot-${String(n).padStart(2, '0')}.png`;

const PLACES = [
  'Brasalume',
  'Ventoluz',
  'Aurivale',
  'Cinzara',
  'Lumeterra',
  'Vastelmo',
  'Quarzia',
  'Nebrana',
  'Ferrovante',
  'Solmirra',
  'Tormelim',
  'Zarvena',
];

/**
 * The position of a noun feeds the id, place, platform and pictures of its game, so reordering a
 * list changes existing games. A genre must stay at 100 nouns or fewer, because ids advance by 100
 * per genre.
 */
const NOUNS: Record<GameGenre, string[]> = {
  Shooter: [
    'Assalto',
    'Esquadrão',
    'Trincheira',
    'Ofensiva',
    'Artilharia',
    'Sentinela',
    'Vanguarda',
    'Emboscada',
    'Patrulha',
    'Blindagem',
    'Resgate',
    'Fronteira',
  ],
  MMORPG: [
    'Reinos',
    'Crônicas',
    'Lendas',
    'Eras',
    'Dinastias',
    'Runas',
    'Juramentos',
    'Relíquias',
    'Torres',
    'Profecias',
    'Clãs',
    'Domínios',
  ],
  MMO: [
    'Galáxia',
    'Colônia',
    'Frota',
    'Arena',
    'Império',
    'Nexo',
    'Órbita',
    'Aliança',
    'Metrópole',
    'Expedição',
    'Arquipélago',
    'Cidadela',
  ],
  'Card Game': [
    'Cartas',
    'Baralho',
    'Duelo',
    'Grimório',
    'Tarô',
    'Arcanos',
    'Cartomante',
    'Mesa',
    'Coleção',
    'Trunfo',
    'Naipe',
    'Jogada',
  ],
  Social: [
    'Vila',
    'Fazenda',
    'Café',
    'Jardim',
    'Praça',
    'Bairro',
    'Festa',
    'Aquário',
    'Confeitaria',
    'Ateliê',
    'Pousada',
    'Quintal',
  ],
};

const STUDIOS = [
  'Estúdio Pedra Lunar',
  'Nimbo Interativo',
  'Farol de Bits',
  'Maré Alta Jogos',
  'Ipê Roxo Digital',
  'Bússola Criativa',
  'Cometa Laranja',
  'Oficina Quatro Ventos',
];

const BLURBS: Record<GameGenre, ((place: string) => string)[]> = {
  Shooter: [
    (p) => `Batalhas em equipe nas ruínas de ${p}: escolha sua classe e domine o mapa.`,
    (p) => `Tiroteios rápidos em arenas compactas, com temporadas novas a cada mês em ${p}.`,
  ],
  MMORPG: [
    (p) => `Explore o continente de ${p}, forme um grupo e enfrente chefes lendários.`,
    (p) => `Crie seu herói, aprenda ofícios e participe das guerras de guildas de ${p}.`,
  ],
  MMO: [
    (p) => `Milhares de jogadores disputam as rotas comerciais de ${p} em tempo real.`,
    (p) => `Construa, negocie e conquiste territórios ao lado da sua aliança em ${p}.`,
  ],
  'Card Game': [
    (p) => `Monte seu baralho com as cartas de ${p} e desafie jogadores do mundo todo.`,
    (p) => `Duelos de estratégia por turnos, com novas coleções de ${p} a cada estação.`,
  ],
  Social: [
    (p) => `Decore sua casa, visite amigos e organize festas na pacata ${p}.`,
    (p) => `Cultive, cozinhe e converse com os vizinhos de ${p}, no seu ritmo.`,
  ],
};

const PROCESSORS = [
  'Dois núcleos a 2,4 GHz',
  'Quatro núcleos a 2,8 GHz',
  'Quatro núcleos a 3,2 GHz',
  'Seis núcleos a 3,0 GHz',
];
const MEMORY = ['4 GB de RAM', '6 GB de RAM', '8 GB de RAM', '16 GB de RAM'];
const GRAPHICS = [
  'Vídeo integrado com 1 GB',
  'Placa de vídeo com 2 GB',
  'Placa de vídeo com 4 GB',
  'Placa de vídeo com 6 GB',
];
const STORAGE = ['5 GB livres', '12 GB livres', '25 GB livres', '40 GB livres'];
const SYSTEMS = ['Sistema de 64 bits', 'Sistema de 64 bits, versão de 2018 ou mais nova'];

/** The whole games catalogue; the same every time. */
export function buildGames(): GameSeed[] {
  // The generator is created inside the call, so each call starts the sequence again; a shared one
  // would give different games the second time.
  const rng = mulberry32(1404);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rng() * list.length)];
  const games: GameSeed[] = [];
  GAME_GENRES.forEach((genre, g) => {
    NOUNS[genre].forEach((noun, i) => {
      // Genre g owns the ids from g * 100 + 1: the first Shooter is 1, the first MMORPG 101, the
      // last Social game 412.
      const id = g * 100 + i + 1;
      // Step 5 shares no factor with the 12 places, so the twelve games of a genre get twelve
      // different places. For g = 1 and i = 2 the index is 17 % 12 = 5, Vastelmo.
      const place = PLACES[(i * 5 + g * 7) % PLACES.length];
      // Platforms alternate within a genre and the start flips with the next genre, which gives
      // six games of each platform per genre.
      const platform: GamePlatform = (i + g) % 2 === 0 ? 'PC' : 'Web';
      const shots = platform === 'PC' ? 4 : 3;
      // Screenshots are a run of consecutive pictures that wraps at the end. For g = 4 and i = 1
      // the start is 7 and the game is a Web one, so it gets shots 08, 01 and 02.
      const first = (i * 3 + g) % SCREENSHOT_COUNT;
      // Properties are evaluated in written order, and that order fixes the draws: one for
      // players, then five more for a PC game. Moving or adding a draw changes the values of the
      // games that follow.
      games.push({
        id,
        title: `${noun} de ${place}`,
        platform,
        genre,
        developer: STUDIOS[(i + g * 3) % STUDIOS.length],
        short_description: BLURBS[genre][i % 2](place),
        players: Math.round(1000 + rng() * 99000),
        thumbnail: coverPath(((i + g * 5) % COVER_COUNT) + 1),
        screenshots: Array.from({ length: shots }, (_, k) =>
          screenshotPath(((first + k) % SCREENSHOT_COUNT) + 1),
        ),
        minimum_system_requirements:
          platform === 'PC'
            ? {
                os: pick(SYSTEMS),
                processor: pick(PROCESSORS),
                memory: pick(MEMORY),
                graphics: pick(GRAPHICS),
                storage: pick(STORAGE),
              }
            : undefined,
      });
    });
  });
  return games;
}

export const SECTIONS = ['pc', 'web', 'shooter', 'mmorpg', 'mmo', 'card_game', 'social'] as const;
export type GameSection = (typeof SECTIONS)[number];

/**
 * The Record type makes the compiler demand a filter for each section name, so a new entry in
 * SECTIONS cannot be left without one.
 */
const SECTION_FILTER: Record<GameSection, (game: GameSeed) => boolean> = {
  pc: (game) => game.platform === 'PC',
  web: (game) => game.platform === 'Web',
  shooter: (game) => game.genre === 'Shooter',
  mmorpg: (game) => game.genre === 'MMORPG',
  mmo: (game) => game.genre === 'MMO',
  card_game: (game) => game.genre === 'Card Game',
  social: (game) => game.genre === 'Social',
};

export interface GameSummary {
  id: number;
  title: string;
  thumbnail: string;
  platform: GamePlatform;
  genre: GameGenre;
  short_description: string;
}

/**
 * The player count is left out because it only serves the ordering, and screenshots change from
 * plain paths to numbered objects.
 */
export interface GameDetails extends Omit<GameSeed, 'players' | 'screenshots'> {
  game_url: string;
  screenshots: { id: number; image: string }[];
}

/** Turns the media paths of a record into addresses. */
export interface GameShaping {
  media(relPath: string): string;
  /** The game's own page. */
  gameUrl(id: number): string;
}

const summary = (game: GameSeed, shaping: GameShaping): GameSummary => ({
  id: game.id,
  title: game.title,
  thumbnail: shaping.media(game.thumbnail),
  platform: game.platform,
  genre: game.genre,
  short_description: game.short_description,
});

/** Each section's most played games, most played first. */
export function gamesHome(
  games: readonly GameSeed[],
  shaping: GameShaping,
): Record<GameSection, GameSummary[]> {
  // Sorting a copy keeps the caller's list in its order, and the id settles equal player counts.
  // Filtering comes before the cut, so a section gets its own top twelve: pc picks from 30 games,
  // while a genre section holds its whole dozen.
  const byPlayers = [...games].sort((a, b) => b.players - a.players || a.id - b.id);
  return Object.fromEntries(
    SECTIONS.map((section) => [
      section,
      byPlayers
        .filter(SECTION_FILTER[section])
        .slice(0, SECTION_SIZE)
        .map((game) => summary(game, shaping)),
    ]),
  ) as Record<GameSection, GameSummary[]>;
}

export function gameDetails(
  games: readonly GameSeed[],
  id: number,
  shaping: GameShaping,
): GameDetails | null {
  const game = games.find((g) => g.id === id);
  if (!game) return null;
  // Taking players out here keeps it from the answer, since rest is spread whole. The thumbnail
  // must be set after that spread, or the relative path would win.
  const { players: _players, screenshots, ...rest } = game;
  return {
    ...rest,
    thumbnail: shaping.media(game.thumbnail),
    game_url: shaping.gameUrl(game.id),
    screenshots: screenshots.map((image, k) => ({ id: k + 1, image: shaping.media(image) })),
  };
}
