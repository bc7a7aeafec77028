import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Actor from '@/Pages/Actor';
import Calendar from '@/Pages/Calendar';
import Category from '@/Pages/Category';
import List from '@/Pages/List';
import Offline from '@/Pages/Offline';
import Profile from '@/Pages/Profile';
import Setup from '@/Pages/Setup';
import Watch from '@/Pages/Watch';
import { useActivityStore } from '@/stores/activity';
import { useAuthStore } from '@/stores/auth';
import { useModal } from '@/stores/modal';

import { handleMainLink, usePendingDeepLink } from './deeplinks';
import { navigateWhenReady } from './ref';
import TabNavigator from './TabNavigator';
import { useDeepLinkControl } from './useDeepLinkControl';
import { vipCheck } from './vipCheck';

const Stack = createNativeStackNavigator();

export default function MainNavigator({ connected }: { connected: boolean | undefined }) {
  const links = useDeepLinkControl();
  const activity = useActivityStore();
  const auth = useAuthStore();
  const { closeModal } = useModal();

  usePendingDeepLink((link) =>
    handleMainLink(link, {
      ...links,
      logout: () => activity.getState().logout(),
      vipCheck: () =>
        void vipCheck({
          token: auth.getState().auth.token,
          updateAuth: auth.getState().updateAuth,
          currentToken: () => auth.getState().auth.token,
        }),
      navigate: (route, params) => navigateWhenReady(route, params),
    }),
  );

  // Any move between screens closes the app's bottom sheet.
  const closeSheet = () => closeModal();
  const screenListeners = {
    focus: closeSheet,
    blur: closeSheet,
    state: closeSheet,
    beforeRemove: closeSheet,
  };

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={screenListeners}>
      {connected === false ? (
        <>
          <Stack.Screen name="Main" component={Offline} />
          <Stack.Screen name="List" component={List} />
          <Stack.Screen name="Watch" component={Watch} />
        </>
      ) : (
        <>
          <Stack.Screen name="Main" component={TabNavigator} />
          <Stack.Screen name="List" component={List} />
          <Stack.Screen name="Category" component={Category} />
          <Stack.Screen name="Calendar" component={Calendar} />
          <Stack.Screen name="Setup" component={Setup} />
          <Stack.Screen name="Profile" component={Profile} />
          <Stack.Screen name="Actor" component={Actor} />
          <Stack.Screen name="Watch" component={Watch} />
        </>
      )}
    </Stack.Navigator>
  );
}
