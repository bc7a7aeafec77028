/*
 * Draws a 36-pixel round button that opens the Setup route. The auth store's token alone picks the
 * content: a token gives the picture, no token the cog.
 */
import MaterialCommunityIcons from '@/components/Icon';
import { memo } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { useAuthSelector } from '@/stores/auth';

import { useOpenRoute } from '@/components/rows/useOpenRoute';
import { colors } from '@/theme';

/** The account button: the user's picture when signed in, else the settings icon. */
function Avatar() {
  // Any non-empty token counts as signed in here, whether or not the account has a picture.
  const token = useAuthSelector((s) => s.auth.token);
  // A signed-in user may have no picture. The Image then gets no source, and its white border and
  // secondary background still show as a plain circle.
  const avatar = useAuthSelector((s) => s.auth.avatar);
  const open = useOpenRoute();
  // The press leads to the same route in both states.
  const handlePress = () => open('Setup');
  return (
    <Pressable
      onPress={handlePress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Configurações"
    >
      {token ? (
        <Image source={avatar ? { uri: avatar } : undefined} style={styles.avatar} />
      ) : (
        <MaterialCommunityIcons name="cog-outline" size={24} color={colors.white} />
      )}
    </Pressable>
  );
}

export default memo(Avatar);

const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.whiteA15 },
  avatar: {
    width: 25,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: colors.secondary,
  },
});
