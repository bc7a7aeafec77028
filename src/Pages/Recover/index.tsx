/*
 * Lets a user who followed a recovery link choose a new password. On opening, the email and code
 * from the route are checked with the server, and a spinner stands in for the form until that
 * succeeds. A missing parameter or a refused code shows a toast and goes back. The form then sends
 * email, code and the new password, and leaves on success. The mounted ref guards the steps that
 * run after an answer, and inFlight stops a second submit.
 */
import { useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import Loading from '@/components/Loading';
import { failureText, refusalMessage } from '@/components/account/account';
import AccountFrame from '@/components/account/AccountFrame';
import Backdrop from '@/components/account/Backdrop';
import Field from '@/components/account/Field';
import GradientButton from '@/components/account/GradientButton';
import type { AccountScreenProps } from '@/navigation/types';
import { dismissKeyboard } from '@/platform/keyboard';
import { showToast } from '@/platform/toast';
import { checkCode, recover } from '@/services/api';

export default function Recover({ navigation, route }: AccountScreenProps<'Recover'>) {
  // Params may be absent altogether, and the empty object keeps the destructuring from throwing.
  const { email, code } = route.params ?? {};
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [sending, setSending] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  // Blocks a second press made before the render that shows the button as busy.
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const confirmationField = useRef<TextInput>(null);

  // The screen may already be gone when an answer comes.
  const back = () => {
    // canGoBack is false when there is no earlier screen in the history, for instance when a link
    // opened the app right here.
    if (mounted.current && navigation.canGoBack()) navigation.goBack();
  };

  // onInit: the code is checked once per opening of the screen.
  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    // Empty strings count as missing too. No request is made, and confirmed stays false, so the
    // form is not shown.
    if (!email || !code) {
      showToast('Link de recuperação malformatado', 300);
      back();
    } else {
      checkCode({ email, code }).then(
        () => {
          if (mounted.current) setConfirmed(true);
        },
        (failure: unknown) => {
          // Shown even when the screen has gone; only the navigation depends on mounted.
          showToast(failureText(failure), 800);
          back();
        },
      );
    }
    return () => {
      mounted.current = false;
    };
    // Params are fixed for this screen: another link opens another screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleNewPassword = async () => {
    dismissKeyboard();
    if (inFlight.current) return;
    // Compared first, so an empty password with a filled confirmation is reported as a mismatch.
    // Two empty fields are equal and get caught by the next check.
    if (password !== confirmation) {
      showToast('Senha e confirmação não são iguais', 1200);
      return;
    }
    if (!password) {
      showToast('Digite uma senha', 1200);
      return;
    }
    // Set before the first await, so no other submit can slip in between.
    inFlight.current = true;
    setSending(true);
    try {
      // The assertions hold because the form is drawn only once confirmed is true, and that needs
      // the branch in which both values were non-empty.
      await recover({ email: email!, code: code!, password });
      // The mark stays set: the screen is leaving.
      showToast('Senha alterada com sucesso', 1200);
      back();
    } catch (failure) {
      // Released only on failure, so the user can try again with what is already typed.
      inFlight.current = false;
      if (mounted.current) setSending(false);
      // A refusal with the server's own reason (too many tries) says it.
      const reason = refusalMessage(failure);
      showToast(
        reason ??
          'Falha ao alterar senha, tente novamente mais tarde se persistir clique em esqueci minha senha novamente',
        reason ? 1200 : 300,
      );
    }
  };

  // Covers both the wait for the check and the short time before a refused link leaves the screen.
  if (!confirmed) {
    return (
      <Backdrop>
        <Loading dark />
      </Backdrop>
    );
  }

  return (
    <AccountFrame heading="Nova Senha" onBack={() => navigation.goBack()}>
      <Field
        icon="lock"
        placeholder="Senha"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="next"
        onSubmitEditing={() => confirmationField.current?.focus()}
      />
      <Field
        ref={confirmationField}
        icon="lock"
        placeholder="Confirme a senha"
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={() => void handleNewPassword()}
      />
      <GradientButton label="Confirmar" onPress={() => void handleNewPassword()} busy={sending} />
    </AccountFrame>
  );
}
