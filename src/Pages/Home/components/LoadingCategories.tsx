/*
 * Draws a row of rounded rectangles the size of the category tiles while the catalogue loads. The
 * view box equals the drawn size, so the numbers are plain layout units.
 */
import { memo } from 'react';
import ContentLoader, { Rect } from 'react-content-loader/native';
import { StyleSheet } from 'react-native';

import { EPISODE_PITCH } from '@/components/rows/rowLayout';
import { colors } from '@/theme';

const COLUMNS = 4;
/**
 * A whole number of pitches, so that tile k starts at 3 plus k pitches, the 3 being the tile's
 * left margin. The height of 126 is 120 with 3 above and below.
 */
const WIDTH = EPISODE_PITCH * COLUMNS;

/** Shimmering stand-ins for the category tiles. */
function LoadingCategories() {
  return (
    <ContentLoader
      width={WIDTH}
      height={126}
      viewBox={`0 0 ${WIDTH} 126`}
      speed={2}
      backgroundColor={colors.placeholder}
      foregroundColor={colors.placeholderShineWide}
      style={styles.box}
      accessibilityLabel="Carregando"
      accessibilityRole="progressbar"
    >
      {Array.from({ length: COLUMNS }, (_, k) => (
        <Rect key={k} x={3 + EPISODE_PITCH * k} y={3} rx={8} ry={8} width={210} height={120} />
      ))}
    </ContentLoader>
  );
}

export default memo(LoadingCategories);

const styles = StyleSheet.create({ box: { alignSelf: 'flex-start' } });
