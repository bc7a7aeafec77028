/*
 * Draws a pill-shaped button with a gradient, an icon and a label, and passes its press on to the
 * caller; what is played is decided there.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import { colors } from '@/theme';

/**
 * Serves as both the visible text and the accessible name, so the two cannot drift apart.
 */
export const PLAY_LABEL = 'Assistir Agora';

/** The film's play button: a play icon on a blue gradient. */
export default function PlayButton({ onPress }: { onPress: () => void }) {
  // The gradient runs from left to right: x goes from 0 to 1 while y stays at mid-height.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={PLAY_LABEL}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={[colors.blue29, colors.accent]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fill}
      >
        <MaterialCommunityIcons name="play" size={28} color={colors.white} />
        <Text style={styles.label}>{PLAY_LABEL}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The radius is half the height of 59, which gives round ends; overflow hidden cuts the gradient,
 * a child with square corners, to that shape.
 */
const styles = StyleSheet.create({
  button: { width: 200, height: 59, borderRadius: 29.5, overflow: 'hidden', marginLeft: 11 },
  fill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  label: { color: colors.white, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
