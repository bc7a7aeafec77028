/*
 * Draws a square 110-point image whose corner radius is half its side, 55, which turns it into a
 * circle; the background colour shows until a picture covers it.
 */
import { Image, StyleSheet } from 'react-native';

import { colors } from '@/theme';

export const AVATAR_SIZE = 110;

/** A round portrait with a thin white ring. */
export default function Avatar({ uri }: { uri?: string }) {
  return <Image source={{ uri }} style={styles.avatar} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 1.5,
    borderColor: colors.white,
    backgroundColor: colors.secondary,
  },
});
