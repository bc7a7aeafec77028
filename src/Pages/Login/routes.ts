import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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
