/*
 * Draws a pressable button filled with a diagonal gradient, showing either its label or a spinner.
 * It keeps no state: `busy` and `disabled` come from the caller. The label stays the accessible
 * name while the spinner replaces it on screen.
 */
import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors as themeColors } from '@/theme';

/**
 * The default gradient. The theme is imported as `themeColors` because the `colors` prop would
 * shadow it inside the component.
 */
export const BLUE: readonly [string, string] = [themeColors.blue64, themeColors.blue51];

export interface GradientButtonProps {
  label: string;
  onPress(): void;
  /** A request is in flight: a spinner instead of the label. */
  busy?: boolean;
  /**
   * This is what stops presses; `busy` changes the content and the reported accessibility state.
   */
  disabled?: boolean;
  /**
   * The tuple type demands at least two colours.
   */
  colors?: readonly [string, string, ...string[]];
  style?: StyleProp<ViewStyle>;
}

export default function GradientButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  colors = BLUE,
  style,
}: GradientButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled }}
      aria-busy={busy}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.gradient}
      >
        {busy ? (
          <ActivityIndicator color={themeColors.white} size={24} />
        ) : (
          <Text style={styles.label}>{label}</Text>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the gradient to the rounded corners. The gradient's fixed height of
 * 52 keeps the button the same size when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 12,
    overflow: 'hidden',
    marginTop: 6,
    elevation: 4,
    shadowColor: themeColors.black,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
  gradient: { height: 52, alignItems: 'center', justifyContent: 'center' },
  label: { color: themeColors.white, fontSize: 17, fontWeight: '700', letterSpacing: 0.3 },
});
