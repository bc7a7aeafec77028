/*
 * Lays out an account screen as a fixed band above a scrolling form, both over the shared
 * `Backdrop`. The safe-area insets are split between the two: the top one enlarges the band, the
 * bottom one pads the end of the scrolled content. The frame holds no state and does not navigate;
 * going back is left to the caller's `onBack`.
 */
import MaterialCommunityIcons from '@/components/Icon';
import { colors } from '@/theme';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Backdrop from './Backdrop';
import Logo from './Logo';

/**
 * The band's height without the top inset. With an inset of 40 the band is 140 high and its
 * padding takes 40, so logo and button still share 100.
 */
export const BAND_HEIGHT = 100;

export interface AccountFrameProps {
  heading: string;
  /** Shown under the heading. */
  text?: string;
  onBack(): void;
  /**
   * Drawn inside the scroll view, after the heading and the text, so a long form scrolls while the
   * band stays put.
   */
  children?: ReactNode;
}

/** The frame of the screens pushed over the login: a top band with logo and "Voltar", then the form. */
export default function AccountFrame({ heading, text, onBack, children }: AccountFrameProps) {
  // Needs a safe-area provider above this component in the tree; the hook throws without one.
  const insets = useSafeAreaInsets();
  return (
    <Backdrop>
      <View style={[styles.band, { height: BAND_HEIGHT + insets.top, paddingTop: insets.top }]}>
        <Logo />
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          hitSlop={10}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="arrow-left" size={22} color={colors.white} />
          <Text style={styles.backText}>Voltar</Text>
        </Pressable>
      </View>
      <ScrollView
        style={styles.form}
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        {text ? <Text style={styles.text}>{text}</Text> : null}
        {children}
      </ScrollView>
    </Backdrop>
  );
}

/**
 * The text's negative top margin eats into the heading's bottom margin: 26 - 12 leaves 14 between
 * them, while a heading with no text keeps its full 26 above the form.
 */
const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 22,
    backgroundColor: colors.scrim,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.whiteA13,
  },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 20,
    backgroundColor: colors.whiteA8,
  },
  pressed: { opacity: 0.7 },
  backText: { color: colors.white, fontSize: 15, fontWeight: '600', marginLeft: 6 },
  form: { flex: 1, backgroundColor: colors.scrim },
  content: { flexGrow: 1, paddingHorizontal: 26, paddingTop: 36 },
  heading: { color: colors.white, fontSize: 34, fontWeight: '800', marginBottom: 26 },
  text: { color: colors.slate82, fontSize: 15, lineHeight: 22, marginTop: -12, marginBottom: 26 },
});
