/*
 * Draws seven circles of radius 55, matching the 110-wide covers of SeasonThumb, in a fixed 814 by
 * 117 box.
 */
import { memo } from 'react';
import ContentLoader, { Circle } from 'react-content-loader/native';
import { StyleSheet } from 'react-native';

import { colors } from '@/theme';

/**
 * Centres lie 117 apart, which leaves 7 between circles. The last one ends at 759 + 55 = 814, the
 * box's width, so another centre needs a wider box and view box.
 */
const CENTRES = [57, 174, 291, 408, 525, 642, 759];

/** Shimmering stand-ins for the round season covers. */
function LoadingSeasons() {
  return (
    <ContentLoader
      width={814}
      height={117}
      viewBox="0 0 814 117"
      speed={2}
      backgroundColor={colors.placeholder}
      foregroundColor={colors.placeholderShineWide}
      style={styles.box}
      accessibilityLabel="Carregando"
      accessibilityRole="progressbar"
    >
      {CENTRES.map((cx) => (
        <Circle key={cx} cx={cx} cy={57} r={55} />
      ))}
    </ContentLoader>
  );
}

export default memo(LoadingSeasons);

const styles = StyleSheet.create({ box: { alignSelf: 'flex-start' } });
