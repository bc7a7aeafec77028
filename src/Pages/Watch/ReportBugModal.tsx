/*
 * Draws one button per entry of BUG_REASONS and hands a press to sendBugReport, together with the
 * current token and the modal's close function. The sending, the closing of the sheet and the
 * choice of toast text happen there; this component keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Icon from '@/components/Icon';
import { showToast } from '@/platform/toast';
import { reportBug as apiReportBug } from '@/services/api';
import type { Id } from '@/services/types';
import { useAuthStore } from '@/stores/auth';
import { useModal } from '@/stores/modal';
import { colors } from '@/theme';

import { BUG_REASONS, sendBugReport, type BugReportDeps } from './bugReport';

export interface ReportBugModalProps {
  episode_id: Id;
  /**
   * Both functions are optional: left out, the real API call and the platform's toast are used,
   * and a test can pass its own.
   */
  reportBug?: BugReportDeps['reportBug'];
  toast?: BugReportDeps['toast'];
}

/** The fault reasons, in the bottom sheet; a press sends one report. */
export default function ReportBugModal({
  episode_id,
  reportBug = apiReportBug,
  toast = showToast,
}: ReportBugModalProps) {
  const auth = useAuthStore();
  const { closeModal } = useModal();
  // The token is read from the store at the press, not at render, so a token renewed while the
  // sheet is open is the one sent. The promise is dropped with void because a rejected report
  // already becomes false inside sendBugReport, which then shows the failure toast.
  const press = (reason: string) =>
    void sendBugReport(episode_id, reason, {
      token: auth.getState().auth.token,
      reportBug,
      closeModal,
      toast,
    });
  return (
    <View style={styles.root} role="group" accessibilityLabel="Reportar um problema no episódio">
      {BUG_REASONS.map((reason, index) => (
        <Pressable
          key={'REASON#' + index}
          testID={'REASON#' + index}
          accessibilityRole="button"
          accessibilityLabel={reason}
          onPress={() => press(reason)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Icon name="bug" size={22} color={colors.white} />
          <Text style={styles.text}>{reason}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 6,
    borderRadius: 6,
    marginTop: 4,
  },
  pressed: { backgroundColor: colors.secondary },
  text: { color: colors.white, fontSize: 15, marginLeft: 14 },
});
