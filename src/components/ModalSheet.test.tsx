import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import { useEffect, useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';

import { createModalStore, ModalProvider, type ModalSettings } from '@/stores/modal';

import ModalSheet from './ModalSheet';
import { setupComponentTests } from './testing';

// A stand-in for the sheet library that draws the handle, the content and the
// footer in place, records what it is asked to do, and lets a test play the part
// of the sheet's own movements.
const mockSheetDrawn = jest.fn();
/**
 * Commands in the order ModalSheet gave them, such as 'close' or 'snapToIndex 0'. Tests also empty
 * it midway, to tell a later command from an earlier one.
 */
const mockSheetCalls: string[] = [];
// Whether each drawing of the scroll view asks it to make room for the footer.
const mockFooterRoom = jest.fn();

function MockBottomSheet({
  ref,
  ...props
}: Record<string, any> & { ref?: Ref<{ snapToIndex(i: number): void; close(): void }> }) {
  // Records the props of each drawing, without the ref, so sheetProps can hand a test the
  // callbacks of the latest one.
  mockSheetDrawn(props);
  // Only the two commands ModalSheet gives are offered. They are noted and nothing else happens:
  // no callback follows until a test plays it.
  useImperativeHandle(ref, () => ({
    snapToIndex: (i: number) => mockSheetCalls.push(`snapToIndex ${i}`),
    close: () => mockSheetCalls.push('close'),
  }));
  const Handle = props.handleComponent;
  const Footer = props.footerComponent;
  const Backdrop = props.backdropComponent;
  // The handle, children and footer are drawn in screen order, which is what lets texts() check
  // that the header comes before the body and the footer after it.
  return (
    <View>
      {Backdrop ? <Backdrop animatedIndex={{ value: 0 }} style={StyleSheet.absoluteFill} /> : null}
      {Handle ? <Handle /> : null}
      {props.children}
      {Footer ? <Footer /> : null}
    </View>
  );
}

function MockScrollView({
  enableFooterMarginAdjustment,
  ...rest
}: ScrollViewProps & { enableFooterMarginAdjustment?: boolean }) {
  // The flag is recorded and kept off the plain ScrollView, which has no such prop.
  mockFooterRoom(enableFooterMarginAdjustment);
  return <ScrollView {...rest} />;
}

function MockFooter({ children }: { children?: ReactNode }) {
  return <View>{children}</View>;
}

jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  default: MockBottomSheet,
  BottomSheetScrollView: MockScrollView,
  BottomSheetFooter: MockFooter,
  BottomSheetBackdrop: () => null,
}));
// No sheet host is registered: the provider draws no sheet of its own, the test draws it.

setupComponentTests();

beforeEach(() => {
  mockSheetDrawn.mockClear();
  mockSheetCalls.length = 0;
  mockFooterRoom.mockClear();
});

/**
 * Looked up again at each call, since ModalSheet's callbacks can change between drawings. A value
 * saved before an act could be out of date after it.
 */
const sheetProps = (): Record<string, any> => mockSheetDrawn.mock.lastCall?.[0] ?? {};

/**
 * With settings given, the store is opened before the first drawing, so the sheet starts at index
 * 0. Without them it starts closed, at -1.
 */
function setup(open?: ModalSettings) {
  const store = createModalStore();
  if (open) store.getState().setModal(open, true);
  render(
    <ModalProvider store={store}>
      <ModalSheet />
    </ModalProvider>,
  );
  return store;
}

// react-native-web draws Text as a div, which the text queries do not take for text.
const texts = () => screen.UNSAFE_queryAllByType(Text).map((t) => String(t.props.children));
/**
 * Matches a Text's whole content, not a part of it, so the content under test should be a single
 * string.
 */
const has = (text: string) => texts().includes(text);
// What the sheet library itself reports as the sheet moves.
const sheetStartsMoving = () => act(() => sheetProps().onAnimate(-1, 0, 800, 500));
/**
 * Runs ModalSheet's handleClose, which closes the store and forgets which opening moved. Both
 * reasons for keeping the content alive end here.
 */
const sheetReachesClosed = () => act(() => sheetProps().onClose());

