/*
 * Draws a centred logo above a spinner on a full-screen background, from fixed styles and theme
 * colours. It takes no props and holds no state, so whoever renders it decides how long it stays.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { colors } from '@/theme';

const splash = require('@/Assets/splashscreen.png');

/** What the gate draws while it waits: the logo and a spinner. */
export default function GateFrame() {
  return (
    <View style={styles.root}>
      <Image
        source={splash}
        style={styles.splash}
        resizeMode="contain"
        accessibilityLabel="Lumora"
      />
      <ActivityIndicator color={colors.accent} size={45} accessibilityLabel="Carregando" />
    </View>
  );
}

/**
 * With resizeMode contain, the logo keeps its proportions inside this fixed box.
 */
const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  splash: { width: 188.1, height: 59.4, marginBottom: 80 },
});
