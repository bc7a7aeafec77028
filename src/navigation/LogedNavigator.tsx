import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Placeholder from '@/Pages/Placeholder';

const Stack = createNativeStackNavigator();

export default function LogedNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home">{() => <Placeholder name="LogedNavigator" />}</Stack.Screen>
    </Stack.Navigator>
  );
}
