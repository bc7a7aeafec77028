import BottomSheet, {
  BottomSheetFooter,
  BottomSheetScrollView,
  type BottomSheetFooterProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import {
  Fragment,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useModalSelector, useModalStore, type ModalList } from '@/stores/modal';
import { colors } from '@/theme';

import { usePagedList, type PagedList } from './InfiniteSrcollList';
import { SheetBackground, sheetBackdrop } from './SheetBackdrop';
import { useSheetEndReached } from './useSheetEndReached';
import { useSheetInPlace } from './useSheetInPlace';
import { useSystemInsets } from './systemInsets';

const SHEET_COLOR = colors.primary;
const RADIUS = 12;
const FLOAT_MARGIN = 10;

const noSeparators = { highlight() {}, unhighlight() {}, updateProps() {} };

// A closed sheet stays in place off screen: it says nothing to screen readers then.
function Handle({
  header,
  shown,
  inPlace,
}: {
  header?: ReactNode;
  shown: boolean;
  inPlace: RefObject<View | null>;
}) {
  return (
    <View ref={inPlace}>
      <View
        style={styles.handle}
        accessibilityRole={shown ? 'image' : undefined}
        accessibilityLabel={shown ? 'Arraste para baixo para fechar' : undefined}
      >
        <View style={styles.indicator} />
      </View>
      {header}
    </View>
  );
}

const { BackdropState, Backdrop } = sheetBackdrop({
  label: 'Fechar painel',
  hint: 'Toque para fechar o painel',
  testID: 'sheet-backdrop',
});

/**
 * The list mode's rows. The sheet grows with its content, so a virtualised list
 * would never see its end; the rows are already limited to the pages shown, and
 * the next page is asked for here, once per content length, when the end is near
 * or everything fits.
 */
function SheetList({
  list,
  options,
  footerRoom,
}: {
  list: PagedList<unknown>;
  options: ModalList;
  footerRoom: boolean;
}) {
  const { renderItem, keyExtractor } = options;
  const threshold = options.onEndReachedThreshold ?? 0.2;
  const props = list.listProps(renderItem, keyExtractor, threshold);
  const { loadMore } = list;

  const { onScroll, onLayout, onContentSizeChange } = useSheetEndReached(loadMore, threshold);

  return (
    <BottomSheetScrollView
      contentContainerStyle={props.contentContainerStyle}
      removeClippedSubviews={props.removeClippedSubviews}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      enableFooterMarginAdjustment={footerRoom}
    >
      {props.data.map((item, index) => (
        <Fragment key={keyExtractor(item, index)}>
          {renderItem({ item, index, separators: noSeparators })}
        </Fragment>
      ))}
      {props.ListFooterComponent}
    </BottomSheetScrollView>
  );
}

/** Draws the app's one bottom sheet from the sheet store. */
export default function ModalSheet() {
  const store = useModalStore();
  const open = useModalSelector((s) => s.open);
  const openings = useModalSelector((s) => s.openings);
  const { component, header, footer, maxSize, floating, flatlist } = useModalSelector(
    (s) => s.modal,
  );
  // Edge-to-edge Android draws the app under the system bars: the sheet's content
  // keeps clear of the gesture bar (drawn without a provider in some tests).
  const systemBars = useSystemInsets();
  const bottomBar = systemBars.bottom;

  // The content lives while the sheet is open and while it slides away: it is kept
  // for the opening whose sheet started to move, until the sheet reports it closed.
  // An opening closed in the same turn never moves, so its content is never drawn.
  const [movedFor, setMovedFor] = useState<number | null>(null);
  const moving = movedFor === openings;
  const alive = open || moving;

  // The sheet starts at the state of its first drawing and follows the store from then on.
  const sheet = useRef<BottomSheet>(null);
  // Until the sheet has measured its layout it ignores a close and goes on to open:
  // a content that closed it at once (a failed load) would be drawn again and the
  // sheet left up. So a movement toward open that the store no longer wants is
  // turned back, and its content is never drawn.
  const handleAnimate = useCallback(
    (_from: number, to: number) => {
      if (to < 0) return;
      const state = store.getState();
      if (state.open) setMovedFor(state.openings);
      else sheet.current?.close();
    },
    [store],
  );
  const handleChange = useCallback(
    (index: number) => {
      if (index >= 0 && !store.getState().open) sheet.current?.close();
    },
    [store],
  );
  const [startIndex] = useState(() => (store.getState().open ? 0 : -1));
  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    if (open) sheet.current?.snapToIndex(0);
    else sheet.current?.close();
  }, [open]);

  const handleClose = useCallback(() => {
    store.getState().closeModal();
    setMovedFor(null);
  }, [store]);

  // The list mode's pages belong to the sheet: reopening shows the same pages.
  const list = usePagedList<unknown>();
  const { setup } = list;
  const hash = flatlist?.hash;
  const listData = flatlist?.data;
  const perPage = flatlist?.perPage;
  // Only a new hash starts the list over; data given with the same hash is not taken up.
  const latest = useRef({ listData, perPage });
  useEffect(() => {
    latest.current = { listData, perPage };
  });
  useEffect(() => {
    if (hash) setup(latest.current.listData ?? [], latest.current.perPage ?? 1);
  }, [hash, setup]);

  const inPlace = useSheetInPlace();
  const renderHandle = useCallback(
    (_: BottomSheetHandleProps) => (
      <Handle header={alive ? header : null} shown={alive} inPlace={inPlace} />
    ),
    [alive, header, inPlace],
  );
  const renderFooter = useMemo(
    () =>
      footer !== undefined && alive
        ? (props: BottomSheetFooterProps) => (
            <BottomSheetFooter {...props} bottomInset={floating ? 0 : bottomBar}>
              {footer}
            </BottomSheetFooter>
          )
        : undefined,
    [footer, alive, floating, bottomBar],
  );
  // Only with a footer: without one the library pads the content by a negative height.
  const footerRoom = renderFooter !== undefined;

  const snapPoints = useMemo(() => (maxSize !== undefined ? [maxSize] : undefined), [maxSize]);

  // Only once the sheet moves for this opening: a sheet that never came up must
  // not hold the page under an invisible cover.
  const backdrop = useMemo(
    () => ({ active: moving, onPress: () => store.getState().closeModal() }),
    [moving, store],
  );

  let body: ReactNode;
  if (alive && flatlist?.data) {
    body = <SheetList list={list} options={flatlist} footerRoom={footerRoom} />;
  } else {
    body = (
      <BottomSheetScrollView
        enableFooterMarginAdjustment={footerRoom}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={!floating && !footerRoom ? { paddingBottom: bottomBar } : undefined}
      >
        {alive ? <View key={openings}>{component}</View> : null}
      </BottomSheetScrollView>
    );
  }

  return (
    <BackdropState.Provider value={backdrop}>
      <BottomSheet
        ref={sheet}
        index={startIndex}
        snapPoints={snapPoints}
        enableDynamicSizing={maxSize === undefined}
        enablePanDownToClose
        onClose={handleClose}
        onAnimate={handleAnimate}
        onChange={handleChange}
        backdropComponent={Backdrop}
        detached={floating}
        // A sheet that fills the screen stops below the status bar, or short of the
        // top margin when floating.
        topInset={floating ? FLOAT_MARGIN : systemBars.top}
        bottomInset={floating ? FLOAT_MARGIN + bottomBar : 0}
        style={floating ? styles.floating : undefined}
        backgroundComponent={SheetBackground}
        backgroundStyle={[styles.background, floating ? styles.allCorners : styles.topCorners]}
        handleComponent={renderHandle}
        footerComponent={renderFooter}
        keyboardBehavior="interactive"
        keyboardBlurBehavior="restore"
        android_keyboardInputMode="adjustResize"
        accessible={false}
        // A named region: the library's default role, a slider, has no value to give.
        accessibilityRole={alive ? 'summary' : null}
        accessibilityLabel={alive ? 'Painel' : null}
      >
        {body}
      </BottomSheet>
    </BackdropState.Provider>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: SHEET_COLOR,
    ...Platform.select({
      android: { elevation: 4 },
      default: { boxShadow: `0px 2px 4px ${colors.blackA30}` },
    }),
  },
  topCorners: {
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  allCorners: { borderRadius: RADIUS },
  floating: { marginHorizontal: FLOAT_MARGIN },
  handle: { alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  indicator: { width: 36, height: 4, borderRadius: 2, backgroundColor: colors.tabInactive },
});
