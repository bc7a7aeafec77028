/*
 * Draws the splash picture as a logo, 130 by 41 unless the caller's style, applied last, overrides
 * it; `contain` keeps the whole picture visible.
 */
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

const splash = require('@/Assets/splashscreen.png');

export default function Logo({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={splash}
      style={[styles.logo, style]}
      resizeMode="contain"
      accessibilityLabel="Lumora"
    />
  );
}

// The picture's own proportions (564 × 178).
const styles = StyleSheet.create({ logo: { width: 130, height: 41 } });
