/*
 * Lets the user change a single profile value inside the bottom sheet and save it. Typed text
 * lives in local state until the button or the keyboard's done key calls save, which passes the
 * field name and the value to saveField. That action also gets the API call, the session update,
 * the closing of the sheet and the toast, so this component holds no saving logic. The sheet
 * opening is remembered at mount, and closing is asked for that opening alone.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { dispatchBackAction } from '@/platform/backAction';
import { showToast } from '@/platform/toast';
import { updateProfile } from '@/services/api';
import { useAuthStore } from '@/stores/auth';
import { useModalStore } from '@/stores/modal';
import { colors } from '@/theme';

import { saveField } from '../actions';
import SheetTextInput from './SheetTextInput';

export interface EditFieldProps {
  /**
   * Shown as the heading and also read out as the label of the input.
   */
  title: string;
  /** The server's field name. */
  name: string;
  /**
   * The value the input starts with; it is ignored when secret is set.
   */
  text: string;
  /**
   * Masks the typing and starts the input empty.
   */
  secret?: boolean;
}

/**
 * Chooses the autofill hint from the server's field name: "password" asks for a new password, and
 * "fullname", like other names not tested here, falls through to "name".
 */
function autoComplete(name: string) {
  if (name === 'password') return 'new-password';
  // "username-new" is an Android hint that browsers do not know, hence the split by platform.
  if (name === 'username') return Platform.OS === 'web' ? 'username' : 'username-new';
  return 'name';
}

/** The bottom sheet's editor of one profile field. */
export default function EditField({ title, name, text, secret = false }: EditFieldProps) {
  // Both hooks give the store itself, and save reads its state when it runs, so the token is the
  // current one and not that of the first render.
  const auth = useAuthStore();
  const modal = useModalStore();
  // The opening this editor belongs to: a save that ends after the user moved on to
  // another sheet must not close that one (and lose what is typed in it).
  const [opening] = useState(() => modal.getState().openings);
  // A secret field is handed a mask such as "*******" as its text; starting from it would let the
  // asterisks be saved as the password. The initial value is read once, so a later change of text
  // does not overwrite what is being typed.
  const [value, setValue] = useState(secret ? '' : text);
  const [saving, setSaving] = useState(false);
  // The disabled button does not cover the keyboard's done key, which calls save directly. This
  // ref goes to saveField, and unlike saving it can be read up to date before the next render.
  const busy = useRef(false);

  const save = () =>
    void saveField(name, value, busy, {
      token: auth.getState().auth.token,
      updateProfile,
      updateAuth: auth.getState().updateAuth,
      closeModal: () => modal.getState().closeOpening(opening),
      toast: showToast,
      onSaving: setSaving,
    });

  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <SheetTextInput
        value={value}
        onChangeText={setValue}
        autoFocus
        secureTextEntry={secret}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete(name)}
        accessibilityLabel={title}
        returnKeyType="done"
        onSubmitEditing={save}
        // A browser's text field keeps its keys to itself: Escape is still the back action.
        onKeyPress={(e) => {
          // Other keys pass through untouched; typing itself is handled by onChangeText.
          if (e.nativeEvent.key === 'Escape') dispatchBackAction();
        }}
        style={styles.input}
        placeholderTextColor={colors.grey53}
      />
      <Pressable
        onPress={save}
        disabled={saving}
        accessibilityRole="button"
        accessibilityLabel="SALVAR"
        aria-busy={saving}
        style={({ pressed }) => [styles.button, (pressed || saving) && styles.pressed]}
      >
        {saving ? (
          <ActivityIndicator size={20} color={colors.white} accessibilityLabel="Salvando" />
        ) : (
          <Text style={styles.buttonText}>SALVAR</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The web-only outlineStyle removes the browser's focus ring from the input. On other platforms
 * Platform.select finds no match and yields undefined, and spreading that adds nothing.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 24 },
  title: { color: colors.white, fontSize: 17, fontWeight: '700', marginBottom: 14 },
  input: {
    height: 48,
    borderRadius: 10,
    paddingHorizontal: 14,
    backgroundColor: colors.secondary,
    color: colors.white,
    fontSize: 16,
    borderWidth: 1.5,
    borderColor: colors.blue64,
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  button: {
    marginTop: 16,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.blue37,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: '700', letterSpacing: 1 },
});
