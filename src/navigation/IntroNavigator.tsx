/*
 * Wraps the Intro screen in a native stack of its own, typed by IntroParams, with the stack's
 * header hidden.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import Intro from '@/Pages/Intro';

import type { IntroParams } from './types';

const Stack = createNativeStackNavigator<IntroParams>();

export default function IntroNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Intro" component={Intro} />
    </Stack.Navigator>
  );
}
