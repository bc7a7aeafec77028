/*
 * Lays out a wide card: a picture frame with a badge and overlays, and below it a caption with a
 * list button. It holds no state and knows no store or route; the caller passes ready texts and
 * two handlers. Pressing the card calls one handler and pressing the small button in the caption
 * calls the other.
 */
import MaterialCommunityIcons from '@/components/Icon';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import ImageAlternative from '@/components/ImageAlternative';

import { CARD_WIDTH } from './episodeItem';

/**
 * Serves twice: as the source when there is no picture address, and as the alternative handed to
 * ImageAlternative.
 */
const splash = require('@/Assets/splashscreen.png');

export interface EpisodeCardProps {
  /**
   * An empty string counts as no picture, because the test is for truthiness.
   */
  picture?: string;
  name: string;
  /**
   * When absent or empty, its line is left out and the accessibility label is the name alone. With
   * name "A" and detail "Episódio 3" the label reads "A, Episódio 3".
   */
  detail?: string;
  dubbed: boolean;
  /**
   * Belongs to the outer Pressable, so the picture and the texts respond to it as well.
   */
  onPress(): void;
  /**
   * Belongs to the button nested in the card. The innermost Pressable takes the touch, so onPress
   * does not run along with it.
   */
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
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={detail ? `${name}, ${detail}` : name}
    >
      <View style={styles.frame}>
        <ImageAlternative
          source={picture ? { uri: picture } : splash}
          alternative={splash}
          style={styles.image}
          resizeMode="cover"
        />
        {dubbed ? <Text style={styles.badge}>DUBLADO</Text> : null}
        {children}
      </View>
      <View style={styles.caption}>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {detail ? (
            <Text style={styles.detail} numberOfLines={1}>
              {detail}
            </Text>
          ) : null}
        </View>
        <Pressable
          onPress={onList}
          hitSlop={8}
          style={({ pressed }) => [styles.list, pressed && styles.listPressed]}
          accessibilityRole="button"
          accessibilityLabel={`Abrir ${name}`}
        >
          <MaterialCommunityIcons name="format-list-bulleted" size={20} color="#9a9cab" />
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * The frame and the image repeat the same width and height, so a change to one needs the other.
 * The frame's hidden overflow rounds the picture's corners and also clips the children drawn over
 * it.
 */
const styles = StyleSheet.create({
  card: { width: CARD_WIDTH, marginHorizontal: 3 },
  pressed: { opacity: 0.75 },
  frame: {
    width: CARD_WIDTH,
    height: 120,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#202230',
  },
  image: { width: CARD_WIDTH, height: 120 },
  badge: {
    position: 'absolute',
    right: 5,
    bottom: 7,
    color: '#fff',
    fontSize: 9,
    fontWeight: '700',
    letterSpacing: 0.4,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: '#e8891c',
  },
  caption: { flexDirection: 'row', alignItems: 'center', paddingTop: 6, paddingLeft: 2 },
  texts: { flex: 1 },
  name: { color: '#fff', fontSize: 13, fontWeight: '600' },
  detail: { color: '#9a9cab', fontSize: 11.5, marginTop: 2 },
  list: { padding: 4, borderRadius: 14 },
  listPressed: { backgroundColor: '#202232' },
});
