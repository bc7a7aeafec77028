/*
 * Drives `AdNative` through its life (loading, shown, failed, hidden for a VIP, unmounted) with
 * the ad request replaced by a promise each test settles by hand. The usual order is
 * `pendingLoad`, then `draw`, then `arrive` or `fail`, and `seen` condenses the screen into a few
 * flags compared with a named state. The layout tests start from an ad that has already arrived
 * and check sizes, colours and left-out fields.
 */
import { act, render, screen } from '@testing-library/react-native/pure';
import { ActivityIndicator, Image, StyleSheet, Text } from 'react-native';

import { loadNativeAd, type NativeAd } from '@/platform/ads';

import AdNative, { type AdNativeProps } from './AdNative';
import { EMPTY_STAR, FULL_STAR } from './StarRating';
import { authStore, setupAdTests, shownTexts, styleOf, withAuth } from './testing';

// Only the request is replaced; the rest of the module stays real. Jest hoists this call above the
// imports, so the component gets the mock as well.
jest.mock('@/platform/ads', () => ({
  ...jest.requireActual('@/platform/ads'),
  loadNativeAd: jest.fn(),
}));
const load = jest.mocked(loadNativeAd);

setupAdTests();
beforeEach(() => {
  // Also drops the recorded calls and any unused one-time answer, so call counts and queued
  // requests do not leak from one test into the next.
  load.mockReset();
  // Unless a test settles it, a request stays under way.
  load.mockImplementation(() => new Promise(() => {}));
});

/**
 * A complete ad whose fields a test can override one by one. Each ad has its own `destroy` mock,
 * so freeing one is not counted for another.
 */
function nativeAd(fields: Partial<NativeAd> = {}) {
  return {
    headline: 'Lumora VIP',
    body: 'Episódios sem anúncios',
    advertiser: 'Lumora',
    callToAction: 'Assinar',
    store: 'Loja Lumora',
    price: null,
    starRating: 4,
    icon: { url: 'http://localhost/icon.png', scale: 1 },
    images: null,
    addAdEventListener: () => ({ remove() {} }),
    destroy: jest.fn(),
    ...fields,
  } satisfies NativeAd;
}

/** A load the test settles by hand. */
function pendingLoad() {
  // Assigned only once the component makes its request, so `arrive` and `fail` work only after
  // `draw`.
  let resolve!: (ad: NativeAd) => void;
  let reject!: (e: Error) => void;
  // Serves one request, the next to be made. It has to be queued before the render or update that
  // triggers the request; otherwise that request gets the default promise, which never settles.
  load.mockImplementationOnce(
    () =>
      new Promise<NativeAd>((res, rej) => {
        resolve = res;
        reject = rej;
      }),
  );
  return {
    // The async `act` lets the promise's continuations and the state updates they cause finish
    // before the test goes on.
    arrive: (ad: NativeAd) => act(async () => resolve(ad)),
    fail: () => act(async () => reject(new Error('no fill'))),
  };
}

function draw(props: Partial<AdNativeProps> = {}, vip = false) {
  // Returned with the render helpers so that a test can start or end the membership while the ad
  // is drawn.
  const auth = authStore({ vip });
  const utils = render(<AdNative adId="native-unit" {...props} />, { wrapper: withAuth(auth) });
  return { ...utils, auth };
}

/** What the user sees of the ad box. */
function seen() {
  // The cover's presence stands for the whole box being drawn. The ad's layout counts as visible
  // only when it exists and is not fully transparent, so a layout that is mounted but hidden reads
  // as not visible.
  const cover = styleOf('ad-native-cover');
  const layout = styleOf('ad-native-layout');
  return {
    drawn: cover !== undefined,
    // The spinner by its name and role (the role queries miss react-native-web's hosts).
    spinner: screen
      .queryAllByLabelText('Carregando anúncio', { includeHiddenElements: true })
      .some((node) => node.props.role === 'progressbar'),
    fallback: shownTexts().includes('Bom entretenimento'),
    coverOnTop: cover?.opacity === 1 && cover?.zIndex === 1,
    adVisible: layout !== undefined && layout.opacity !== 0,
  };
}

/**
 * The states the box can be in, in the form `seen` returns. Comparing whole objects also catches
 * mixtures, such as a spinner left over a loaded ad.
 */