/**
 * Holds state that is lost on unmounting, so a count back at 0 shows the content was mounted anew.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Text accessibilityLabel={`toques ${n}`} onPress={() => setN(n + 1)}>
      {`toques ${n}`}
    </Text>
  );
}

describe('ModalSheet lifecycle', () => {
  it('draws a sheet opened before its drawing arrived, starting open', () => {
    setup({ component: <Text>calendário</Text> });
    expect(sheetProps().index).toBe(0);
    expect(has('calendário')).toBe(true);
  });

  it('keeps the content while the sheet slides away and drops it once the sheet is closed', () => {
    const store = setup({ component: <Text>episódio</Text> });
    // Marks this opening as the one that moved. Without it the content would go as soon as the
    // store closes, as the tests of a sheet closed before it could move show.
    sheetStartsMoving();
    act(() => store.getState().closeModal());
    expect(mockSheetCalls).toEqual(['close']);
    expect(has('episódio')).toBe(true);
    sheetReachesClosed();
    expect(has('episódio')).toBe(false);
  });

  it('an opening closed in the same turn never draws its content', () => {
    const store = setup();
    // Both changes fall in one act, so ModalSheet sees open as false before and after. Its effect
    // on open does not run, and no command reaches the sheet.
    act(() => {
      store.getState().setModal({ component: <Text>episódio</Text> }, true);
      store.getState().closeModal();
    });
    expect(has('episódio')).toBe(false);
    expect(mockSheetCalls).toEqual([]);
  });

  it('a new opening closed in the same turn, while the last one is still sliding away, is not drawn', () => {
    const store = setup({ component: <Text>primeiro</Text> });
    sheetStartsMoving();
    act(() => store.getState().closeModal());
    // The sheet's last movement belongs to the first opening. The second has a number of its own,
    // so that movement does not keep its content alive.
    act(() => {
      store.getState().setModal({ component: <Text>segundo</Text> }, true);
      store.getState().closeModal();
    });
    expect(has('segundo')).toBe(false);
  });

  it('dragged down to close, it closes the store too', () => {
    const store = setup({ component: <Text>qualidade</Text> });
    sheetStartsMoving();
    // The test never closes the store itself: the sheet's own report has to do it, or the store
    // would stay open over a closed sheet.
    sheetReachesClosed();
    expect(store.getState().open).toBe(false);
    expect(has('qualidade')).toBe(false);
  });

  it('a reopening asks the sheet to open and draws the content afresh', () => {
    const store = setup({ component: <Counter /> });
    sheetStartsMoving();
    fireEvent.press(screen.getByLabelText('toques 0'));
    expect(has('toques 1')).toBe(true);
    act(() => store.getState().closeModal());
    sheetReachesClosed();
    act(() => store.getState().showModal());
    // The first opening leaves no command, since the effect skips its first run and the start
    // index has already opened the sheet. Only the close and the reopening are listed.
    expect(mockSheetCalls).toEqual(['close', 'snapToIndex 0']);
    expect(has('toques 0')).toBe(true);
  });

  it('swaps the content of an open sheet in place', () => {
    const store = setup({ component: <Text>opções</Text> });
    sheetStartsMoving();
    // The store stays open throughout, so only the content changes and the sheet gets no command
    // to move.
    act(() => store.getState().setModal({ component: <Text>download externo</Text> }, true));
    expect(texts()).toContain('download externo');
    expect(has('opções')).toBe(false);
    expect(mockSheetCalls).toEqual([]);
  });
});

describe('ModalSheet closed before it could move', () => {
  // Before its layout is measured the library ignores close() and opens anyway.
  it('turns an opening the store no longer wants back, without drawing its content', () => {
    const store = setup({ component: <Text>planos</Text> });
    act(() => store.getState().closeModal());
    // Drops the 'close' sent when the store closed, the one the library would ignore, so the
    // 'close' expected below can only come from the movement being turned back.
    mockSheetCalls.length = 0;
    sheetStartsMoving();
    expect(mockSheetCalls).toEqual(['close']);
    expect(has('planos')).toBe(false);
    sheetReachesClosed();
    expect(has('planos')).toBe(false);
  });

  it('closes a sheet that settled open against the store', () => {
    const store = setup({ component: <Text>planos</Text> });
    act(() => store.getState().closeModal());
    mockSheetCalls.length = 0;
    // Here no movement was reported, only the settled index. An index of 0 or more with the store
    // closed is answered with another close.
    act(() => sheetProps().onChange(0));
    expect(mockSheetCalls).toEqual(['close']);
  });

  it('mounts the content of one opening once, so its start-up runs once', () => {
    const starts = jest.fn();
    function Loads() {
      useEffect(starts, []);
      return <Text>planos</Text>;
    }
    const store = setup({ component: <Loads /> });
    act(() => store.getState().closeModal());
    sheetStartsMoving();
    sheetReachesClosed();
    // Drawing the content again for the late movement would mount it a second time and give 2,
    // repeating whatever the content loads on start.
    expect(starts).toHaveBeenCalledTimes(1);
  });
});

describe('ModalSheet backdrop', () => {
  // The testID becomes data-testid on the web host, out of getByTestId's reach.
  const backdrop = () => screen.UNSAFE_getByProps({ testID: 'sheet-backdrop' });
  const closer = () => screen.getByLabelText('Fechar painel');

  it('takes taps once the sheet moves, and a tap closes the sheet', () => {
    const store = setup({ component: <Text>planos</Text> });
    // The store is already open here, but the backdrop follows the sheet's movement, not the
    // store.
    expect(backdrop().props.pointerEvents).toBe('none');
    sheetStartsMoving();
    expect(backdrop().props.pointerEvents).toBe('auto');
    fireEvent.press(closer());
    expect(store.getState().open).toBe(false);
    expect(mockSheetCalls).toEqual(['close']);
  });

  it('keeps taking taps while the sheet slides away, and lets them through once it is closed', () => {
    const store = setup({ component: <Text>planos</Text> });
    sheetStartsMoving();
    act(() => store.getState().closeModal());
    // Closing the store leaves the moved opening in place, so the backdrop stays active until the
    // sheet reports itself closed.
    expect(backdrop().props.pointerEvents).toBe('auto');
    sheetReachesClosed();
    expect(backdrop().props.pointerEvents).toBe('none');
    expect(backdrop().props['aria-hidden']).toBe(true);
  });

  it('is no cover for a sheet that never came up', () => {
    const store = setup();
    act(() => store.getState().setModal({ component: <Text>x</Text> }, true));
    expect(backdrop().props.pointerEvents).toBe('none');
  });
});

describe('ModalSheet look', () => {
  // The style is an array, the shared background first and then the corners for the mode, so it is
  // flattened before comparing.
  const background = () => StyleSheet.flatten(sheetProps().backgroundStyle);

  // ModalSheet adds the system's bottom inset to the floating margin of 10, so the 10 expected
  // here also means that inset is 0 in this setup.
  it.each`
    floating | detached | inset | margin       | corners
    ${false} | ${false} | ${0}  | ${undefined} | ${{ borderTopLeftRadius: 12, borderTopRightRadius: 12, borderBottomLeftRadius: 0, borderBottomRightRadius: 0 }}
    ${true}  | ${true}  | ${10} | ${10}        | ${{ borderRadius: 12 }}
  `('floating $floating', ({ floating, detached, inset, margin, corners }) => {
    setup({ component: <Text>x</Text>, floating });
    expect(sheetProps()).toMatchObject({ detached, bottomInset: inset });
    expect(StyleSheet.flatten(sheetProps().style)?.marginHorizontal).toBe(margin);
    expect(background()).toMatchObject({ backgroundColor: '#0e1018', ...corners });
    if (floating) expect(sheetProps().topInset).toBe(10);
  });

  it('carries a soft shadow', () => {
    setup({ component: <Text>x</Text> });
    // ModalSheet picks elevation on Android and a box shadow elsewhere, so either one will do.
    expect(background().boxShadow ?? background().elevation).toBeTruthy();
  });

  // A given maxSize becomes the single snap point and turns content sizing off; without one there
  // are no snap points and the content sets the height.
  it.each`
    maxSize      | snapPoints   | dynamic
    ${undefined} | ${undefined} | ${true}
    ${300}       | ${[300]}     | ${false}
    ${'60%'}     | ${['60%']}   | ${false}
  `(
    'maxSize $maxSize: snap points $snapPoints, sized by content $dynamic',
    ({ maxSize, snapPoints, dynamic }) => {
      setup({ component: <Text>x</Text>, maxSize });
      expect(sheetProps().snapPoints).toEqual(snapPoints);
      expect(sheetProps().enableDynamicSizing).toBe(dynamic);
    },
  );

  it('closes by dragging down, on the content as well', () => {
    setup({ component: <Text>x</Text> });
    expect(sheetProps().enablePanDownToClose).toBe(true);
    // ModalSheet leaves this prop unset, so it is undefined here and the library's default
    // applies. Only an explicit false would fail.
    expect(sheetProps().enableContentPanningGesture).not.toBe(false);
  });

  it('draws the header above the content and the footer below it, and makes room for the footer', () => {
    setup({
      header: <Text>cabeçalho</Text>,
      component: <Text>corpo</Text>,
      footer: <Text>rodapé</Text>,
    });
    expect(texts()).toEqual(['cabeçalho', 'corpo', 'rodapé']);
    expect(mockFooterRoom.mock.lastCall?.[0]).toBe(true);
  });

  it('without a footer leaves the content as it is', () => {
    setup({ component: <Text>corpo</Text> });
    expect(mockFooterRoom.mock.lastCall?.[0]).toBeFalsy();
  });

  it('names the sheet and its drag handle in Portuguese while shown, and nothing once closed', () => {
    const store = setup({ component: <Text>x</Text> });
    // Hidden ones count too: a handle left with its name under a hidden parent is a fault.
    const handles = () =>
      screen.queryAllByLabelText('Arraste para baixo para fechar', { includeHiddenElements: true });
    expect(handles()).not.toHaveLength(0);
    expect(sheetProps()).toMatchObject({
      accessibilityLabel: 'Painel',
      accessibilityRole: 'summary',
    });
    // The sheet never moved, so closing the store is enough to end the opening and the names go at
    // once.
    act(() => store.getState().closeModal());
    expect(handles()).toHaveLength(0);
    // The null is exact: a prop left undefined would not match.
    expect(sheetProps()).toMatchObject({ accessibilityLabel: null, accessibilityRole: null });
  });
});

describe('ModalSheet list mode', () => {
  // Numbered from 1: range(3, 'novo') gives 'novo 1', 'novo 2' and 'novo 3'.
  const range = (n: number, p = 'item') => Array.from({ length: n }, (_, i) => `${p} ${i + 1}`);
  // Sets no end threshold, so ModalSheet falls back to 0.2. With 8 a page, 20 items show as 8,
  // then 16, then 20.
  const list = (hash: string, data: string[] | undefined, perPage = 8) => ({
    hash,
    data,
    perPage,
    keyExtractor: (s: string) => s,
    renderItem: ({ item }: { item: string }) => <Text>{item}</Text>,
  });
  // Keeps only the list's own rows, leaving out any other text on the sheet.
  const rows = () => texts().filter((t) => /^(item|novo) \d+$/.test(t));
  // Plays the scroll view's own handlers, which no host attribute exposes.
  const scroll = () => screen.UNSAFE_getByType(ScrollView).props;
  // Plays the list's scroll view: its height, its content's height, and a scroll.
  const measure = (visible: number, content: number, offset = 0) =>
    act(() => {
      scroll().onLayout({ nativeEvent: { layout: { height: visible } } });
      scroll().onContentSizeChange(0, content);
      scroll().onScroll({ nativeEvent: { contentOffset: { y: offset } } });
    });

  it('shows the first page instead of the component', () => {
    setup({ component: <Text>componente</Text>, flatlist: list('a', range(20)) });
    expect(rows()).toHaveLength(8);
    expect(has('componente')).toBe(false);
  });

  it('asks for the next page when the end is near, once per content length, and ends with the spacer', () => {
    setup({ flatlist: list('a', range(20)) });
    // What is left below the view is content minus height minus offset. Here that is 1000 - 400 -
    // 100 = 500, too far from the end; at offset 560 it is 40, and the second page comes.
    measure(400, 1000, 100);
    expect(rows()).toHaveLength(8);
    measure(400, 1000, 560);
    expect(rows()).toHaveLength(16);
    // Right at the end, but the content is still 1000 long and has already asked once. Growing to
    // 1800 allows the next request, which brings the last 4 rows.
    measure(400, 1000, 600);
    expect(rows()).toHaveLength(16);
    measure(400, 1800, 1400);
    expect(rows()).toHaveLength(20);
    // The spacer's testID is data-testid on the web host, out of getByTestId's reach.
    expect(screen.UNSAFE_queryAllByProps({ testID: 'paged-list-end' })).not.toHaveLength(0);
  });

  it('while everything fits, keeps adding pages as the sheet grows with them', () => {
    setup({ flatlist: list('a', range(20)) });
    // Content as tall as the view leaves nothing to scroll, so a page has to come from the
    // measurements alone. One length brings one page: 8 rows become 16.
    measure(500, 500);
    expect(rows()).toHaveLength(16);
  });

  it('starts over only when the hash changes', () => {
    const store = setup({ flatlist: list('a', range(20)) });
    measure(500, 500);
    act(() => store.getState().setModal({ flatlist: list('a', range(3, 'novo')) }, true));
    // The new data came under the same hash, so both the old rows and the pages already shown
    // stay.
    expect(rows()).toEqual(range(16));
    act(() => store.getState().setModal({ flatlist: list('b', range(3, 'novo')) }, true));
    expect(rows()).toEqual(range(3, 'novo'));
  });

  it('an empty hash sets nothing up', () => {
    setup({ flatlist: list('', range(20)) });
    // The list body is chosen by its data alone, while its pages are set up only for a hash that
    // is not empty, so a list is drawn with no rows.
    expect(rows()).toEqual([]);
  });

  it('a description without data shows the component', () => {
    setup({ component: <Text>componente</Text>, flatlist: list('a', undefined) });
    // Without data the body falls back to the component, even though a hash is given.
    expect(has('componente')).toBe(true);
  });
});
