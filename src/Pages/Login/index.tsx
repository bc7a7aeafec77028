/*
 * Shows the sign-in form and turns each way in into an update of the auth store. The form sends
 * email and password to the API and merges the returned token; the guest button merges a fixed
 * session with no request. Google sign-in leaves for a browser page after marking the attempt as
 * pending, and links that reach the app are passed to the login link handler, which gets that same
 * pending record. No path navigates on success: the screen's part ends with the store update. One
 * module flag outlives the component, so the opening spinner is shown once per run.
 */
import MaterialCommunityIcons from '@/components/Icon';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import Loading from '@/components/Loading';
import { config } from '@/config';
import { handleLoginLink, usePendingDeepLink } from '@/navigation/deeplinks';
import { oauthPending } from '@/navigation/oauthPending';
import { useDeepLinkControl } from '@/navigation/useDeepLinkControl';
import { dismissKeyboard } from '@/platform/keyboard';
import { showToast } from '@/platform/toast';
import { login } from '@/services/api';
import { reportError } from '@/services/report';
import { useAuthStore } from '@/stores/auth';
import { GUEST_SESSION } from '@/stores/guest';
import { useUserStore } from '@/stores/user';

import { failureStatus, refusalMessage } from '@/components/account/account';
import Backdrop from '@/components/account/Backdrop';
import Field from '@/components/account/Field';
import GradientButton from '@/components/account/GradientButton';
import Logo from '@/components/account/Logo';
import { Browser } from '@/components/Browser';
import type { AccountScreenProps } from '@/navigation/types';
import { colors } from '@/theme';

/** How long the form stays behind the spinner when the screen opens at start-up. */
export const START_PAUSE_MS = 1200;

// The pause belongs to the app's start: a logout, or a guest coming back to the
// account screens, gets the form at once.
let startPauseTaken = false;

/**
 * Joined straight onto `config.serverUrl`, so the leading slash is needed.
 */
export const GOOGLE_SIGN_IN_PATH = '/api/oauth/login/google';

