/*
 * Fills the screen with a centred name, an optional line of detail and whatever children the
 * caller passes below them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/** Stands in for a navigator whose screens are not built yet. */
export default function Placeholder({
  name,
  detail,
  children,
}: {
  /**
   * Shown as text and also used as the accessibility label of the whole view.
   */
  name: string;
  /**
   * An empty string is treated like a missing one: no line is drawn.
   */
  detail?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.root} accessibilityLabel={name}>
      <Text style={styles.name}>{name}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  name: { color: colors.white, fontSize: 18, fontWeight: '600' },
  detail: { color: colors.textMuted, fontSize: 14, marginTop: 6 },
});
