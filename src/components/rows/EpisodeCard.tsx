import MaterialCommunityIcons from '@/components/Icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import ImageAlternative from '@/components/ImageAlternative';
import { colors } from '@/theme';

import { CARD_WIDTH } from './episodeItem';

const splash = require('@/Assets/splashscreen.png');

const CARD_MARGIN = 3;
/** The list button: a 20-unit icon with 4 of padding around it. */
const LIST_SIZE = 28;

export interface EpisodeCardProps {
  picture?: string;
  name: string;
  detail?: string;
  dubbed: boolean;
  onPress(): void;
  onList(): void;
  /** Drawn over the picture: the progress bar, the close control. */
  children?: ReactNode;
}

/** The wide episode card of the home rows. */
export default function EpisodeCard({
  picture,
  name,
  detail,
  dubbed,
  onPress,
  onList,
  children,
}: EpisodeCardProps) {
  // The list button and the controls over the picture stand beside the card's own
  // press area, not inside it: one control may not hold another.
  return (
    <View>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
        accessibilityRole="button"
        // Named by what it shows: the name, then the detail; the badge stays out.
      >
        <View style={styles.frame}>
          <ImageAlternative
            source={picture ? { uri: picture } : splash}
            alternative={splash}
            style={styles.image}
            resizeMode="cover"
          />
          {dubbed ? (
            <Text style={styles.badge} aria-hidden>
              DUBLADO
            </Text>
          ) : null}
        </View>
        <View style={styles.caption}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {detail ? (
            <Text style={styles.detail} numberOfLines={1}>
              {detail}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.over} pointerEvents="box-none">
        {children}
      </View>
      <View style={styles.listPlace} pointerEvents="box-none">
        <Pressable
          onPress={onList}
          hitSlop={8}
          style={({ pressed }) => [styles.list, pressed && styles.listPressed]}
          accessibilityRole="button"
          accessibilityLabel={`Abrir ${name}`}
        >
          <MaterialCommunityIcons name="format-list-bulleted" size={20} color={colors.textMuted} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, marginHorizontal: CARD_MARGIN },
  pressed: { opacity: 0.75 },
  frame: {
    width: CARD_WIDTH,
    height: 120,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  image: { width: CARD_WIDTH, height: 120 },
  badge: {
    position: 'absolute',
    right: 5,
    bottom: 7,
    fontSize: 9,
    fontWeight: '700',
    letterSpacing: 0.4,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: colors.orange51,
    // White is too faint on this orange; the app's dark reads well.
    color: colors.primary,
  },
  over: {
    position: 'absolute',
    top: 0,
    left: CARD_MARGIN,
    width: CARD_WIDTH,
    height: 120,
    borderRadius: 6,
    overflow: 'hidden',
  },
  // The caption leaves room at its right end for the list button.
  caption: {
    minHeight: 6 + LIST_SIZE,
    justifyContent: 'center',
    paddingTop: 6,
    paddingLeft: 2,
    paddingRight: LIST_SIZE,
  },
  listPlace: {
    position: 'absolute',
    top: 126,
    right: CARD_MARGIN,
    bottom: 0,
    justifyContent: 'center',
  },
  name: { color: colors.white, fontSize: 13, fontWeight: '600' },
  detail: { color: colors.textMuted, fontSize: 11.5, marginTop: 2 },
  list: { padding: 4, borderRadius: LIST_SIZE / 2 },
  listPressed: { backgroundColor: colors.secondary },
});
