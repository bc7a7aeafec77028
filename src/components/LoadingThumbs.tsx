/*
 * Draws one SVG shimmer strip with a rounded rectangle per card, spaced at the poster pitch
 * imported from AnimeThumb, so the placeholders line up with that spacing.
 */
import ContentLoader, { Rect } from 'react-content-loader/native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

import { POSTER_PITCH as THUMB_PITCH } from './AnimeThumb';

const CARD_WIDTH = 130;
const CARD_HEIGHT = 200;

export interface LoadingThumbsProps {
  /** Number of placeholder cards. */
  columns?: number;
}

/** A row of shimmering poster placeholders for a horizontal list that is loading. */
export default function LoadingThumbs({ columns = 6 }: LoadingThumbsProps) {
  // A fraction is cut down and a negative count becomes none: 2.7 gives 2 cards, -1 gives 0.
  const count = Math.max(0, Math.floor(columns));
  // The gap after the last card counts too: at a pitch of 136, six cards make 816, though the last
  // one ends at 810.
  const width = THUMB_PITCH * count;
  return (
    <ContentLoader
      width={width}
      height={CARD_HEIGHT}
      viewBox={`0 0 ${width} ${CARD_HEIGHT}`}
      speed={2}
      backgroundColor={colors.placeholder}
      foregroundColor={colors.placeholderShine}
      style={styles.row}
      accessibilityLabel="Carregando"
      accessibilityRole="progressbar"
    >
      {Array.from({ length: count }, (_, i) => (
        <Rect
          key={i}
          x={i * THUMB_PITCH}
          y={0}
          rx={3}
          ry={3}
          width={CARD_WIDTH}
          height={CARD_HEIGHT}
        />
      ))}
    </ContentLoader>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'flex-start' },
});
