import type { GameSummary } from '@/services/games';

/** The games catalogue's stack: the home, and a game opened with its summary. */
export type GamesStackParams = {
  Main: undefined;
  Game: GameSummary;
};
