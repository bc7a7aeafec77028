/*
 * Draws a round button pinned to the bottom right of its parent, with its icon and spoken label
 * looked up by sort value. It holds no sort state: a press calls `onPress`, and the new order
 * shows once the caller passes another `value`.
 */
import MaterialCommunityIcons from '@/components/Icon';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { SortType } from '@/services/filter';
import { colors, useControlTheme } from '@/theme';

export interface FilterFabProps {
  available?: boolean;
  value?: SortType;
  onPress?(): void;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Typing this as a Record over SortType makes the type checker ask for an entry when a sort is
 * added. Each label completes a phrase, so value 1 is read as "Ordenar: título de A a Z".
 */
const SORTS: Record<SortType, { icon: IconName; label: string }> = {
  0: { icon: 'sort-descending', label: 'mais vistos primeiro' },
  1: { icon: 'sort-alphabetical-ascending', label: 'título de A a Z' },
  2: { icon: 'sort-alphabetical-descending', label: 'título de Z a A' },
};

/** The floating sort button; its icon shows the current order. */
export default function FilterFab({ available = false, value = 0, onPress }: FilterFabProps) {
  const theme = useControlTheme();
  // This return must stay below the theme hook: React needs the same hooks on each render, and
  // `available` can change between renders.
  if (!available) return null;
  // The default of 0 covers just an undefined value; this fallback also catches null or a number
  // outside the table, such as 7, which would otherwise fail on `sort.label`.
  const sort = SORTS[value] ?? SORTS[0];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Ordenar: ${sort.label}`}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: theme.colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons name={sort.icon} size={24} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
    elevation: 6,
    boxShadow: `0px 3px 8px ${colors.blackA45}`,
  },
  pressed: { opacity: 0.8, transform: [{ scale: 0.95 }] },
});
