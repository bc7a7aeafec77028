// The player and the video library load on the first watch screen, not at start-up.
import { lazy, Suspense } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Loading from '@/components/Loading';
import { useWatchSelector } from '@/stores/watch';
import { colors } from '@/theme';

import { loadPlayer } from './load';
import type { PlayerProps } from './Player';

export type { PlayerProps } from './Player';
export { default as QualityModal } from './QualityModal';
export { getTime, digit } from './time';

/**
 * Created once at module level: calling `lazy` during a render would give a new component type
 * each time and remount the player.
 */
const LazyPlayer = lazy(loadPlayer);

/**
 * Takes its size from the window width and the stored video height, and clears the top inset.
 */
function PlayerPlaceholder() {
  const { width } = useWindowDimensions();
  const height = useWatchSelector((s) => s.video.videoHeight);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.placeholder, { width, height, marginTop: insets.top }]}>
      <Loading />
    </View>
  );
}

/**
 * A failed load isn't covered by the fallback; it is thrown to the nearest error boundary.
 */
export default function Player(props: PlayerProps) {
  return (
    <Suspense fallback={<PlayerPlaceholder />}>
      <LazyPlayer {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ placeholder: { backgroundColor: colors.black } });
