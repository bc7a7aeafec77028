/*
 * Works out the size and position of placeholder cells from the window and draws them as one
 * animated SVG, three to a row.
 */
import ContentLoader, { Rect } from 'react-content-loader/native';
import { useWindowDimensions } from 'react-native';

import { colors } from '@/theme';

export interface LoadingGridProps {
  rows?: number;
}

// Fractions of the screen's shorter side, so the blocks line up with the grid's cells.
const BLOCK = 0.295;
const ACROSS = 0.0275;
const DOWN = 0.02;
const LEFT = 0.03;
const RATIO = 0.6;

/** Shimmering cells in the shape of the three-column title grid. */
export default function LoadingGrid({ rows = 4 }: LoadingGridProps) {
  const { width, height } = useWindowDimensions();
  // The shorter side keeps the cells the same size when the device is turned.
  const side = Math.min(width, height);
  // With a side of 400, a block is 118 wide and the pitch 129; the columns start at 12, 141 and
  // 270, and the last ends at 388, leaving 12 on the right as on the left.
  const block = side * BLOCK;
  const blockHeight = block / RATIO;
  const pitchX = block + side * ACROSS;
  const pitchY = blockHeight + side * DOWN;
  // A fraction is cut and a negative becomes 0, so 2.7 rows draw six cells.
  const count = Math.max(0, Math.floor(rows));
  const total = pitchY * count;
  return (
    <ContentLoader
      width={width}
      height={total}
      viewBox={`0 0 ${width} ${total}`}
      speed={2}
      backgroundColor={colors.placeholder}
      foregroundColor={colors.placeholderShine}
      accessibilityLabel="Carregando"
      accessibilityRole="progressbar"
    >
      {Array.from({ length: count * 3 }, (_, i) => (
        <Rect
          key={i}
          x={side * LEFT + (i % 3) * pitchX}
          y={Math.floor(i / 3) * pitchY}
          rx={6}
          ry={6}
          width={block}
          height={blockHeight}
        />
      ))}
    </ContentLoader>
  );
}
