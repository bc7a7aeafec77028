import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Placeholder from '@/Pages/Placeholder';

const Stack = createNativeStackNavigator();

export default function LoginNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login">{() => <Placeholder name="LoginNavigator" />}</Stack.Screen>
    </Stack.Navigator>
  );
}
