/*
 * Lays a bar with the logo, the calendar button and the account button over the scrolling page.
 * Its background is a separate layer whose opacity follows the scroll offset: at 90 of 180 it is
 * 0.4. An Animated.Value changes without a render, so scrolling does not redraw the bar.
 */
import { memo } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';

import { useSystemInsets } from '@/components/systemInsets';
import { colors } from '@/theme';

import Avatar from './Avatar';
import CalendarButton from './CalendarButton';
import { navBarOpacity } from './navBarOpacity';

const splash = require('@/Assets/splashscreen.png');

/** The home screen's top bar, transparent at the top and darker as the page scrolls. */
function NavBar({ scrollY }: { scrollY: Animated.Value }) {
  // Below the status bar and a camera cut-out of an edge-to-edge phone.
  const statusBar = useSystemInsets().top;
  // With box-none, touches between the buttons reach the page beneath, while the buttons still
  // work. The inset is both added to the height and used as padding: with 24 the bar is 88 high
  // and its content is centred in the lower 64.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.bar, { height: 64 + statusBar, paddingTop: statusBar }]}
    >
      <Animated.View
        testID="home-navbar-background"
        pointerEvents="none"
        style={[styles.background, { opacity: navBarOpacity(scrollY) }]}
      />
      <Image source={splash} style={styles.logo} resizeMode="contain" accessibilityLabel="Lumora" />
      <View style={styles.actions}>
        <CalendarButton />
        <Avatar />
      </View>
    </View>
  );
}

export default memo(NavBar);

/**
 * Being absolute, the bar takes no room in the page's layout.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  background: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  logo: { width: 120, height: 31 },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 6 },
});
