import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';

import Placeholder from '@/Pages/Placeholder';
import { useActivityStore } from '@/stores/activity';
import { useAuthStore } from '@/stores/auth';

import { handleMainLink, usePendingDeepLink } from './deeplinks';
import { navigateWhenReady } from './ref';
import { useDeepLinkControl } from './useDeepLinkControl';
import { vipCheck } from './vipCheck';

type Routes = { Main: undefined; List: { id: string }; Watch: { id: string } };
const Stack = createNativeStackNavigator<Routes>();

function MainPlaceholder({ connected }: { connected: boolean | undefined }) {
  const activity = useActivityStore();
  return (
    <Placeholder name="MainNavigator" detail={connected === false ? 'offline' : 'online'}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sair"
        style={styles.button}
        onPress={() => activity.getState().logout()}
      >
        <Text style={styles.buttonText}>Sair</Text>
      </Pressable>
    </Placeholder>
  );
}

function RoutePlaceholder({ route }: NativeStackScreenProps<Routes, 'List' | 'Watch'>) {
  return <Placeholder name={`${route.name} ${route.params?.id ?? ''}`} />;
}

export default function MainNavigator({ connected }: { connected: boolean | undefined }) {
  const links = useDeepLinkControl();
  const activity = useActivityStore();
  const auth = useAuthStore();

  usePendingDeepLink((link) =>
    handleMainLink(link, {
      ...links,
      logout: () => activity.getState().logout(),
      vipCheck: () =>
        void vipCheck({
          token: auth.getState().auth.token,
          updateAuth: auth.getState().updateAuth,
        }),
      navigate: (route, params) => navigateWhenReady(route, params),
    }),
  );

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main">{() => <MainPlaceholder connected={connected} />}</Stack.Screen>
      <Stack.Screen name="List" component={RoutePlaceholder} />
      <Stack.Screen name="Watch" component={RoutePlaceholder} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 24,
    paddingHorizontal: 28,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#234568',
  },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '600' },
});
