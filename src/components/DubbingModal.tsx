/*
 * Shows characters beside their voice actors, one row for each pair, as the content of a modal.
 * DubbingModal maps the list to Item rows, and Item draws two mirrored Person halves, each in its
 * own pressable. Both halves lead to the Actor screen with the actor's record, through the shared
 * navigationRef, and then close the modal.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { navigationRef } from '@/navigation/ref';
import { useModal } from '@/stores/modal';
import { colors } from '@/theme';

/**
 * Every field is optional, so the drawing code has to cope with a missing name, detail or picture.
 * The whole actor object, extra fields included, becomes the parameters of the Actor screen.
 */
export interface StaffPerson {
  id?: string | number;
  name?: string;
  avatar?: string;
  detail?: string;
  [field: string]: unknown;
}

/** A character of a title and the voice actor who plays it. */
export interface StaffPair {
  character: StaffPerson;
  actor: StaffPerson;
}

/**
 * Narrows an unknown value by its shape alone: both members must be non-null objects. Their fields
 * are not checked, so { character: {}, actor: {} } passes, while a pair whose actor is null does
 * not. The null tests are needed because typeof null is 'object'.
 */
export function isStaffPair(value: unknown): value is StaffPair {
  if (typeof value !== 'object' || value === null) return false;
  const { character, actor } = value as Partial<StaffPair>;
  return (
    typeof character === 'object' &&
    character !== null &&
    typeof actor === 'object' &&
    actor !== null
  );
}

/**
 * Both sides render the texts first and the picture second. The right half reverses its row, so
 * the two pictures meet at the divider and the texts run outwards from them. An absent or empty
 * detail adds no second line.
 */
function Person({ person, side }: { person: StaffPerson; side: 'left' | 'right' }) {
  const left = side === 'left';
  return (
    <View style={[styles.half, left ? styles.leftHalf : styles.rightHalf]}>
      <View style={[styles.texts, left ? styles.leftTexts : styles.rightTexts]}>
        <Text style={[styles.name, left && styles.alignRight]} numberOfLines={2}>
          {person.name}
        </Text>
        {person.detail ? (
          <Text style={[styles.detail, left && styles.alignRight]} numberOfLines={1}>
            {person.detail}
          </Text>
        ) : null}
      </View>
      <Image source={{ uri: person.avatar }} style={styles.avatar} />
    </View>
  );
}

/** One pair: the character on the left half, the actor on the right; either opens the actor. */
export const Item = memo(function Item({ character, actor }: StaffPair) {
  const { closeModal } = useModal();
  const handleActorButtonPress = () => {
    // Navigating before the container is ready would have no navigator to handle it, so that step
    // is skipped. The modal closes in either case.
    if (navigationRef.isReady()) navigationRef.navigate('Actor', actor);
    closeModal();
  };
  // Names both people on each half, since either press opens the actor; the suffix tells the
  // halves apart. Character Ana and actor Rui give "Ana, dublado por Rui: personagem" on the left
  // and "Ana, dublado por Rui: ator" on the right. A missing name becomes an empty string instead
  // of the word undefined.
  const label = `${character.name ?? ''}, dublado por ${actor.name ?? ''}`;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: personagem`}
        onPress={handleActorButtonPress}
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
      >
        <Person person={character} side="left" />
      </Pressable>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ator`}
        onPress={handleActorButtonPress}
        style={({ pressed }) => [styles.press, pressed && styles.pressed]}
      >
        <Person person={actor} side="right" />
      </Pressable>
    </View>
  );
});

/** The staff sheet: a title's characters and their voice actors, in list order. */
export default function DubbingModal({ staff }: { staff: StaffPair[] }) {
  // Rows keep the order of the given list, and an empty list leaves just the padded container.
  return (
    <View style={styles.list}>
      {staff.map((pair) => (
        <Item
          key={`${pair.character.name ?? ''}${pair.actor.name ?? ''}`}
          character={pair.character}
          actor={pair.actor}
        />
      ))}
    </View>
  );
}

/**
 * One number drives width, height and radius; half of 60 gives a radius of 30, which makes the
 * picture a circle.
 */
const AVATAR = 60;

/**
 * The row clips its content, so the pressed colour of either half follows the rounded corners.
 * Both halves have flex 1, which keeps the divider in the middle however long the names are.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 10, paddingBottom: 16, gap: 8 },
  row: {
    flexDirection: 'row',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.secondary,
  },
  press: { flex: 1 },
  pressed: { backgroundColor: colors.slate21 },
  divider: { width: 1, marginVertical: 12, backgroundColor: colors.slate26 },
  half: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  // The character's picture sits at the middle of the row, its texts before it.
  leftHalf: { justifyContent: 'flex-end' },
  rightHalf: { flexDirection: 'row-reverse', justifyContent: 'flex-end' },
  texts: { flexShrink: 1 },
  leftTexts: { marginRight: 10, alignItems: 'flex-end' },
  rightTexts: { marginLeft: 10, alignItems: 'flex-start' },
  alignRight: { textAlign: 'right' },
  name: { color: colors.white, fontSize: 13, fontWeight: '600' },
  detail: { color: colors.textMuted, fontSize: 11.5, marginTop: 2 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.background,
  },
});
