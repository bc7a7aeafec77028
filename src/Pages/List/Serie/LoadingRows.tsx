/*
 * Stands in for the episode list with six blank rows as tall as the real ones, under one spoken
 * loading label.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

import { ITEM_HEIGHT } from '../Item';

const ROWS = 6;

/** Placeholder episode rows while the title loads. */
export default function LoadingRows() {
  // The rows are fixed in number and order, so the index is enough as a key.
  return (
    <View accessibilityLabel="Carregando episódios" accessibilityRole="progressbar">
      {Array.from({ length: ROWS }, (_, i) => (
        <View key={i} style={styles.row}>
          <View style={styles.picture} />
          <View style={styles.texts}>
            <View style={styles.line} />
            <View style={[styles.line, styles.short]} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * `short` comes later in the style array, so its 30% replaces the 70% of `line` for the second
 * bar.
 */
const styles = StyleSheet.create({
  row: { height: ITEM_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  picture: { width: 135, height: 75, borderRadius: 4, backgroundColor: colors.placeholder },
  texts: { flex: 1, marginLeft: 12, gap: 8 },
  line: { height: 12, width: '70%', borderRadius: 3, backgroundColor: colors.placeholder },
  short: { width: '30%' },
});
