/*
 * Draws one row of the profile page and opens the editor for it. A press builds an EditField
 * element from the row's own props and gives it to the modal store, which is the only link between
 * the two. The row keeps no state: a new value appears when the parent passes a new text.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons, { type IconName } from '@/components/Icon';
import { useModal } from '@/stores/modal';
import { colors } from '@/theme';

import EditField from './EditField';

/**
 * Title, name, text and secret are forwarded to the editor; icon and description serve the row
 * alone.
 */
export interface FieldProps {
  icon: IconName;
  title: string;
  /** The server's field name. */
  name: string;
  /** The value shown. */
  text: string;
  /**
   * Left out or empty, no line is drawn for it.
   */
  description?: string;
  /**
   * Hides the shown text from screen readers, since it is a mask, and makes the editor start
   * empty.
   */
  secret?: boolean;
}

/** A profile row; a press edits its value in the bottom sheet. */
export default function Field({
  icon,
  title,
  name,
  text,
  description,
  secret = false,
}: FieldProps) {
  const { setModal } = useModal();
  // The element takes the props as they are at the press, so the editor starts from the value the
  // user was looking at.
  const edit = () =>
    setModal(
      { component: <EditField title={title} name={name} text={text} secret={secret} /> },
      true,
    );
  return (
    <Pressable
      onPress={edit}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {/* Named by what it shows: the title, the value (not a masked one), the
          description, then the pencil's "Editar". */}
      <MaterialCommunityIcons name={icon} size={26} color={colors.white} style={styles.icon} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text} numberOfLines={1} aria-hidden={secret}>
          {text}
        </Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      <MaterialCommunityIcons
        name="pencil"
        size={20}
        color={colors.white}
        aria-hidden={false}
        role="img"
        aria-label="Editar"
      />
    </Pressable>
  );
}

/**
 * The text column has flex 1 and takes the width left between the icon and the pencil, which keeps
 * the pencil at the right edge for short and long values alike.
 */
const styles = StyleSheet.create({
  row: {
    width: '90%',
    marginTop: 35,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 8,
  },
  pressed: { backgroundColor: colors.whiteA6 },
  icon: { marginRight: 16 },
  texts: { flex: 1 },
  title: { color: colors.grey87, fontSize: 13 },
  text: { color: colors.white, fontSize: 19, fontWeight: '600', marginVertical: 2 },
  description: { color: colors.description, fontSize: 10 },
});
