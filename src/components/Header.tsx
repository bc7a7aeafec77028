import MaterialCommunityIcons from '@/components/Icon';
import { useSystemInsets } from '@/components/systemInsets';
import { colors } from '@/theme';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface HeaderProps {
  title: string;
  color?: string;
  /** Lie over the top of the page, below the status bar. */
  absolute?: boolean;
}

export const HEADER_BAR_HEIGHT = 80;

/** A plain page header: a back arrow and the page title, centred, in upper case. */
export default function Header({ title, color = colors.white, absolute = false }: HeaderProps) {
  const navigation = useNavigation();
  // Below the status bar and a camera cut-out of an edge-to-edge phone.
  const statusBar = useSystemInsets().top;
  return (
    <View style={[styles.bar, absolute && [styles.absolute, { top: statusBar }]]}>
      <Pressable
        onPress={() => navigation.goBack()}
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        hitSlop={8}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="arrow-left" size={26} color={color} />
      </Pressable>
      <Text style={[styles.title, { color }]} numberOfLines={1} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      {/* Balances the arrow so the title stays centred on the page. */}
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: HEADER_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  absolute: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 5,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.whiteA12 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '700',
    letterSpacing: 1.2,
  },
});
