import { render, screen } from '@testing-library/react-native/pure';
import { ActivityIndicator, Modal, StyleSheet } from 'react-native';

import Loading, { type LoadingProps } from './Loading';
import { setupComponentTests } from './testing';

// The browser's modal layer is a portal, which the test renderer cannot draw.
jest.mock('react-native-web/dist/exports/Modal', () => ({
  __esModule: true,
  default: ({ children }: { children?: unknown }) => children,
}));

setupComponentTests();

// The spinner's size and colour are its own props, drawn as styles, not host attributes.
const spinner = () => screen.UNSAFE_getByType(ActivityIndicator).props;
// The cover's style: the web host has class names and data-testid instead.
const cover = () =>
  StyleSheet.flatten(screen.UNSAFE_getAllByProps({ testID: 'loading-cover' })[0].props.style);

describe('Loading', () => {
  it('by default is a 40 blue spinner centred over its parent, above its siblings, labelled', () => {
    render(<Loading />);
    expect(spinner()).toMatchObject({
      size: 40,
      color: '#007db8',
      accessibilityLabel: 'Carregando',
    });
    expect(cover()).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      alignItems: 'center',
      justifyContent: 'center',
    });
    // Any positive value passes: what matters is lying above siblings, not the exact layer number.
    expect(cover().zIndex).toBeGreaterThan(0);
    expect(cover().backgroundColor).toBeUndefined();
    // The Modal mock above draws no host of its own: only the type tells it.
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
  });

  it.each<[string, LoadingProps, Record<string, unknown>]>([
    ['dark', { dark: true }, { backgroundColor: '#0009' }],
    [
      'own style merged last',
      { dark: true, style: { position: 'relative', minHeight: 80, backgroundColor: 'red' } },
      { position: 'relative', minHeight: 80, backgroundColor: 'red' },
    ],
  ])('%s', (_case, props, style) => {
    render(<Loading {...props} />);
    expect(cover()).toMatchObject(style);
  });

  it('takes a spinner size and colour', () => {
    render(<Loading size={25} color="#fff" />);
    expect(spinner()).toMatchObject({ size: 25, color: '#fff' });
  });

  it('window covers the whole window in a layer of its own', () => {
    // Both options together show that the dark cover is kept when it moves into the modal layer.
    render(<Loading window dark />);
    // The Modal's own props; its mock draws no host to carry them.
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      transparent: true,
      visible: true,
    });
    expect(cover()).toMatchObject({ backgroundColor: '#0009' });
  });
});
