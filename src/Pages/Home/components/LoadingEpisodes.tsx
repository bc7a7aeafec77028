/*
 * Draws one picture block and two text bars for each column, spaced at the pitch of the real
 * cards. The view box follows the computed width, so nothing is scaled when the number of columns
 * changes.
 */
import { memo } from 'react';
import ContentLoader, { Rect } from 'react-content-loader/native';
import { StyleSheet } from 'react-native';

import { EPISODE_PITCH } from '@/components/rows/rowLayout';
import { colors } from '@/theme';

/** Shimmering stand-ins for episode cards: the picture and two text lines. */
function LoadingEpisodes({ columns = 4 }: { columns?: number }) {
  // Grows with columns, one pitch for each.
  const width = EPISODE_PITCH * columns;
  return (
    <ContentLoader
      width={width}
      height={155}
      viewBox={`0 0 ${width} 155`}
      speed={2}
      backgroundColor={colors.placeholder}
      foregroundColor={colors.placeholderShineWide}
      style={styles.box}
      accessibilityLabel="Carregando"
      accessibilityRole="progressbar"
    >
      {Array.from({ length: columns }, (_, k) => {
        // The left edge shared by the column's three shapes. Downwards, the picture covers 3 to
        // 123, the bars 128 to 140 and 145 to 155, which is the full height.
        const x = 3 + EPISODE_PITCH * k;
        // The key prefixes keep the three siblings of a column distinct.
        return [
          <Rect key={`i${k}`} x={x} y={3} rx={3} ry={3} width={210} height={120} />,
          <Rect key={`t${k}`} x={x} y={128} rx={3} ry={3} width={200} height={12} />,
          <Rect key={`s${k}`} x={x} y={145} rx={3} ry={3} width={170} height={10} />,
        ];
      })}
    </ContentLoader>
  );
}

export default memo(LoadingEpisodes);

const styles = StyleSheet.create({ box: { alignSelf: 'flex-start' } });
