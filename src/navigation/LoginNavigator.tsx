/* eslint-disable @typescript-eslint/no-require-imports -- screens are required when first drawn */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import Login from '@/Pages/Login';
import { refusedByDevice } from '@/platform/failures';
import type { AccountRoutes } from './types';
import { setNavigationBarColor } from '@/platform/navigationBar';
import { colors } from '@/theme';

// Only the first screen's code runs at start: the others are required when first drawn.
const Stack = createNativeStackNavigator<AccountRoutes>();

/** The app's own bar colour, given back when the account screens close. */
export const APP_NAVIGATION_BAR_COLOR = colors.primary;

function setBarColor(color: string) {
  try {
    setNavigationBarColor(color).catch(refusedByDevice);
  } catch {
    refusedByDevice();
  }
}

/** changeNavColor: the backdrop shows through the bar while the account screens are up. */
function useNavigationBarColor() {
  useEffect(() => {
    setBarColor('translucent');
    return () => setBarColor(APP_NAVIGATION_BAR_COLOR);
  }, []);
}

export default function LoginNavigator() {
  useNavigationBarColor();
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Register" getComponent={() => require('@/Pages/Register').default} />
      <Stack.Screen name="Forgot" getComponent={() => require('@/Pages/Forgot').default} />
      {/* Another recovery link opens its own screen, checked once, instead of reusing this one. */}
      <Stack.Screen
        name="Recover"
        getComponent={() => require('@/Pages/Recover').default}
        getId={({ params }) => `${params?.code ?? ''}/${params?.email ?? ''}`}
      />
    </Stack.Navigator>
  );
}
