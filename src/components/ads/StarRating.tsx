/*
 * Shows a rating as two identical rows of stars on top of each other: the empty colour below, the
 * full colour above in a box that cuts it off at the rated width.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

const STARS = 5;
const WIDTH = 65;
export const FULL_STAR = colors.accent;
export const EMPTY_STAR = colors.starEmpty;

function Row({ color }: { color: string }) {
  return (
    <View style={styles.row}>
      {Array.from({ length: STARS }, (_, i) => (
        <Text key={i} style={[styles.star, { color }]}>
          ★
        </Text>
      ))}
    </View>
  );
}

/** Five stars 65 units wide; the full colour covers `rating` fifths of them. */
export default function StarRating({ rating }: { rating: number }) {
  // Clamped to 0–5 before dividing: 3.5 gives 0.7 and a full box 45.5 wide, while 7 gives 1 and
  // stays within the 65.
  const share = Math.min(STARS, Math.max(0, rating)) / STARS;
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Nota ${rating.toLocaleString('pt-BR', { maximumFractionDigits: 1 })} de 5`}
    >
      <Row color={EMPTY_STAR} />
      <View style={[styles.full, { width: WIDTH * share }]} testID="star-rating-full">
        <Row color={FULL_STAR} />
      </View>
    </View>
  );
}

/**
 * Each star is 13 wide (65 / 5), so whole ratings cut between stars. The row keeps its full width
 * inside the narrower box, and `overflow: 'hidden'` clips it instead of squeezing the stars.
 */
const styles = StyleSheet.create({
  box: { width: WIDTH, height: 14 },
  row: { flexDirection: 'row', width: WIDTH, height: 14 },
  star: { width: WIDTH / STARS, fontSize: 12, lineHeight: 14, textAlign: 'center' },
  full: { position: 'absolute', left: 0, top: 0, bottom: 0, overflow: 'hidden' },
});
