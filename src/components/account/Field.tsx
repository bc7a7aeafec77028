/*
 * Draws a text input in a row with an icon before it and an optional element after it. The input's
 * focus is mirrored in local state, which only colours the row's border; the text itself stays
 * with the caller through the passed-on input props. The ref reaches the inner `TextInput`, so a
 * caller can focus it.
 */
import MaterialCommunityIcons from '@/components/Icon';
import { colors } from '@/theme';
import { forwardRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const FIELD_COLOR = colors.field;
export const PLACEHOLDER_COLOR = colors.slate68;

export interface FieldProps extends TextInputProps {
  icon: IconName;
  /**
   * Required here, though optional on `TextInput`, because it also serves as the accessibility
   * label.
   */
  placeholder: string;
  /** Drawn at the right end, e.g. the password's eye. */
  right?: ReactNode;
}

/** A grey input with its icon at the left; the placeholder is also its accessible name. */
const Field = forwardRef<TextInput, FieldProps>(function Field(
  { icon, right, placeholder, style, onFocus, onBlur, ...input },
  ref,
) {
  // `onFocus` and `onBlur` are pulled out of the props before the rest is spread over the input.
  // Left in the spread, a caller's handler would replace the one that keeps this state. Other
  // props, such as `autoCorrect`, do override the defaults set here.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[fieldStyles.row, focused && styles.focused]}>
      <FieldIcon name={icon} />
      <TextInput
        ref={ref}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER_COLOR}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        style={[styles.input, style]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...input}
      />
      {right}
    </View>
  );
});

export default Field;

export function FieldIcon({ name }: { name: IconName }) {
  return (
    <MaterialCommunityIcons name={name} size={22} color={colors.slate85} style={fieldStyles.icon} />
  );
}

/**
 * The border is there at full width even when transparent, so focusing changes only its colour and
 * the content does not shift.
 */
export const fieldStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderRadius: 12,
    backgroundColor: FIELD_COLOR,
    paddingHorizontal: 14,
    marginBottom: 14,
    borderWidth: 1.5,
    borderColor: colors.transparent,
  },
  icon: { marginRight: 12 },
});

const styles = StyleSheet.create({
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: colors.white,
    fontSize: 16,
    paddingVertical: 0,
    // The row's border shows the focus instead of the browser's outline.
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  focused: { borderColor: colors.blue64 },
});
