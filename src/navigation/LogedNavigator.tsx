/* eslint-disable @typescript-eslint/no-require-imports -- screens are required when first drawn */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import GamesHome from '@/Pages/Games';
import type { GamesStackParams } from './types';
import { InterstitialProvider } from '@/stores/interstitial';
import { useUserStore } from '@/stores/user';

import { handleGamesLink, usePendingDeepLink } from './deeplinks';
import { useDeepLinkControl } from './useDeepLinkControl';

// Only the first screen's code runs at start: the others are required when first drawn.
const Stack = createNativeStackNavigator<GamesStackParams>();

/** The games catalogue: its home and the game pages, with an interstitial slot of their own. */
export default function LogedNavigator() {
  const links = useDeepLinkControl();
  const user = useUserStore();
  usePendingDeepLink((link) =>
    handleGamesLink(link, { ...links, updateUser: (p) => user.getState().updateUser(p) }),
  );

  return (
    <InterstitialProvider>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={GamesHome} />
        <Stack.Screen name="Game" getComponent={() => require('@/Pages/Games/Game').default} />
      </Stack.Navigator>
    </InterstitialProvider>
  );
}
