/* eslint-disable @typescript-eslint/no-require-imports -- screens are required when first drawn */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useActivityStore } from '@/stores/activity';
import { useAuthStore } from '@/stores/auth';
import { useModal } from '@/stores/modal';

import { handleMainLink, usePendingDeepLink } from './deeplinks';
import { navigateWhenReady } from './ref';
import TabNavigator from './TabNavigator';
import type { MainStackParams } from './types';
import { useDeepLinkControl } from './useDeepLinkControl';
import { vipCheck } from './vipCheck';

// Only the first screen's code runs at start: the others are required when first drawn.
const Stack = createNativeStackNavigator<MainStackParams>();

export default function MainNavigator({ connected }: { connected: boolean | undefined }) {
  const links = useDeepLinkControl();
  const activity = useActivityStore();
  const auth = useAuthStore();
  const { closeModal } = useModal();

  // The handler reads both stores through getState when a link is handled, so it works with the
  // account of that moment and not the one this component last rendered with.
  usePendingDeepLink((link) =>
    handleMainLink(link, {
      ...links,
      logout: () => activity.getState().logout(),
      vipCheck: () =>
        void vipCheck({
          token: auth.getState().auth.token,
          updateAuth: auth.getState().updateAuth,
          // The token above is fixed when the check starts, while this reads the store again on
          // each call, so a change of account during the check can be noticed.
          currentToken: () => auth.getState().auth.token,
        }),
      navigate: (route, params) => navigateWhenReady(route, params),
    }),
  );

  // Any move between screens closes the app's bottom sheet.
  const closeSheet = () => closeModal();
  // These apply to every screen of this stack and also run when no sheet is open. The beforeRemove
  // listener does not prevent the event, so the removal goes on.
  const screenListeners = {
    focus: closeSheet,
    blur: closeSheet,
    state: closeSheet,
    beforeRemove: closeSheet,
  };

  // Only false picks the offline set; undefined, while the connection is still unknown, gets the
  // full one. When the set changes, the stack keeps the routes whose names exist in both: going
  // offline from Calendar drops that route, while Main, List and Watch stay, with Main now drawn
  // by the offline page.
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={screenListeners}>
      {connected === false ? (
        <>
          <Stack.Screen name="Main" getComponent={() => require('@/Pages/Offline').default} />
          <Stack.Screen name="List" getComponent={() => require('@/Pages/List').default} />
          <Stack.Screen name="Watch" getComponent={() => require('@/Pages/Watch').default} />
        </>
      ) : (
        <>
          <Stack.Screen name="Main" component={TabNavigator} />
          <Stack.Screen name="List" getComponent={() => require('@/Pages/List').default} />
          <Stack.Screen name="Category" getComponent={() => require('@/Pages/Category').default} />
          <Stack.Screen name="Calendar" getComponent={() => require('@/Pages/Calendar').default} />
          <Stack.Screen name="Setup" getComponent={() => require('@/Pages/Setup').default} />
          <Stack.Screen name="Profile" getComponent={() => require('@/Pages/Profile').default} />
          <Stack.Screen name="Actor" getComponent={() => require('@/Pages/Actor').default} />
          <Stack.Screen name="Watch" getComponent={() => require('@/Pages/Watch').default} />
        </>
      )}
    </Stack.Navigator>
  );
}
