/*
 * Draws a round frame, filled with the picture only when uri is a non-empty string; any other
 * value leaves the plain circle.
 */
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** The author's picture: beside the name, so screen readers skip it. */
export default function Avatar({ uri }: { uri?: unknown }) {
  return (
    <View style={styles.frame} aria-hidden testID="comment-avatar">
      {typeof uri === 'string' && uri ? (
        <Image source={{ uri }} style={styles.picture} accessible={false} alt="" />
      ) : null}
    </View>
  );
}

/**
 * The radius is half of 34, and the hidden overflow clips the square picture to that circle.
 */
const styles = StyleSheet.create({
  frame: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.white,
    backgroundColor: colors.secondary,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
});
