/*
 * Draws a grey disc and a grey pill of the size of the real controls, announced to screen readers
 * as a progress indicator.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

/** Stands in for the film page's two controls while the film loads. */
export default function LoadingPlay() {
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Carregando filme">
      <View style={styles.circle} />
      <View style={styles.pill} />
    </View>
  );
}

/**
 * The widths add up: 59 for the disc, 11 between and 200 for the pill make 270. The pill repeats
 * the play button's size and margin.
 */
const styles = StyleSheet.create({
  row: { width: 270, height: 59, flexDirection: 'row', alignItems: 'center' },
  circle: { width: 59, height: 59, borderRadius: 29.5, backgroundColor: colors.secondary },
  pill: {
    width: 200,
    height: 59,
    borderRadius: 29.5,
    marginLeft: 11,
    backgroundColor: colors.secondary,
  },
});
