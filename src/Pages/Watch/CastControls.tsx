// The device's media controls while casting: play or pause and a seek bar, as
// every Cast sender offers, driven by the device's own reports.
import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import { useOptionalCastStore, type CastStoreState } from '@/stores/cast';
import { colors } from '@/theme';

import PlayerIcon from './Player/PlayerIcon';
import { getTime } from './Player/time';

/**
 * Split from Controls because hooks may not be called conditionally: the store is checked here,
 * and Controls can subscribe knowing that it has one.
 */
export default function CastControls() {
  const store = useOptionalCastStore();
  return store ? <Controls store={store} /> : null;
}

/**
 * Shows nothing until the store holds a playback report, then draws from that report and sends
 * presses and seeks back through the store.
 */
function Controls({ store }: { store: StoreApi<CastStoreState> }) {
  const playback = useStore(store, (s) => s.playback);
  // While the thumb is dragged it shows where it is, not the device's older report.
  const [dragging, setDragging] = useState<number | null>(null);
  // Must stay below the hooks, so that their order is the same with and without a report.
  if (!playback) return null;
  const { duration, paused } = playback;
  // Uses ?? because a drag to the very start gives 0, which still has to win over the reported
  // position.
  const position = dragging ?? playback.position;
  const { play, pause, seek } = store.getState();
  // The slider copes with an unknown length and with a late position. Duration 0 and position 42
  // give value 42 and maximum 42, with the slider disabled; at position 0 the maximum is 1, so the
  // range is never empty. Duration 100 and position 103 give value 100.
  return (
    <View style={styles.bar} testID="cast-controls">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={paused ? 'Continuar na TV' : 'Pausar na TV'}
        onPress={paused ? play : pause}
        hitSlop={8}
        style={styles.toggle}
      >
        <PlayerIcon name={paused ? 'play' : 'pause'} size={28} color={colors.white} />
      </Pressable>
      <Text style={styles.time} testID="cast-elapsed">
        {getTime(position)}
      </Text>
      <Slider
        style={styles.slider}
        value={Math.min(position, duration || position)}
        minimumValue={0}
        maximumValue={duration > 0 ? duration : Math.max(position, 1)}
        step={1}
        disabled={!(duration > 0)}
        onValueChange={(value: number) => setDragging(value)}
        onSlidingComplete={(value: number) => {
          // Ends the drag, so the thumb and the elapsed time follow the device's reports again.
          setDragging(null);
          seek(value);
        }}
        minimumTrackTintColor={colors.accent}
        maximumTrackTintColor={colors.whiteA53}
        thumbTintColor={colors.accent}
        accessibilityLabel="Posição na TV"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(position)}
        aria-valuetext={`${getTime(position)} de ${getTime(duration)}`}
      />
      <Text style={styles.time}>{getTime(duration)}</Text>
    </View>
  );
}

/**
 * Lies over the bottom edge of its parent without taking layout space. The minimum width of the
 * times keeps the slider steadier as the digits change.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: colors.blackA65,
    zIndex: 2,
  },
  toggle: { padding: 4 },
  slider: { flex: 1, height: 30, marginHorizontal: 6 },
  time: { color: colors.white, fontSize: 12, minWidth: 38, textAlign: 'center' },
});
