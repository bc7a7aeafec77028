/*
 * Holds the introduction in a headerless stack of its own, with the Intro page as its single
 * screen.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Intro from '@/Pages/Intro';

const Stack = createNativeStackNavigator();

export default function IntroNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Intro" component={Intro} />
    </Stack.Navigator>
  );
}
