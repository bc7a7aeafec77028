import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';

export interface FavoriteButtonProps {
  favorite: boolean;
  /** Drawn invisibly while the title loads; it still answers presses. */
  loading: boolean;
  onPress(): void;
  size: number;
  /** The heart's colour in the list and out of it. */
  colors: { on: string; off: string };
  /** The disc behind the heart; each title page draws its own. */
  style: StyleProp<ViewStyle>;
}

/** The title pages' "Minha Lista" toggle: a heart, filled while the title is in the list. */
export default function FavoriteButton(props: FavoriteButtonProps) {
  const { favorite, loading, size, colors } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={favorite ? 'Remover de Minha Lista' : 'Adicionar a Minha Lista'}
      aria-pressed={favorite}
      onPress={props.onPress}
      hitSlop={6}
      style={({ pressed }) => [props.style, loading && styles.hidden, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        name={favorite ? 'heart' : 'heart-outline'}
        size={size}
        color={favorite ? colors.on : colors.off}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  pressed: { opacity: 0.7 },
});
