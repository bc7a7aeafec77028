import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { backgroundAt, colors } from '@/theme';

import { useSystemInsets } from './systemInsets';

const splash = require('@/Assets/splashscreen.png');

export interface GradientBannerProps {
  source?: ImageSourcePropType;
  /** The banner's size, height included. */
  style?: StyleProp<ViewStyle>;
  /** Compact: the content below is pulled up over the banner. */
  thumb?: boolean;
  /** Show the app's logo at the top. */
  logo?: boolean;
  children?: ReactNode;
}

// The page colour at rising opacity: the picture fades into the page.
type Stops = [string, string, ...string[]];
const FADE_BOTTOM = [0, 0.1, 0.1, 0.4, 0.6, 0.8, 1].map((alpha) => backgroundAt(alpha)) as Stops;
const SHADE_TOP = [0.8, 0.4, 0.15, 0.1, 0].map((alpha) => backgroundAt(alpha)) as Stops;

/** A large picture that fades into the page background, with content over it. */
export default function GradientBanner({
  source,
  style,
  thumb,
  logo,
  children,
}: GradientBannerProps) {
  // Android draws the app under the status bar (and a cut-out); elsewhere this is 0.
  const statusBar = useSystemInsets().top;
  const top = thumb ? 15 : statusBar + 15;
  return (
    <View style={[styles.box, thumb ? styles.compact : styles.full, style]}>
      {source !== undefined ? (
        <Image source={source} style={styles.fill} resizeMode="cover" />
      ) : null}
      <LinearGradient colors={FADE_BOTTOM} style={styles.fill} pointerEvents="none" />
      <LinearGradient colors={SHADE_TOP} style={styles.fill} pointerEvents="none" />
      {logo ? (
        <View
          style={[styles.logoArea, { top }, thumb && styles.logoAreaCompact]}
          pointerEvents="none"
        >
          <Image
            source={splash}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Lumora"
          />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.placeholder,
    paddingBottom: 100,
    justifyContent: 'flex-end',
  },
  full: { marginBottom: 18 },
  compact: { marginBottom: -82 },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  logoArea: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  logoAreaCompact: { minHeight: 150 },
  logo: { width: 123.5, height: 39 },
});