export default function Login({ navigation }: AccountScreenProps<'Login'>) {
  // Both stores are read through `getState()` at the moment of use, so callbacks that finish after
  // a render still see current values.
  const auth = useAuthStore();
  const user = useUserStore();
  const links = useDeepLinkControl();
  const insets = useSafeAreaInsets();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [sending, setSending] = useState(false);
  // The initializer runs on the first render only. On the first mount the flag is false and the
  // form waits; on any later mount it is true and the form shows at once.
  const [waiting, setWaiting] = useState(() => !startPauseTaken);
  // The state above only redraws; this admits one request even within one turn.
  const inFlight = useRef(false);
  // Tells a late login answer whether this screen can still be updated.
  const mounted = useRef(true);
  const passwordField = useRef<TextInput>(null);

  // propositalAwait
  useEffect(() => {
    // Set here as well as in `useRef`, because React may run the cleanup and then the effect again
    // on one instance, which would otherwise leave it false.
    mounted.current = true;
    // Set after the initializer of `waiting` has read it, so the first mount keeps its pause and
    // the following ones skip it.
    startPauseTaken = true;
    const timer = setTimeout(() => setWaiting(false), START_PAUSE_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  // checkDeepLink
  usePendingDeepLink((link) => {
    // The named entries come after the spread, so they replace any of the same name in `links`.
    // The hook sits above the early return for the spinner, so links are listened for during the
    // pause too.
    void handleLoginLink(link, {
      ...links,
      updateAuth: (partial) => auth.getState().updateAuth(partial),
      toast: showToast,
      // Reads the same pending record that `oAuthGoogle` starts before it opens the browser.
      takeOAuth: (provider) => oauthPending.take(provider),
      openRecover: (params) => navigation.navigate('Recover', params),
    });
  });

  // Used only while the screen is mounted; an answer that comes later stores the token without the
  // toast.
  const setLogin = (token: string) => {
    auth.getState().updateAuth({ token });
    showToast('Logado com sucesso', 800);
  };

  // Shared by the button and the keyboard's go key, so the checks have to live here and not in the
  // button's busy state.
  const tryLogin = () => {
    dismissKeyboard();
    // Only empty strings are refused. Nothing is trimmed, so a value made of spaces passes and is
    // sent as typed.
    if (!email || !password) {
      showToast('Preencha todos os campos', 800);
      return;
    }
    // The ref changes at once, while `sending` changes with the next render: two presses in the
    // same turn would both see `sending` as false, but the second finds the ref true and stops.
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    // Read at press time, so an id stored after the screen opened is still the one sent.
    const signal_id = user.getState().user.notificationsId;
    login({ email, password, signal_id }).then(
      (answer) => {
        inFlight.current = false;
        // The login succeeded even though the screen is gone, so the token is kept; the toast and
        // the state change are dropped.
        if (!mounted.current) {
          auth.getState().updateAuth({ token: answer.token });
          return;
        }
        setSending(false);
        setLogin(answer.token);
      },
      (failure: unknown) => {
        // Released on failure as well as on success, before the mounted check; otherwise one
        // refused login would block every later try.
        inFlight.current = false;
        if (!mounted.current) return;
        setSending(false);
        // The refusal's own message wins. The general text, with the failure's status in brackets,
        // is used only when there is none.
        showToast(
          refusalMessage(failure) ??
            'Falha ao realizar login verifique os campos e tente novamente (' +
              failureStatus(failure) +
              ')',
          800,
        );
      },
    );
  };

  const setUnloged = () => auth.getState().updateAuth(GUEST_SESSION);

  const oAuthGoogle = async () => {
    try {
      // Awaited before the browser opens, so the attempt is recorded by the time a link can come
      // back. If recording it fails, the browser is not opened and the error is reported below.
      await oauthPending.start('google');
      await Browser(config.serverUrl + GOOGLE_SIGN_IN_PATH);
    } catch (error) {
      // Nothing is shown: the user is still on the screen and can try again.
      reportError('login: opening the Google sign-in', error);
    }
  };

  // Has to stay below all the hooks: React needs the same hooks on every render, with the spinner
  // or with the form.
  if (waiting) {
    return (
      <Backdrop shade>
        <Loading dark />
      </Backdrop>
    );
  }

  return (
    <Backdrop shade>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 24 },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <Logo />
        <View style={styles.form}>
          <Text style={styles.heading} accessibilityRole="header">
            Login
          </Text>
          <Field
            icon="account"
            placeholder="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            textContentType="emailAddress"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <Field
            ref={passwordField}
            icon="lock"
            placeholder="Senha"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={tryLogin}
            right={
              <Pressable
                onPress={() => setHidden((h) => !h)}
                accessibilityRole="button"
                accessibilityLabel={hidden ? 'Mostrar senha' : 'Ocultar senha'}
                hitSlop={10}
                style={styles.eye}
              >
                <MaterialCommunityIcons
                  name={hidden ? 'eye-off' : 'eye'}
                  size={22}
                  color={colors.slate85}
                />
              </Pressable>
            }
          />
          <GradientButton label="Login" onPress={tryLogin} busy={sending} />
          <View style={styles.links}>
            <TextLink label="Registrar" onPress={() => navigation.navigate('Register')} />
            <TextLink label="Esqueceu a senha?" onPress={() => navigation.navigate('Forgot')} />
          </View>
        </View>
        <View style={styles.bottom}>
          <Pressable
            onPress={() => void oAuthGoogle()}
            accessibilityRole="button"
            accessibilityLabel="Entrar com Google"
            style={({ pressed }) => [styles.google, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="google" size={28} color={colors.white} />
          </Pressable>
          <Pressable
            onPress={setUnloged}
            accessibilityRole="button"
            accessibilityLabel="Entrar sem registro"
            hitSlop={8}
            style={({ pressed }) => [styles.guest, pressed && styles.pressed]}
          >
            <Text style={styles.guestText}>Entrar sem registro</Text>
          </Pressable>
        </View>
      </ScrollView>
    </Backdrop>
  );
}

/**
 * The style is a function of the press state and gives `false` when idle, which React Native
 * ignores.
 */
function TextLink({ label, onPress }: { label: string; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      hitSlop={8}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * The top and bottom padding of `content` is added inline from the safe area insets. `flexGrow`
 * lets a short form fill the screen, which keeps the Google and guest buttons at the bottom, while
 * a tall one still scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 26 },
  form: { flex: 1, justifyContent: 'center', paddingVertical: 28 },
  heading: { color: colors.white, fontSize: 38, fontWeight: '800', marginBottom: 26 },
  eye: { paddingLeft: 10, paddingVertical: 6 },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 18 },
  link: { color: colors.blue78, fontSize: 15, fontWeight: '600' },
  bottom: { alignItems: 'center' },
  google: {
    width: 56,
    height: 56,
    borderRadius: 8,
    backgroundColor: colors.red54,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  guest: { marginTop: 18, paddingVertical: 8, paddingHorizontal: 14 },
  guestText: {
    color: colors.slate91c,
    fontSize: 15,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.7 },
});
