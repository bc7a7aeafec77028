import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { WatchProvider, type WatchParams } from '@/stores/watch';

import Main from './Main';

// Stand-ins until the player and the header land beside this screen.
const Player = () => <View style={{ aspectRatio: 1.72, backgroundColor: '#000' }} />;
const Header = () => null;

/** The "Watch" route: one watch session around the screen's content. */
export default function Watch({
  route,
}: NativeStackScreenProps<Record<string, object | undefined>>) {
  const params = (route.params ?? {}) as WatchParams;
  return (
    <WatchProvider params={params}>
      <Main Player={Player} Header={Header} />
    </WatchProvider>
  );
}
