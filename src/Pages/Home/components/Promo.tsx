/*
 * Shows an advertising tile and, on a press, tries the other app first and the store page second.
 * Each failure on the way leads to the next choice, and the store page's own failure goes to
 * noAppTakesIt.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { config } from '@/config';
import { noAppTakesIt } from '@/platform/failures';
import { linking } from '@/platform/linking';
import { useAuthSelector } from '@/stores/auth';
import { colors } from '@/theme';

const picture = require('@/Assets/promo.png');

/**
 * Used both for the installed check and for the opening, so the check asks about the very address
 * that is opened.
 */
export const PAGINOR_LINK = 'paginor://home';

/**
 * The catch is attached here, so both callers below get a promise with the rejection already
 * handled.
 */
const toPlayStore = () => linking.openURL(config.storePage).catch(noAppTakesIt);

/** Opens the sibling app when it is installed, else its store page. */
export async function hadlePromoPress() {
  // Stays false when the check throws, which sends the user to the store page.
  let installed = false;
  try {
    installed = await linking.canOpenURL(PAGINOR_LINK);
  } catch {
    // unknown: treat as not installed
  }
  if (!installed) return toPlayStore();
  try {
    // A positive check does not guarantee that opening succeeds, so a rejection here falls back as
    // well.
    await linking.openURL(PAGINOR_LINK);
  } catch {
    await toPlayStore();
  }
}

/** A tile advertising the sibling app; not for VIP users. */
function Promo() {
  // Only an exact true hides the tile; an undefined value still shows it.
  const vip = useAuthSelector((s) => s.auth.vip === true);
  if (vip) return null;
  return (
    <Pressable
      onPress={() => void hadlePromoPress()}
      style={({ pressed }) => [styles.tile, styles.tileShape, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Paginor"
    >
      <Image source={picture} style={styles.picture} resizeMode="cover" />
      <Text style={styles.label}>ANÚNCIO</Text>
    </Pressable>
  );
}

export default memo(Promo);

const styles = StyleSheet.create({
  tile: { margin: 10, marginTop: 3, borderRadius: 6, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  tileShape: { alignSelf: 'stretch', aspectRatio: 3.5, backgroundColor: colors.slate17 },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  label: {
    position: 'absolute',
    top: 6,
    right: 6,
    color: colors.white,
    fontSize: 9,
    fontWeight: '700',
    letterSpacing: 0.5,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: colors.blackA55,
  },
});
