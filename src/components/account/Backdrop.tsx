import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

const background = require('@/Assets/login-background.jpg');

/**
 * The catalogue collage behind every account screen (already blurred in the
 * picture, so it looks the same on every platform), on black.
 */
export default function Backdrop({ shade, children }: { shade?: boolean; children?: ReactNode }) {
  return (
    <ImageBackground source={background} resizeMode="cover" style={styles.root}>
      <View style={[styles.fill, shade && styles.shade]}>{children}</View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
  shade: { backgroundColor: colors.scrim },
});
