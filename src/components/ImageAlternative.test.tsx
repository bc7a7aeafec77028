/*
 * Checks which source the inner Image receives as load failures and new sources arrive. No picture
 * is really loaded: a failure is played by calling the Image's own `onError` prop, and the source
 * is read back after the redraw.
 */
import { act, render, screen } from '@testing-library/react-native/pure';
import { Image } from 'react-native';

import ImageAlternative from './ImageAlternative';
import { setupComponentTests } from './testing';

setupComponentTests();

const thumb = { uri: 'https://img.example/capa.jpg' };
const splash = { uri: 'https://img.example/splash.png' };

// The Image's source prop and its onError handler, which no host attribute carries.
const image = () => screen.UNSAFE_getByType(Image);
/**
 * The image is looked up at each call, so the handler comes from the latest render and knows of
 * earlier failures; `act` applies the state change before the next expectation.
 */
const fail = () => act(() => image().props.onError({ nativeEvent: { error: 'falhou' } }));

describe('ImageAlternative', () => {
  it('shows the picture, switches to the alternative when it fails, and stays there when that fails too', () => {
    render(<ImageAlternative source={thumb} alternative={splash} />);
    expect(image().props.source).toEqual(thumb);
    fail();
    expect(image().props.source).toEqual(splash);
    fail();
    expect(image().props.source).toEqual(splash);
  });

  it('keeps its picture when there is no alternative', () => {
    render(<ImageAlternative source={thumb} />);
    fail();
    expect(image().props.source).toEqual(thumb);
  });

  // Each spread makes a new object with the same address. Comparing sources by identity would take
  // the second for a new picture and go back to the one that failed.
  it('stays on the alternative across redraws with an equal source', () => {
    render(<ImageAlternative source={{ ...thumb }} alternative={splash} />);
    fail();
    screen.rerender(<ImageAlternative source={{ ...thumb }} alternative={splash} />);
    expect(image().props.source).toEqual(splash);
  });

  // The failure is remembered for the first address alone, so another address does not match it
  // and is shown.
  it('tries a new picture afresh', () => {
    const next = { uri: 'https://img.example/outra.jpg' };
    render(<ImageAlternative source={thumb} alternative={splash} />);
    fail();
    screen.rerender(<ImageAlternative source={next} alternative={splash} />);
    expect(image().props.source).toEqual(next);
  });

  it('passes image options through and still tells the caller of the failure', () => {
    const onError = jest.fn();
    render(
      <ImageAlternative source={thumb} alternative={splash} resizeMode="cover" onError={onError} />,
    );
    fail();
    expect(image().props.resizeMode).toBe('cover');
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
