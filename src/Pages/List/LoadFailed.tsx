/*
 * Draws a fixed error message with a button under it. It keeps no state and loads nothing itself:
 * the press is passed to the caller, who has to start the new attempt and take this notice away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

export const TITLE_FAILED = 'Não foi possível carregar este título.';

/** Said where the episodes would be when the title could not be loaded, with a retry. */
export default function LoadFailed({ onRetry }: { onRetry(): void }) {
  // The alert role lets screen readers announce the message when it appears, without the user
  // moving to it.
  return (
    <View style={styles.box}>
      <Text style={styles.text} role="alert">
        {TITLE_FAILED}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Tentar novamente</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 32, paddingHorizontal: 24, alignItems: 'center' },
  text: { color: colors.slate81b, fontSize: 15, textAlign: 'center' },
  button: {
    marginTop: 14,
    paddingVertical: 10,
    paddingHorizontal: 22,
    borderRadius: 20,
    backgroundColor: colors.blue37,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: 14 },
});
