import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { usePagedList } from '@/components/InfiniteSrcollList';
import { useSystemInsets } from '@/components/systemInsets';
import * as paging from '@/components/paging';
import { SheetBackground, sheetBackdrop } from '@/components/SheetBackdrop';
import { useSheetEndReached } from '@/components/useSheetEndReached';
import { useSheetInPlace } from '@/components/useSheetInPlace';
import {
  COMMENTS_PER_PAGE,
  useCommentSelector,
  useCommentStore,
  type CommentRecord,
} from '@/stores/comment';
import { colors } from '@/theme';

import CommentInput from './CommentInput';
import Item from './Item';
import ReportDialog from './ReportDialog';

const SHEET_COLOR = colors.primary;
export const NO_COMMENTS = 'Nenhum comentário ainda. Seja o primeiro a comentar!';
export const COMMENTS_FAILED = 'Não foi possível carregar os comentários.';
const HANDLE_HEIGHT = 18;

const { BackdropState, Backdrop } = sheetBackdrop({
  label: 'Fechar comentários',
  hint: 'Toque para fechar os comentários',
});

function Handle({ shown, inPlace }: { shown: boolean; inPlace: RefObject<View | null> }) {
  return (
    <View
      ref={inPlace}
      style={styles.handle}
      accessibilityRole={shown ? 'image' : undefined}
      accessibilityLabel={shown ? 'Arraste para baixo para fechar' : undefined}
    >
      <View style={styles.indicator} />
    </View>
  );
}

const renderItem: ListRenderItem<CommentRecord> = ({ item }) => <Item comment={item} />;
const keyOf = (item: CommentRecord, index: number) => String(item.id ?? index);

/**
 * The answer of one reload, a page at a time; a new answer starts it over. The
 * next page is asked for here, once per content length, when the end is near or
 * everything fits: the list's own end event also fires while the sheet is still
 * measuring itself, which would show two pages at once.
 */
function CommentList({ comments }: { comments: CommentRecord[] }) {
  const store = useCommentStore();
  const list = usePagedList<CommentRecord>({ data: comments, perPage: COMMENTS_PER_PAGE });
  const props = list.listProps(renderItem, keyOf);
  const { loadMore, setup, state } = list;
  const threshold = props.onEndReachedThreshold;

  // A post read again, or an older page added: the same rows stay shown (and a
  // thread stays open), the new ones join them.
  const shownPages = useRef(state.page);
  useEffect(() => {
    shownPages.current = state.page;
  });
  const first = useRef(comments);
  // The user reached the end and an older page was asked for: it is shown when it comes.
  const wantsOlder = useRef(false);
  useEffect(() => {
    if (first.current === comments) return;
    first.current = comments;
    const pages = Math.max(1, shownPages.current) + (wantsOlder.current ? 1 : 0);
    wantsOlder.current = false;
    setup(comments, COMMENTS_PER_PAGE);
    for (let p = 1; p < pages; p++) loadMore();
  }, [comments, setup, loadMore]);

  // At the end of what the server gave, its next older page is asked for.
  const atEnd = paging.allShown(state);
  const more = useCallback(() => {
    if (!atEnd) loadMore();
    else if (!store.getState().complete) {
      wantsOlder.current = true;
      void store.getState().loadOlder();
    }
  }, [atEnd, loadMore, store]);

  const { onScroll, onLayout, onContentSizeChange } = useSheetEndReached(more, threshold);
  // Rows are limited to the pages shown, so they are drawn as they are.
  return (
    <BottomSheetScrollView
      style={styles.list}
      contentContainerStyle={props.contentContainerStyle}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
      testID="comment-list"
    >
      {props.data.map((item, index) => (
        <Item key={keyOf(item, index)} comment={item} />
      ))}
      {props.ListFooterComponent}
    </BottomSheetScrollView>
  );
}

