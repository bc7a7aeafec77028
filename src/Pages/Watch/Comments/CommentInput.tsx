/*
 * Writes and sends a comment or a reply. The draft and the reply target live in the comment store,
 * while this component keeps only the sending state and the target held during a press. A press on
 * "Publicar" first captures the target, then the blur may reset it in the store, and only then
 * does the send run with the captured one. While sending, a spinner replaces the whole bar.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import Icon from '@/components/Icon';
import { dispatchBackAction } from '@/platform/backAction';
import { showToast } from '@/platform/toast';
import { COMMENT_MAX_LENGTH } from '@/services/api';
import { targetOf, useCommentSelector, useCommentStore, type ReplyTarget } from '@/stores/comment';
import { colors } from '@/theme';

import SheetTextInput from './SheetTextInput';

export const EMPTY_COMMENT = 'O comentário não pode ser vazio';
export const COMMENTED = 'Comentado com sucesso';
export const COMMENT_FAILED = 'Falha ao comentar';
export const COMMENT_TOO_LONG = `O comentário pode ter até ${COMMENT_MAX_LENGTH} caracteres`;

/**
 * Typed as a plain object so that the spread passes a prop which Pressable's own types do not
 * list.
 */
const webPressNow = { delayPressIn: 0 } as object;

/** The bar at the foot of the comment sheet: the reply target, the text and "Publicar". */
export default function CommentInput() {
  const store = useCommentStore();
  // Both selectors yield undefined unless a reply is open, so a name or id left in the store is
  // not shown as a target.
  const username = useCommentSelector((s) => (s.reply ? s.username : undefined));
  const answering = useCommentSelector((s) => (s.reply ? s.comment_id : undefined));
  // Kept in the store: the watch screen waits for a text being written.
  const text = useCommentSelector((s) => s.draft);
  const setText = store.getState().setDraft;
  const [sending, setSending] = useState(false);
  // Guards against a second press. The ref changes at once, whereas the sending state only takes
  // effect with the next render.
  const busy = useRef(false);
  const input = useRef<TextInput>(null);
  // The target as the press on "Publicar" began: a browser takes the focus from the
  // field on that press, and leaving the field drops the target before the press ends.
  const held = useRef<ReplyTarget | null>(null);

  // Puts the cursor in the field when a reply opens or moves to another comment. Closing the reply
  // leaves the focus alone.
  useEffect(() => {
    if (answering !== undefined) input.current?.focus();
  }, [answering]);

  const send = async () => {
    if (busy.current) return;
    // The held target comes first, since the store's may be gone by now; the store serves a press
    // that held none. It is then cleared, so a later send cannot reuse it.
    const target = held.current ?? targetOf(store.getState());
    held.current = null;
    // Trimmed for this check only: the text is sent as typed, and spaces at its ends count towards
    // the limit below.
    if (!text.trim()) {
      showToast(EMPTY_COMMENT, 800);
      return;
    }
    if (text.length > COMMENT_MAX_LENGTH) {
      showToast(COMMENT_TOO_LONG, 800);
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      // The draft is emptied only on success, so after a refusal the text is still there to change
      // or send again.
      if (await store.getState().comment(text, target)) {
        setText('');
        showToast(COMMENTED, 800);
      } else {
        // Read from the store after the wait, so it is the state the attempt left behind; without
        // a refusal the general message is shown.
        showToast(store.getState().refusal ?? COMMENT_FAILED, 800);
      }
    } finally {
      // Runs on success, refusal and exception alike; otherwise the spinner would stay and further
      // presses would be ignored.
      busy.current = false;
      setSending(false);
    }
  };

  // The field is unmounted meanwhile, but its text survives because the draft is in the store.
  if (sending) {
    return (
      <View style={styles.sending}>
        <ActivityIndicator
          size={25}
          color={colors.accent}
          accessibilityRole="progressbar"
          accessibilityLabel="Enviando comentário"
        />
      </View>
    );
  }

  return (
    <View style={styles.bar}>
      <Icon name="comment-processing-outline" size={22} color={colors.slate69} />
      {username !== undefined ? (
        <Text style={styles.target} numberOfLines={1}>
          {'@' + username}
        </Text>
      ) : null}
      <SheetTextInput
        ref={input}
        style={styles.field}
        value={text}
        onChangeText={setText}
        multiline
        // The server's limit: the field takes no more, and the counter shows it.
        maxLength={COMMENT_MAX_LENGTH}
        placeholder="Digite aqui o seu comentário"
        placeholderTextColor={colors.slate58b}
        accessibilityLabel={
          username !== undefined ? `Resposta para ${username}` : 'Digite aqui o seu comentário'
        }
        // A browser's text field keeps its keys to itself: Escape is still the back action.
        onKeyPress={(e) => {
          if (e.nativeEvent.key === 'Escape') dispatchBackAction();
        }}
        onFocus={() => {
          // Back in the field, a target held by a press that never completed is dropped, so the
          // next send takes the current one.
          held.current = null;
        }}
        onBlur={() => store.getState().resetReply()}
      />
      <View style={styles.side}>
        <Pressable
          accessibilityRole="button"
          // The browser's press starts 50 ms late by default, after the field's blur.
          {...webPressNow}
          onPressIn={() => {
            // Comes before the field's blur calls resetReply. Without it, a reply sent from a
            // browser would lose its target and go out with whatever the store holds after the
            // reset.
            held.current = targetOf(store.getState());
          }}
          onPress={() => void send()}
          style={({ pressed }) => [styles.publish, pressed && styles.pressed]}
        >
          <Text style={styles.publishText}>Publicar</Text>
        </Pressable>
        <Text
          style={[styles.counter, text.length >= COMMENT_MAX_LENGTH && styles.counterFull]}
          accessibilityLabel={`${text.length} de ${COMMENT_MAX_LENGTH} caracteres`}
        >
          {`${text.length}/${COMMENT_MAX_LENGTH}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The field grows with its lines from 36 to 110 points and scrolls beyond that. Its zero minimum
 * width lets it shrink beside a long name, itself capped at 120.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.slate21b,
    backgroundColor: colors.primary,
  },
  sending: {
    height: 51.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  target: { color: colors.blue63, fontSize: 13, marginLeft: 8, maxWidth: 120 },
  field: {
    flex: 1,
    minWidth: 0,
    minHeight: 36,
    maxHeight: 110,
    color: colors.white,
    fontSize: 14,
    paddingVertical: 8,
    paddingHorizontal: 8,
    textAlignVertical: 'top',
  },
  side: { alignItems: 'center' },
  counter: { color: colors.slate58b, fontSize: 10 },
  counterFull: { color: colors.red58 },
  publish: { paddingVertical: 8, paddingHorizontal: 10, borderRadius: 6 },
  pressed: { backgroundColor: colors.secondary },
  publishText: { color: colors.blue63, fontWeight: 'bold', fontSize: 14 },
});