const LOADING = { drawn: true, spinner: true, fallback: false, coverOnTop: true, adVisible: false };
const SHOWN = { drawn: true, spinner: false, fallback: false, coverOnTop: false, adVisible: true };
const GONE = { drawn: false, spinner: false, fallback: false, coverOnTop: false, adVisible: false };
const FALLBACK = {
  drawn: true,
  spinner: false,
  fallback: true,
  coverOnTop: true,
  adVisible: false,
};

describe('AdNative states', () => {
  it('asks for a personalised ad of its unit on mount and covers the box with a spinner', () => {
    pendingLoad();
    draw();
    expect(load).toHaveBeenCalledWith('native-unit', { requestNonPersonalizedAdsOnly: false });
    expect(seen()).toEqual(LOADING);
    // Size and colour are the spinner's own props, not host attributes.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 28,
      color: '#a9a9a9',
    });
  });

  it('shows the ad and puts the cover transparent behind it once it has loaded', async () => {
    const request = pendingLoad();
    draw();
    await request.arrive(nativeAd());
    expect(seen()).toEqual(SHOWN);
    // `seen` would also accept a cover that is merely not on top; this demands that it is both
    // transparent and at the lower level.
    expect(styleOf('ad-native-cover')).toMatchObject({ opacity: 0, zIndex: 0 });
  });

  const failures: { name: string; hideIfFail?: boolean; expected: typeof GONE }[] = [
    { name: 'hides the ad by default', expected: GONE },
    { name: 'hides the ad with hideIfFail true', hideIfFail: true, expected: GONE },
    { name: 'keeps the box with hideIfFail false', hideIfFail: false, expected: FALLBACK },
  ];
  it.each(failures)('a failed request $name', async ({ hideIfFail, expected }) => {
    const request = pendingLoad();
    // The first case passes no prop at all, so it tests the component's own default.
    draw(hideIfFail === undefined ? {} : { hideIfFail });
    await request.fail();
    expect(seen()).toEqual(expected);
  });

  it('keeps the space with a grey "Bom entretenimento" when asked to', async () => {
    const request = pendingLoad();
    draw({ hideIfFail: false, backgroundColor: '#202232' });
    await request.fail();
    // The Text's style: the web host has class names and the text queries miss it.
    const [text] = screen.UNSAFE_getAllByProps({ children: 'Bom entretenimento' });
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      color: 'grey',
      fontSize: 18,
      textAlign: 'center',
      maxWidth: '70%',
    });
    expect(styleOf('ad-native-cover')).toMatchObject({
      backgroundColor: '#202232',
      borderRadius: 5,
    });
  });

  it('draws nothing and asks for nothing for a VIP user', () => {
    // `hideIfFail: false` would keep the box after a failure, but a membership outranks it: no box
    // is drawn and no request is made.
    draw({ hideIfFail: false }, true);
    expect(seen()).toEqual(GONE);
    expect(load).not.toHaveBeenCalled();
  });

  it('drops its ad when the membership starts, and asks anew when it ends', async () => {
    const first = pendingLoad();
    const { auth } = draw();
    const ad = nativeAd();
    await first.arrive(ad);
    // The store changes under a mounted component, so the ad on screen has to go and be destroyed
    // without an unmount.
    await act(async () => auth.getState().updateAuth({ vip: true }));
    expect(seen()).toEqual(GONE);
    expect(ad.destroy).toHaveBeenCalled();

    // The first queued request is used up, so a second is queued before the membership ends. The
    // count of 2 then shows a fresh request, and the spinner shows that the destroyed ad is not
    // drawn again.
    pendingLoad();
    await act(async () => auth.getState().updateAuth({ vip: false }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(seen()).toEqual(LOADING);
  });

  it('frees its ad when unmounted, and one that arrives after that too', async () => {
    const shown = nativeAd();
    const request = pendingLoad();
    const first = draw();
    await request.arrive(shown);
    first.unmount();
    expect(shown.destroy).toHaveBeenCalledTimes(1);

    const late = nativeAd();
    const slow = pendingLoad();
    const second = draw();
    // Unmounted with the request still under way. The ad arrives when no component is left to show
    // it, yet it must still be destroyed, exactly once.
    second.unmount();
    await slow.arrive(late);
    expect(late.destroy).toHaveBeenCalledTimes(1);
  });
});

