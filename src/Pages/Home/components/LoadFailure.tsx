/*
 * Shows a box in one of two states, a spinner during a retry or a message with a button after a
 * failure, and otherwise nothing. It reads the shared data itself to learn whether something is
 * still missing, while the caller supplies the state of the load. The button only calls back; the
 * caller runs the load, and its new props change what is drawn.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSharedData } from '@/stores/shared';
import { colors } from '@/theme';

import { isLoaded } from '../loaded';

export const LOAD_FAILED = 'Não foi possível carregar o conteúdo. Verifique sua conexão.';
export const RETRY = 'Tentar novamente';

export interface LoadFailureProps {
  /**
   * Stays true during a retry, since useHomeLoad sets it again only when a load ends.
   */
  failed: boolean;
  /**
   * Takes precedence over failed: the spinner replaces the button, so it cannot be pressed again
   * during a retry.
   */
  retrying: boolean;
  onRetry(): void;
}

/**
 * Says that the home could not be loaded and offers to try again, while rows
 * still wait for an answer. The button is there because a pull is awkward on the web.
 */
export default function LoadFailure({ failed, retrying, onRetry }: LoadFailureProps) {
  const data = useSharedData();
  // Home and season come from separate requests, so either one missing is enough. With the home
  // loaded and season undefined, this is true.
  const missing = !isLoaded(data) || data.season === undefined;
  // The first load has neither flag set and draws nothing here, as the rows have their own
  // placeholders. A pull over complete data also draws nothing, because nothing is missing.
  if (!missing || (!failed && !retrying)) return null;

  return (
    <View style={styles.box} testID="home-load-failure">
      {retrying ? (
        <ActivityIndicator
          size={28}
          color={colors.accent}
          accessibilityLabel="Carregando"
          accessibilityRole="progressbar"
        />
      ) : (
        <>
          <Text style={styles.message} accessibilityRole="alert">
            {LOAD_FAILED}
          </Text>
          <Pressable
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel={RETRY}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.label}>{RETRY}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 96,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: colors.secondary,
    gap: 12,
  },
  message: { color: colors.textSoft, fontSize: 14, textAlign: 'center' },
  button: {
    paddingHorizontal: 20,
    height: 38,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.7 },
  label: { color: colors.white, fontSize: 14, fontWeight: '700' },
});
