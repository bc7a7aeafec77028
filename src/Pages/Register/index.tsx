/*
 * Creates a new account from a form with email, user name, full name, password and gender.
 * Submitting checks the input locally, sends it to the server and stores the answer in the auth
 * store. The screen does not navigate after success; it only updates the session. Each text
 * field's "next" key moves the focus along the chain email, user name, name, password. As on other
 * forms with a request under way, a ref blocks repeats and a state drives the button.
 */
import { Picker } from '@react-native-picker/picker';
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextInput } from 'react-native';

import { isValidEmail, refusalMessage } from '@/components/account/account';
import AccountFrame from '@/components/account/AccountFrame';
import Field, { FieldIcon, fieldStyles } from '@/components/account/Field';
import GradientButton from '@/components/account/GradientButton';
import type { AccountScreenProps } from '@/navigation/types';
import { analytics } from '@/platform/analytics';
import { eventLost } from '@/platform/failures';
import { dismissKeyboard } from '@/platform/keyboard';
import { showToast } from '@/platform/toast';
import { register } from '@/services/api';
import { useAuthStore } from '@/stores/auth';
import { colors } from '@/theme';

/**
 * The label is shown in the picker and the value is what the server receives. The const assertion
 * keeps the values as literal types.
 */
export const GENDERS = [
  { label: 'Masculino', value: 'masculino' },
  { label: 'Feminino', value: 'feminino' },
] as const;

/**
 * Derived from the list above, so it is 'masculino' | 'feminino' and grows with each entry added
 * there.
 */
type Sexo = (typeof GENDERS)[number]['value'];

// The list of a web <select> is drawn by the browser on white.
const ITEM_COLOR = Platform.OS === 'web' ? colors.grey7 : undefined;

export default function Register({ navigation }: AccountScreenProps<'Register'>) {
  // The store and not its state: the form only writes the session, and does so through getState
  // when the answer arrives.
  const auth = useAuthStore();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [username, setUsername] = useState('');
  const [fullname, setFullname] = useState('');
  // Starts on a real choice, so it can never be empty and needs no check before sending.
  const [sexo, setSexo] = useState<Sexo>('masculino');
  const [sending, setSending] = useState(false);
  // Read and set synchronously in tryRegister, where sending would still hold the value of the
  // last render.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  // These three refs exist only to move the focus; the email field is first in the chain and needs
  // none.
  const usernameField = useRef<TextInput>(null);
  const nameField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    // Needed as well as the initial true, because Strict Mode's extra cleanup in development would
    // leave the ref false on a living screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const tryRegister = async () => {
    dismissKeyboard();
    // Emptiness comes first, so a blank email gets the message about missing fields and not the
    // one about an invalid address.
    if (!email || !password || !username || !fullname) {
      showToast('Preencha todos os campos', 800);
      return;
    }
    if (!isValidEmail(email)) {
      showToast('Preencha um email valido', 800);
      return;
    }
    // Stands after the local checks, so their messages still appear while a request runs, but a
    // second request does not start.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      // A rejection jumps to the catch, so the success toast, the event and the session update
      // happen only for an accepted registration.
      const answer = await register({ email, password, username, fullname, sexo });
      // setRegister
      showToast('Registrado com sucesso', 800);
      // Not awaited: a slow event must not hold up the session update, and its rejection goes to
      // eventLost instead of the catch below, which would report a failed registration.
      void analytics.logEvent('registered', { username }).catch(eventLost);
      // Comes last because it changes the session, which other parts of the app may react to.
      auth.getState().updateAuth(answer);
    } catch (failure) {
      // The server's own reason wins when there is one; the general text is used when
      // refusalMessage yields null or undefined.
      showToast(
        refusalMessage(failure) ?? 'Falha ao realizar login verifique os campos e tente novamente',
        800,
      );
    } finally {
      // Runs after success and failure alike, so the form can be submitted again if it is still on
      // screen.
      inFlight.current = false;
      // Updating the session may have removed this screen by now, in which case there is no button
      // left to reset.
      if (mounted.current) setSending(false);
    }
  };

  // The password field has no submit handler, because the gender picker follows it; the form is
  // sent by the button alone.
  return (
    <AccountFrame heading="Registro" onBack={() => navigation.goBack()}>
      <Field
        icon="web"
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        onSubmitEditing={() => usernameField.current?.focus()}
      />
      <Field
        ref={usernameField}
        icon="account"
        placeholder="Usuario"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        // Android's autofill hint for a new user name; browsers know only "username".
        autoComplete={Platform.OS === 'web' ? 'username' : 'username-new'}
        textContentType="username"
        returnKeyType="next"
        onSubmitEditing={() => nameField.current?.focus()}
      />
      <Field
        ref={nameField}
        icon="card-account-details"
        placeholder="Nome"
        value={fullname}
        onChangeText={setFullname}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="next"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <Field
        ref={passwordField}
        icon="lock"
        placeholder="Senha"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
      />
      <View style={fieldStyles.row}>
        <FieldIcon name="human-female" />
        <Picker
          selectedValue={sexo}
          onValueChange={(value) => setSexo(value as Sexo)}
          accessibilityLabel="Sexo"
          dropdownIconColor={colors.slate85}
          mode="dropdown"
          style={styles.picker}
        >
          {GENDERS.map((g) => (
            <Picker.Item key={g.value} label={g.label} value={g.value} color={ITEM_COLOR} />
          ))}
        </Picker>
      </View>
      <GradientButton label="Registrar" onPress={() => void tryRegister()} busy={sending} />
    </AccountFrame>
  );
}

/**
 * Flex 1 lets the picker fill the row beside its icon, and the clear background with no border
 * lets the shared row style show through.
 */
const styles = StyleSheet.create({
  picker: {
    flex: 1,
    alignSelf: 'stretch',
    color: colors.white,
    fontSize: 16,
    backgroundColor: colors.transparent,
    borderWidth: 0,
  },
});
