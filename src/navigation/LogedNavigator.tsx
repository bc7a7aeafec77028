import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Placeholder from '@/Pages/Placeholder';
import { useUserStore } from '@/stores/user';

import { handleGamesLink, usePendingDeepLink } from './deeplinks';
import { useDeepLinkControl } from './useDeepLinkControl';

const Stack = createNativeStackNavigator();

export default function LogedNavigator() {
  const links = useDeepLinkControl();
  const user = useUserStore();
  usePendingDeepLink((link) =>
    handleGamesLink(link, { ...links, updateUser: (p) => user.getState().updateUser(p) }),
  );

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home">{() => <Placeholder name="LogedNavigator" />}</Stack.Screen>
    </Stack.Navigator>
  );
}
