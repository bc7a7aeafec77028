// Every navigator's routes and their parameters. Imports no screen, so that any
// screen, component or helper can name a route.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { GameSummary } from '@/services/games';

/** The account stack's routes and their parameters. */
export type AccountRoutes = {
  Login: undefined;
  Register: undefined;
  Forgot: undefined;
  // Both come from a recovery link, which may lack either.
  Recover: { email?: string; code?: string } | undefined;
};

export type AccountScreenProps<R extends keyof AccountRoutes> = NativeStackScreenProps<
  AccountRoutes,
  R
>;

/** The games catalogue's stack: the home, and a game opened with its summary. */
export type GamesStackParams = {
  Main: undefined;
  Game: GameSummary;
};
