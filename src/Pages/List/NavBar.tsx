/*
 * Draws a bar laid over the top of a title page, with the title on a panel whose opacity follows
 * the page's scroll offset. The panel is drawn before the two buttons and takes no touches, so
 * back and share work at any opacity. Back goes through the shared navigation ref, and share
 * receives the same record that supplies the title.
 */
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import { useSystemInsets } from '@/components/systemInsets';
import { navigationRef } from '@/navigation/ref';
import { cleanTitle } from '@/services/format';
import type { Id } from '@/services/types';
import { colors } from '@/theme';

import { navBarOpacity } from './navBarOpacity';
import { shareTitle } from './share';

export interface NavBarProps {
  /** The page's scroll offset; without it the bar is not drawn. */
  scrollY?: Animated.Value;
  info: { id: Id; title?: string | null };
}

/** The title pages' top bar: back, share, and the title over a panel that darkens on scroll. */
function NavBar({ scrollY, info }: NavBarProps) {
  const { top: statusBar, left, right } = useSystemInsets();
  // The hook above has already run, so leaving here keeps the hook order the same with or without
  // an offset.
  if (!scrollY) return null;
  const back = () => {
    // A press does nothing before the navigator is ready or when there is no screen to go back to.
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  };
  // `box-none` lets touches between the buttons reach the page beneath. The status bar is added to
  // both the height and the top padding, so the buttons keep a 64-point row: with a 24-point
  // status bar the bar is 88 high and they are centred in the lower 64.
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.bar,
        // Back and share stay clear of the status bar and of a side cut-out.
        {
          height: 64 + statusBar,
          paddingTop: statusBar,
          paddingLeft: 8 + left,
          paddingRight: 8 + right,
        },
      ]}
    >
      <Animated.View
        testID="title-navbar-panel"
        pointerEvents="none"
        style={[styles.panel, { paddingTop: statusBar, opacity: navBarOpacity(scrollY) }]}
      >
        <Text style={styles.title} numberOfLines={2}>
          {cleanTitle(info.title)}
        </Text>
      </Animated.View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        hitSlop={8}
        onPress={back}
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="arrow-left" size={24} color={colors.white} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Compartilhar"
        hitSlop={8}
        onPress={() => void shareTitle(info)}
        style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="share-variant" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * Scrolling changes the value held inside `scrollY`, not the prop itself, so it does not render
 * the bar again; a new `info` does.
 */
export default memo(NavBar);

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.background,
    justifyContent: 'center',
    paddingHorizontal: 60,
  },
  title: { color: colors.white, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.whiteA12 },
});
