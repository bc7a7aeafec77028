// Every navigator's routes and their parameters. Imports no screen, so that any
// screen, component or helper can name a route.
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type {
  CompositeScreenProps,
  NavigationProp,
  NavigatorScreenParams,
} from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

import type { CategoryTile } from '@/services/categories';
import type { GameSummary } from '@/services/games';
import type { Actor, Id } from '@/services/types';
import type { WatchParams } from '@/stores/watch';

/**
 * A title page opens with what the caller knows of the title (a row's record, a
 * download's, a link's bare id); the page loads the rest. `download` opens the
 * title's downloads.
 */
export type TitleParams = {
  id?: Id | null;
  title?: unknown;
  thumbnail?: unknown;
  dubbed?: unknown;
  download?: boolean;
};

/** A category page opens with its tile's search. */
export type CategoryParams = Pick<CategoryTile, 'name' | 'tags' | 'term' | 'dubbed'>;

/** A voice actor's page opens with what the caller knows of the actor. */
export type ActorParams = Omit<Partial<Actor>, 'id'> & { id?: string | number };

/** The tabs of the main stack's "Main" route. */
export type TabParams = {
  Home: undefined;
  Search: undefined;
  Download: undefined;
  Activity: undefined;
};

/** The main catalogue's stack; offline, "Main" is the offline screen instead of the tabs. */
export type MainStackParams = {
  Main: NavigatorScreenParams<TabParams> | undefined;
  List: TitleParams;
  Category: CategoryParams | undefined;
  Calendar: undefined;
  Setup: undefined;
  Profile: undefined;
  Actor: ActorParams | undefined;
  Watch: WatchParams;
};

/** The start-up gate. */
export type IntroParams = {
  Intro: undefined;
};

/** The account stack's routes and their parameters. */
export type AccountRoutes = {
  Login: undefined;
  Register: undefined;
  Forgot: undefined;
  // Both come from a recovery link, which may lack either.
  Recover: { email?: string; code?: string } | undefined;
};

/** The games catalogue's stack: the home, and a game opened with its summary. */
export type GamesStackParams = {
  Main: undefined;
  Game: GameSummary;
};

/** Every place the main catalogue's screens open by name: a stack route, or a tab. */
export type AppRouteParams = Omit<MainStackParams, 'Main'> & TabParams;
export type AppRoute = keyof AppRouteParams;
export type TabRoute = keyof TabParams;

/** The parameters `name` takes: optional where the route takes none. */
export type RouteParamsArg<R extends AppRoute> = undefined extends AppRouteParams[R]
  ? [params?: AppRouteParams[R]]
  : [params: AppRouteParams[R]];

export type MainScreenProps<R extends keyof MainStackParams> = NativeStackScreenProps<
  MainStackParams,
  R
>;
export type TabScreenProps<R extends TabRoute> = CompositeScreenProps<
  BottomTabScreenProps<TabParams, R>,
  NativeStackScreenProps<MainStackParams>
>;
export type AccountScreenProps<R extends keyof AccountRoutes> = NativeStackScreenProps<
  AccountRoutes,
  R
>;
export type GamesScreenProps<R extends keyof GamesStackParams> = NativeStackScreenProps<
  GamesStackParams,
  R
>;

/** A screen's navigation in the main stack (for `useNavigation`). */
export type MainNavigation = NativeStackNavigationProp<MainStackParams>;
export type GamesNavigation = NavigationProp<GamesStackParams>;

declare global {
  // The container's own list: the main catalogue, where links and pushes lead.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends MainStackParams {}
  }
}
