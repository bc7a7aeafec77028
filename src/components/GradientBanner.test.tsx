/*
 * Renders the banner in its full, compact and logo forms and checks the props its elements
 * receive. The small query helpers search the tree anew at each call, so they stay correct after a
 * rerender. `box` takes the first View found, which depends on the banner's outermost element
 * being a View.
 */
import { render, screen } from '@testing-library/react-native/pure';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, View } from 'react-native';

import GradientBanner from './GradientBanner';
import { setupComponentTests } from './testing';

setupComponentTests();

const cover = { uri: 'https://img.example/capa.jpg' };
// Styles and Image sources are component props: the web host has class names.
const box = () => StyleSheet.flatten(screen.UNSAFE_getAllByType(View)[0].props.style);
const images = () => screen.UNSAFE_queryAllByType(Image);
/**
 * The cover and the logo are both Image elements, so the logo is told apart by its label. The
 * result is undefined when there is none.
 */
const logo = () => images().find((i) => i.props.accessibilityLabel === 'Lumora');

describe('GradientBanner', () => {
  it('fades the picture into the page at the bottom and darkens the top', () => {
    render(<GradientBanner source={cover} style={{ height: 580 }} />);
    // Builds the exact colour string, so 0.1 becomes "rgba(18, 22, 32, 0.1)". The two lists are
    // compared in tree order, the bottom fade before the top shade.
    const page = (a: number) => `rgba(18, 22, 32, ${a})`;
    // The gradients' colour stops are their own props, drawn as no host attribute.
    expect(screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.colors)).toEqual([
      [0, 0.1, 0.1, 0.4, 0.6, 0.8, 1].map(page),
      [0.8, 0.4, 0.15, 0.1, 0].map(page),
    ]);
  });

  // The compact margin works against the 100 of bottom padding: content ends 100 above the box's
  // edge and the next element starts 82 above it, leaving a gap of 18.
  it.each`
    thumb    | marginBottom
    ${false} | ${18}
    ${true}  | ${-82}
  `('compact $thumb: bottom margin $marginBottom', ({ thumb, marginBottom }) => {
    render(<GradientBanner thumb={thumb} style={{ height: 500, width: '100%' }} />);
    expect(box()).toMatchObject({
      backgroundColor: '#202230',
      paddingBottom: 100,
      marginBottom,
      height: 500,
      width: '100%',
    });
  });

  // Rerendering the same tree also covers a picture that arrives after the first draw.
  it('shows the picture only when given one, covering the banner', () => {
    render(<GradientBanner style={{ height: 500 }} />);
    expect(images()).toHaveLength(0);
    screen.rerender(<GradientBanner source={cover} style={{ height: 500 }} />);
    expect(images()).toHaveLength(1);
    expect(images()[0].props.source).toEqual(cover);
    expect(StyleSheet.flatten(images()[0].props.style)).toMatchObject({
      width: '100%',
      height: '100%',
    });
  });

  // Compact uses a fixed 15, while the full form adds 15 to the top system inset, so its row holds
  // as long as that inset is 0 under test.
  it.each`
    thumb    | top   | minHeight
    ${false} | ${15} | ${undefined}
    ${true}  | ${15} | ${150}
  `('logo, compact $thumb: 123.5 by 39, $top from the top', ({ thumb, top, minHeight }) => {
    render(<GradientBanner logo thumb={thumb} style={{ height: 500 }} />);
    expect(StyleSheet.flatten(logo()?.props.style)).toMatchObject({ width: 123.5, height: 39 });
    // Climbs two levels from the logo to the element that carries the offset; a wrapper added
    // between them would make this read the wrong style.
    const area = StyleSheet.flatten(logo()?.parent?.parent?.props.style);
    expect(area).toMatchObject({ top, alignItems: 'center' });
    expect(area.minHeight).toBe(minHeight);
  });

  it('without logo shows none', () => {
    render(<GradientBanner source={cover} style={{ height: 500 }} />);
    expect(logo()).toBeUndefined();
  });

  it('draws its content last, over the gradients', () => {
    render(
      <GradientBanner source={cover} style={{ height: 500 }}>
        <Text>Título</Text>
      </GradientBanner>,
    );
    // The order of the banner's own children, as handed to its outer View.
    const order = screen.UNSAFE_getAllByType(View)[0].props.children.filter(Boolean);
    // Absent parts are null children and were filtered out, so the last entry is the Text element
    // itself.
    expect(order[order.length - 1].props.children).toBe('Título');
  });
});
