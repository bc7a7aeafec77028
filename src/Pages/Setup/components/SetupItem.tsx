import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

export const ON_COLOR = colors.blue50;
export const OFF_COLOR = colors.red46b;

export interface SetupItemProps {
  title: string;
  description?: string;
  /** The description's colour (on/off items); grey otherwise. */
  descriptionColor?: string;
  titleColor?: string;
  /**
   * Centred in a column 32 wide, so icons of 24 and 26 leave the titles aligned.
   */
  icon: ReactNode;
  /** Set for the switches: their state, read out with the title. */
  checked?: boolean;
  onPress(): void;
}

/** One row of the settings list: the icon, the title and its description. */
export default function SetupItem({
  title,
  description,
  descriptionColor,
  titleColor = colors.white,
  icon,
  checked,
  onPress,
}: SetupItemProps) {
  const toggle = checked !== undefined;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={toggle ? 'switch' : 'button'}
      aria-checked={toggle ? checked : undefined}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {/* Named by its title alone: the icon (a text badge for some rows) and the
          description (a switch's state, which it reports itself) stay out. */}
      <View style={styles.icon} aria-hidden>
        {icon}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: titleColor }]}>{title}</Text>
        {description ? (
          <Text
            style={[styles.description, descriptionColor ? { color: descriptionColor } : null]}
            aria-hidden
          >
            {description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: colors.whiteA6 },
  icon: { width: 32, alignItems: 'center', marginRight: 16 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  description: { marginTop: 2, fontSize: 12, color: colors.description },
});
