import {
  ActivityIndicator,
  Modal,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme';

export interface LoadingProps {
  /** Cover the whole window instead of the parent. */
  window?: boolean;
  /** Darken what is underneath. */
  dark?: boolean;
  /** Merged last. */
  style?: StyleProp<ViewStyle>;
  size?: number;
  color?: string;
}

const ignoreBack = () => {};

/** A centred spinner over its parent (or the window), above its siblings. */
export default function Loading({
  window = false,
  dark = false,
  style,
  size = 40,
  color = colors.accent,
}: LoadingProps) {
  const cover = (
    <View style={[styles.cover, dark && styles.dark, style]} testID="loading-cover">
      <ActivityIndicator
        size={size}
        color={color}
        accessibilityLabel="Carregando"
        accessibilityRole="progressbar"
      />
    </View>
  );
  if (!window) return cover;
  // A modal layer is the one thing that covers the window whatever the parent's place.
  return (
    <Modal
      transparent
      visible
      statusBarTranslucent
      animationType="none"
      onRequestClose={ignoreBack}
    >
      {cover}
    </Modal>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dark: { backgroundColor: colors.scrim },
});
