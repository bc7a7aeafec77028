import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/theme';

// The theme's primary blue is too light under white text; this is its nearest dark enough shade.
export const SELECTED_COLOR = colors.blue43;

export interface GenderProps {
  name: string;
  slug: string;
  /** The selected slugs. */
  tags: readonly string[];
  /** Highlights the chip whatever the selection. */
  selected?: boolean;
  onSelect(slug: string): void;
}

/** A genre chip of the search tab. */
function Gender({ name, slug, tags, selected, onSelect }: GenderProps) {
  const on = selected === true || tags.includes(slug);
  return (
    <Pressable
      onPress={() => onSelect(slug)}
      accessibilityRole="checkbox"
      aria-checked={on}
      accessibilityLabel={name}
      style={({ pressed }) => [styles.chip, on && styles.chipOn, pressed && styles.pressed]}
    >
      <Text style={[styles.name, on && styles.nameOn]}>{name}</Text>
    </Pressable>
  );
}

export default memo(Gender);

const styles = StyleSheet.create({
  chip: {
    height: 30,
    paddingHorizontal: 14,
    marginRight: 8,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.slate22,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: SELECTED_COLOR, borderColor: SELECTED_COLOR },
  pressed: { opacity: 0.7 },
  name: { color: colors.slate81b, fontSize: 13, fontWeight: '500' },
  nameOn: { color: colors.white, fontWeight: '700' },
});