describe('AdNative layout', () => {
  // Queues, draws and settles in the required order, so a layout test begins with the ad on
  // screen.
  async function shownAd(fields: Partial<NativeAd> = {}, props: Partial<AdNativeProps> = {}) {
    const request = pendingLoad();
    const drawn = draw(props);
    await request.arrive(nativeAd(fields));
    return drawn;
  }

  // Matches elements whose children are exactly this text, so "Lumora" does not find "Lumora VIP".
  // Of several matches the first, outermost one is read.
  const textStyle = (text: string) => {
    // As above: style and numberOfLines are Text props, not host attributes.
    const [element] = screen.UNSAFE_getAllByProps({ children: text });
    return {
      ...StyleSheet.flatten(element.props.style),
      numberOfLines: element.props.numberOfLines,
    };
  };

  it('is 95% wide, centred and 100 high by default, or as wide and coloured as asked', async () => {
    const first = await shownAd();
    expect(styleOf('ad-native')).toMatchObject({ width: '95%', alignSelf: 'center', height: 100 });
    expect(styleOf('ad-native-layout')).toMatchObject({ backgroundColor: 'transparent' });
    // Removes the first box so that the lookups by test ID below can find only the second.
    first.unmount();

    await shownAd({}, { width: 300, backgroundColor: '#121620' });
    expect(styleOf('ad-native')).toMatchObject({ width: 300 });
    expect(styleOf('ad-native-layout')).toMatchObject({
      height: 100,
      borderRadius: 5,
      paddingHorizontal: 10,
      flexDirection: 'row',
      backgroundColor: '#121620',
    });
  });

  it('draws each field of the ad in its place and size', async () => {
    // The default ad has each drawn field filled in, so the texts, icon and stars checked below
    // all come from `nativeAd`.
    await shownAd();
    // The icon's source and style props; the web host has a background and class names.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'http://localhost/icon.png',
    });
    expect(StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style)).toMatchObject({
      width: 60,
      height: 60,
    });
    expect(textStyle('Lumora VIP')).toMatchObject({
      fontWeight: 'bold',
      fontSize: 13,
      color: '#fff',
    });
    expect(textStyle('Episódios sem anúncios')).toMatchObject({ fontSize: 11, numberOfLines: 2 });
    expect(textStyle('Lumora')).toMatchObject({ fontSize: 10 });
    expect(textStyle('Loja Lumora')).toMatchObject({ fontSize: 12 });
    expect(textStyle('Assinar')).toMatchObject({
      color: '#fff',
      fontSize: 13,
      textTransform: 'uppercase',
      textAlign: 'center',
    });
    expect(styleOf('ad-native-cta')).toMatchObject({
      minHeight: 45,
      minWidth: 80,
      maxWidth: 100,
      backgroundColor: '#21283b',
      borderRadius: 5,
    });
    // Four stars of five in the full colour: 4/5 of the 65-unit row.
    expect(styleOf('star-rating-full')).toMatchObject({ width: 52, overflow: 'hidden' });
    // Each star's colour is its Text style, which the web host keeps in class names.
    const stars = screen
      .UNSAFE_getAllByType(Text)
      .filter((t) => t.props.children === '★')
      .map((t) => StyleSheet.flatten(t.props.style));
    // Ten stars make two rows of five, one per colour, even for a rating of 4: the rating shows in
    // the clipped width of the full row, not in the number of stars. Sorting removes the drawing
    // order, and the expected list relies on `FULL_STAR` sorting before `EMPTY_STAR`.
    expect(stars.map((s) => s.color).sort()).toEqual([
      ...Array(5).fill(FULL_STAR),
      ...Array(5).fill(EMPTY_STAR),
    ]);
    expect(stars.every((s) => s.fontSize === 12)).toBe(true);
  });

  it('leaves out what the ad does not have', async () => {
    // Each of these fields is null, and `price` already is by default; headline, body and call to
    // action remain and must still be drawn.
    await shownAd({ advertiser: null, store: null, starRating: null, icon: null });
    expect(shownTexts()).toEqual(
      expect.arrayContaining(['Lumora VIP', 'Episódios sem anúncios', 'Assinar']),
    );
    // Compares whole list entries, so the headline "Lumora VIP" does not count as the advertiser
    // "Lumora".
    expect(shownTexts()).not.toContain('Lumora');
    expect(shownTexts()).not.toContain('★');
    // The icon is unnamed: the Image type is what tells it is gone.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // Missing fields do not make the ad a failure: the box still reaches the shown state.
    expect(seen()).toEqual(SHOWN);
  });
});
