/*
 * Draws one pressable row from its props alone and keeps no state. The whole row is a single
 * button, so a press on the picture, the texts or the pencil calls the same onPress. The e-mail
 * line and the admin badge take no space when their props are missing or falsy.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import { colors } from '@/theme';

/**
 * Only the username and the press handler are required. An empty email or avatar string counts the
 * same as a missing one: no e-mail line, and an image without a source, which leaves the bordered
 * circle.
 */
export interface ProfileRowProps {
  username: string;
  email?: string;
  avatar?: string;
  admin?: boolean;
  onPress(): void;
}

/** The greeting with the user's picture; a press opens the profile editor. */
export default function ProfileRow({ username, email, avatar, admin, onPress }: ProfileRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {/* Named by what it shows: the greeting, the e-mail, then the pencil's
          "Editar perfil"; the picture and its badge stay out. */}
      <View aria-hidden>
        <Image
          source={avatar ? { uri: avatar } : undefined}
          style={styles.avatar}
          accessibilityLabel="Avatar"
          accessibilityRole="image"
        />
        {admin ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>ADMIN</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.greeting} numberOfLines={1}>
          {'Olá, ' + username}
        </Text>
        {email ? (
          <Text style={styles.email} numberOfLines={1}>
            {email}
          </Text>
        ) : null}
      </View>
      <MaterialCommunityIcons
        name="pencil"
        size={22}
        color={colors.white}
        aria-hidden={false}
        role="img"
        aria-label="Editar perfil"
      />
    </Pressable>
  );
}

/**
 * Sets the width and height, and half of it the corner radius: 50 gives a radius of 25, a full
 * circle. Change the size here so that the three stay in step.
 */
const AVATAR = 50;

/**
 * The badge is positioned absolutely, 6 to the left of the picture's box and 4 below it, so
 * showing it never shifts the row. The texts take the width left between picture and pencil, and a
 * long name is cut to one line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    marginBottom: 8,
  },
  pressed: { backgroundColor: colors.whiteA6 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1.5,
    borderColor: colors.white,
    backgroundColor: colors.slate18b,
  },
  badge: {
    position: 'absolute',
    left: -6,
    bottom: -4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: colors.red37,
  },
  badgeText: { color: colors.white, fontSize: 9, fontWeight: '800', letterSpacing: 0.5 },
  texts: { flex: 1, marginHorizontal: 14 },
  greeting: { color: colors.white, fontSize: 17, fontWeight: '700' },
  email: { color: colors.description, fontSize: 12, marginTop: 2 },
});
