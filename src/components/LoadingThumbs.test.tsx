import { render, screen } from '@testing-library/react-native/pure';
import ContentLoader, { Rect } from 'react-content-loader/native';

import LoadingThumbs from './LoadingThumbs';
import { setupComponentTests } from './testing';

setupComponentTests();

// The shimmer loops by restarting itself, which the animation stand-in remarks on.
beforeEach(() => {
  // The real function is taken before the spy replaces it; calling `console.warn` inside the
  // replacement would call the replacement again without end.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('recursive animation callback')) warn(...args);
  });
});
afterEach(() => jest.mocked(console.warn).mockRestore());

// The loader adds a full-size rectangle of its own for the highlight; the cards are the rest.
// SVG shapes carry no name or role: their geometry is read from the Rect props.
const cards = () =>
  screen
    .UNSAFE_getAllByType(Rect)
    .filter((r) => r.props.width !== '100%')
    .map(({ props: { x, y, width, height, rx, ry } }) => ({
      x,
      y,
      width,
      height,
      rx,
      ry,
    }));

describe('LoadingThumbs', () => {
  // The undefined row exercises the default of 6. With 3 columns the cards start at 0, 136 and
  // 272, and the loader is 408 wide.
  it.each([
    [undefined, 6],
    [3, 3],
    [1, 1],
  ])('columns %p: %p cards of 130 by 200, 136 apart, in a row 136 per card wide', (columns, n) => {
    render(<LoadingThumbs columns={columns} />);
    expect(cards()).toEqual(
      Array.from({ length: n }, (_, i) => ({
        x: i * 136,
        y: 0,
        width: 130,
        height: 200,
        rx: 3,
        ry: 3,
      })),
    );
    // The loader's own props (size, colours, speed) reach no host attribute.
    expect(screen.UNSAFE_getByType(ContentLoader).props).toMatchObject({
      width: 136 * n,
      height: 200,
    });
  });

  it('shimmers a lighter highlight over the placeholder colour, aligned to the start', () => {
    render(<LoadingThumbs />);
    // As above: the loader's colours and speed are its own props.
    expect(screen.UNSAFE_getByType(ContentLoader).props).toMatchObject({
      backgroundColor: '#202230',
      foregroundColor: '#303240',
      speed: 2,
      style: { alignSelf: 'flex-start' },
      accessibilityLabel: 'Carregando',
    });
  });
});
