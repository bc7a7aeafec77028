import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Placeholder from '@/Pages/Placeholder';

const Stack = createNativeStackNavigator();

export default function MainNavigator({ connected }: { connected: boolean | undefined }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main">
        {() => (
          <Placeholder name="MainNavigator" detail={connected === false ? 'offline' : 'online'} />
        )}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
