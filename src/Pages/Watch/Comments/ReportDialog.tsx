/*
 * Shows a modal that asks for one of two report reasons and passes the choice to the comment
 * store. Visibility follows the store's `report` field, so cancelling means writing null there,
 * not changing local state. Sending is tracked twice: a ref bars a second call at once, while
 * state redraws the buttons and the spinner. Each finished attempt ends in a toast worded by the
 * boolean the store answers with.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { showToast } from '@/platform/toast';
import { useCommentSelector, useCommentStore } from '@/stores/comment';
import { colors } from '@/theme';

export const REPORTED = 'Comentário reportado';
export const REPORT_FAILED = 'Não foi possível reportar o comentário, tente novamente';

/** Asks why the chosen comment is reported; shown while the store holds one. */
export default function ReportDialog() {
  const store = useCommentStore();
  const visible = useCommentSelector((s) => s.report !== null);
  const [sending, setSending] = useState(false);
  // A ref changes immediately, whereas `sending` reaches the buttons only on the next render. Two
  // quick taps in between would both pass a check on the state.
  const busy = useRef(false);

  const cancel = () => {
    // Covers the backdrop, the cancel button and the system's close request alike. While a report
    // is under way they do nothing, so the chosen comment is not cleared in the middle of the
    // call.
    if (!busy.current) store.getState().setReport(null);
  };
  const send = async (type: 1 | 2) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      // `taken` decides the message: a truthy answer shows REPORTED, a falsy one REPORT_FAILED,
      // for 900 ms either way.
      const taken = await store.getState().sendReport(type);
      showToast(taken ? REPORTED : REPORT_FAILED, 900);
    } finally {
      // In `finally`, so a rejected call also unlocks the dialog. Otherwise `cancel` and `send`
      // would both keep returning early and the user could not leave it.
      busy.current = false;
      setSending(false);
    }
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={cancel}
      statusBarTranslucent
      aria-label="Reportar"
    >
      <View style={styles.cover}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={cancel}
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          focusable={false}
          tabIndex={-1}
        />
        <View style={styles.box}>
          <Text style={styles.title} role="heading">
            Reportar
          </Text>
          {(
            [
              ['Reportar SPAM', 1],
              ['Reportar Spoiler', 2],
            ] as const
          ).map(([label, type]) => (
            <Pressable
              key={type}
              accessibilityRole="button"
              disabled={sending}
              onPress={() => void send(type)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text style={styles.buttonText}>{label}</Text>
            </Pressable>
          ))}
          <Pressable
            accessibilityRole="button"
            disabled={sending}
            onPress={cancel}
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
          >
            <Text style={styles.cancelText}>Cancelar</Text>
          </Pressable>
          {sending ? (
            <ActivityIndicator
              size={20}
              color={colors.accent}
              style={styles.spinner}
              accessibilityRole="progressbar"
              accessibilityLabel="Enviando"
            />
          ) : null}
          <Text style={styles.note}>(O mal uso desta função é passível de punição)</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.slate13,
    borderRadius: 12,
    padding: 18,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  button: {
    backgroundColor: colors.secondary,
    borderRadius: 8,
    paddingVertical: 11,
    alignItems: 'center',
    marginTop: 8,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  cancel: { backgroundColor: colors.transparent },
  cancelText: { color: colors.slate80, fontSize: 15 },
  spinner: { marginTop: 8 },
  note: { color: colors.slate69, fontSize: 12, textAlign: 'center', marginTop: 12 },
});
