/*
 * Turns one role record into a pressable card, with two pure helpers that derive the navigation
 * parameter and the last line of text from the nested `anime`. A press hands the whole title
 * record to the 'List' route, so that screen starts with the fields already known here. The
 * blurred cover and the icon are positioned absolutely, so the text column alone sets the card's
 * height.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import { cleanTitle, darkTextShadow } from '@/services/format';
import type { ActorCharacter, TitleRecord } from '@/services/types';
import type { MainNavigation } from '@/navigation/types';
import { colors } from '@/theme';

/** The title record a role card opens: the server's record, named as the lists name it. */
export function roleTitle(anime: ActorCharacter['anime']): TitleRecord {
  // Only a null or undefined `title` falls back to `name`; an empty string is kept. The `title`
  // key must follow the spread, or the record's own value would win.
  return { ...anime, title: anime.title ?? anime.name };
}

/** The card's last line: the title's kind and year, such as "TV, 2021". */
export function roleLine(anime: ActorCharacter['anime']): string {
  // Missing parts are dropped before joining, so no stray comma appears: type "TV" without a year
  // gives "TV", and neither gives an empty string.
  return [anime.type, anime.year].filter(Boolean).join(', ');
}

/** A voice role card: the title, the character and the kind of role; a press opens the title. */
function VoiceItem({ role }: { role: ActorCharacter }) {
  const navigation = useNavigation<MainNavigation>();
  const { anime } = role;
  // Cleaned for display only: the press passes the uncleaned record on.
  const title = cleanTitle(anime.name);
  const line = roleLine(anime);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => navigation.navigate('List', roleTitle(anime))}
      accessibilityRole="button"
      // Named by what it shows, in order: title, character, occupation, line.
      accessibilityHint="Abre a página do título"
    >
      <Image
        source={{ uri: anime.thumbnail }}
        style={styles.cover}
        blurRadius={5}
        resizeMode="cover"
        accessible={false}
      />
      <View style={styles.column}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Image source={{ uri: role.avatar }} style={styles.picture} accessible={false} />
        <Text style={styles.character} numberOfLines={1}>
          {role.name}
        </Text>
        <Text style={styles.occupation}>{role.occupation}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <MaterialCommunityIcons name="sort" size={16} color={colors.white} style={styles.icon} />
    </Pressable>
  );
}

/**
 * The memo compares `role` by reference, so a role changed in place would not redraw its card.
 */
export default memo(VoiceItem);

/**
 * `overflow: 'hidden'` on the card clips the cover to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: '45%',
    marginBottom: 14,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.8 },
  cover: { ...StyleSheet.absoluteFill, width: '100%', height: '100%', opacity: 0.6 },
  column: { alignItems: 'center', paddingTop: 12, paddingBottom: 22, paddingHorizontal: 8 },
  title: {
    color: colors.white,
    fontSize: 13,
    fontWeight: '700',
    marginBottom: 10,
    ...darkTextShadow,
  },
  picture: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 1.5,
    borderColor: colors.white,
    backgroundColor: colors.secondary,
  },
  character: {
    color: colors.white,
    fontSize: 13.5,
    fontWeight: '600',
    marginTop: 8,
    ...darkTextShadow,
  },
  occupation: { color: colors.slate91d, fontSize: 11, marginTop: 2, ...darkTextShadow },
  line: { color: colors.slate91d, fontSize: 11, marginTop: 4, ...darkTextShadow },
  icon: { position: 'absolute', right: 7, bottom: 6 },
});
