import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

export interface Rating {
  text: string;
  color: string;
  /** White does not stand out enough on the orange badge; dark text does. */
  textColor: string;
}

const RATINGS: Record<number, Rating> = {
  13: { text: '13', color: colors.orange48, textColor: colors.background },
  17: { text: '17', color: colors.red48, textColor: colors.white },
  18: { text: '18', color: colors.blackFull, textColor: colors.white },
};
const FREE: Rating = { text: 'L', color: colors.green26, textColor: colors.white };

/** The badge for an age-rating text: its digits read as one number. */
export function toRating(classification: string | number): Rating {
  // A stored record from an older answer may hold the age as a number.
  const digits = String(classification).replace(/\D/g, '');
  return (digits && RATINGS[Number(digits)]) || FREE;
}

/** The age-rating badge; nothing without a classification. */
export default function Classification({
  classification,
}: {
  classification?: string | number | null;
}) {
  if (!classification && classification !== 0) return null;
  if (typeof classification !== 'string' && typeof classification !== 'number') return null;
  const { text, color, textColor } = toRating(classification);
  return (
    <View
      style={[styles.badge, { backgroundColor: color }]}
      accessibilityLabel={text === 'L' ? 'Classificação livre' : `Classificação ${text} anos`}
      accessibilityRole="image"
    >
      <Text style={[styles.text, { color: textColor }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  text: { fontSize: 18, fontWeight: '800' },
});