/** The comment sheet of the watch screen: half the screen's longer side high. */
export default function CommentSheet() {
  const store = useCommentStore();
  const open = useCommentSelector((s) => s.open);
  const loading = useCommentSelector((s) => s.loading);
  const comments = useCommentSelector((s) => s.comments);
  const loads = useCommentSelector((s) => s.loads);
  const { width, height } = useWindowDimensions();
  const sheetHeight = Math.max(width, height) / 2;
  const snapPoints = useMemo(() => [sheetHeight], [sheetHeight]);
  // A fixed height from the first drawing: while the sheet measures itself its
  // content would otherwise be laid out at full length, as if every row fitted.
  // On edge-to-edge Android the comment field stays above the gesture bar.
  const insets = useSystemInsets();
  const contentHeight = {
    height: Math.max(0, sheetHeight - HANDLE_HEIGHT),
    paddingBottom: insets.bottom,
  };

  // The content stays drawn while the sheet slides away and stays mounted after,
  // hidden, so a text being written is still there at the next opening.
  const [settled, setSettled] = useState(!open);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setSettled(false);
  }
  const shown = open || !settled;
  const sheet = useRef<BottomSheet>(null);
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

  const handleChange = useCallback(
    (index: number) => {
      if (index >= 0 && !store.getState().open) sheet.current?.close();
    },
    [store],
  );
  const handleClose = useCallback(() => {
    store.getState().closeComments();
    setSettled(true);
  }, [store]);

  const backdrop = useMemo(
    () => ({ active: open, onPress: () => store.getState().closeComments() }),
    [open, store],
  );
  const inPlace = useSheetInPlace();
  const renderHandle = useCallback(
    () => <Handle shown={shown} inPlace={inPlace} />,
    [shown, inPlace],
  );

  let body;
  if (loading) {
    body = (
      <View style={styles.loading}>
        <ActivityIndicator
          size={25}
          color={colors.accent}
          accessibilityRole="progressbar"
          accessibilityLabel="Carregando comentários"
        />
      </View>
    );
  } else {
    body = (
      <>
        {comments && comments.length > 0 ? (
          <CommentList key={loads} comments={comments} />
        ) : comments ? (
          <View style={[styles.list, styles.notice]}>
            <Text style={styles.noticeText}>{NO_COMMENTS}</Text>
          </View>
        ) : (
          <View style={[styles.list, styles.notice]}>
            <Text style={styles.noticeText} role="alert">
              {COMMENTS_FAILED}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => void store.getState().refresh()}
              style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
            >
              <Text style={styles.retryText}>Tentar novamente</Text>
            </Pressable>
          </View>
        )}
      </>
    );
  }

  return (
    <BackdropState.Provider value={backdrop}>
      <BottomSheet
        ref={sheet}
        index={startIndex}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enablePanDownToClose
        onClose={handleClose}
        onChange={handleChange}
        backdropComponent={Backdrop}
        topInset={insets.top}
        backgroundComponent={SheetBackground}
        backgroundStyle={styles.background}
        handleComponent={renderHandle}
        keyboardBehavior="interactive"
        keyboardBlurBehavior="restore"
        android_keyboardInputMode="adjustResize"
        accessible={false}
        // The library's default role, a slider, has no value to give; the region is ours.
        accessibilityRole={null}
      >
        {/* Its role never changes: a web element of another kind would be a new
            one, and a text being written would go with the old. */}
        <View style={shown ? contentHeight : styles.hidden} role="region" aria-label="Comentários">
          {body}
          {/* Kept through reloads: the text being written is not lost. */}
          <View style={loading ? styles.hidden : undefined}>
            <CommentInput />
          </View>
        </View>
      </BottomSheet>
      <ReportDialog />
    </BackdropState.Provider>
  );
}

const styles = StyleSheet.create({
  background: {
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    ...Platform.select({
      android: { elevation: 4 },
      default: { boxShadow: `0px 2px 4px ${colors.blackA30}` },
    }),
  },
  hidden: { display: 'none' },
  notice: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  noticeText: { color: colors.slate69, fontSize: 14, textAlign: 'center' },
  retry: {
    marginTop: 12,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: colors.secondary,
  },
  retryPressed: { opacity: 0.8 },
  retryText: { color: colors.blue63, fontWeight: 'bold', fontSize: 14 },
  list: { flex: 1 },
  loading: { height: 50, alignItems: 'center', justifyContent: 'center' },
  handle: { alignItems: 'center', height: HANDLE_HEIGHT, paddingTop: 8 },
  indicator: { width: 36, height: 4, borderRadius: 2, backgroundColor: colors.tabInactive },
});
