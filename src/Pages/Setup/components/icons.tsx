/*
 * Provides the settings icons that are drawn here instead of coming from the icon font. The path
 * icons share one SVG wrapper and differ only in their path data, while the quality icon is built
 * from a view and text. Both kinds are hidden from assistive technology, so the row around them
 * has to carry the name.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/theme';

// Shapes the icon font lacks, drawn on a 24-unit grid like its glyphs.
const PLUS_ONE =
  'M14.48 6.09 18.98 5.02V18H17.02V7.41L14.48 7.92ZM9.98 8.02V12H14.02V14.02H9.98V18H8.02V14.02H3.98V12H8.02V8.02Z';
/**
 * Three closed outlines in one path: the body, then two ovals that run the opposite way round.
 * With SVG's default nonzero fill that direction is what leaves the ovals as holes; reversed, they
 * would be filled in.
 */
const COMMUNITY =
  'M19.27 5.34Q17.25 4.41 15 3.98Q14.95 3.98 14.95 4.03Q14.62 4.59 14.39 5.11Q12 4.78 9.61 5.11Q9.38 4.59 9.05 4.03Q9.05 3.98 9 3.98Q6.75 4.41 4.73 5.34Q2.67 8.39 1.99 11.37Q1.31 14.34 1.59 17.3Q1.59 17.34 1.64 17.34Q2.95 18.33 4.27 18.96Q5.58 19.59 6.84 20.02Q6.89 20.02 6.94 19.97Q7.55 19.12 8.02 18.23Q8.02 18.19 7.97 18.14Q7.12 17.81 6.33 17.39Q6.23 17.34 6.33 17.25Q6.38 17.2 6.47 17.13Q6.56 17.06 6.66 17.02Q6.66 16.97 6.7 17.02Q9.28 18.19 12 18.19Q14.72 18.19 17.25 17.02Q17.3 16.97 17.34 17.02Q17.39 17.06 17.48 17.13Q17.58 17.2 17.67 17.25Q17.77 17.34 17.67 17.39Q17.25 17.62 16.85 17.81Q16.45 18 16.03 18.14Q15.94 18.19 15.98 18.23Q16.45 19.12 17.06 19.97Q17.11 20.02 17.11 20.02Q18.42 19.59 19.73 18.96Q21.05 18.33 22.36 17.34Q22.41 17.34 22.41 17.3Q22.73 13.92 21.91 10.95Q21.09 7.97 19.31 5.34ZM8.53 14.91Q7.73 14.91 7.17 14.3Q6.61 13.69 6.61 12.8Q6.61 11.91 7.17 11.3Q7.73 10.69 8.53 10.69Q9.33 10.69 9.87 11.3Q10.41 11.91 10.41 12.8Q10.41 13.69 9.87 14.3Q9.33 14.91 8.53 14.91ZM15.47 14.91Q14.72 14.91 14.16 14.3Q13.59 13.69 13.59 12.8Q13.59 11.91 14.16 11.3Q14.72 10.69 15.47 10.69Q16.27 10.69 16.83 11.3Q17.39 11.91 17.39 12.8Q17.39 13.69 16.83 14.3Q16.27 14.91 15.47 14.91Z';

/**
 * Both are optional; Shape fills in 24 and white.
 */
interface ShapeProps {
  size?: number;
  color?: string;
}

/**
 * The viewBox stays at 24 units whatever the size, so the path scales with it: size 26 draws every
 * unit at 26/24, about 1.08 points.
 */
function Shape({ d, size = 24, color = colors.white }: ShapeProps & { d: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d={d} fill={color} />
    </Svg>
  );
}

export const PlusOneIcon = (props: ShapeProps) => <Shape d={PLUS_ONE} {...props} />;
export const CommunityIcon = (props: ShapeProps) => <Shape d={COMMUNITY} {...props} />;

/** A small white square with the quality's letters. */
export function QualityIcon({ high }: { high: boolean }) {
  // The letters change with the setting but the square does not, so it takes no size or colour.
  return (
    <View style={styles.square} aria-hidden>
      <Text style={styles.letters}>{high ? 'HD' : 'HQ'}</Text>
    </View>
  );
}

/**
 * The letters use the background colour, so they look cut out of the white square.
 */
const styles = StyleSheet.create({
  square: {
    width: 24,
    height: 20,
    borderRadius: 3,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letters: { color: colors.background, fontSize: 10, fontWeight: '800', letterSpacing: 0.3 },
});
