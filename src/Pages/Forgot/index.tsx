/*
 * Asks for an account's email and requests a recovery message for it. The confirm button and the
 * keyboard's send key both run the same handler, which checks the field, sends one request at a
 * time and reports the outcome in a toast. Success returns to the previous screen; a failure keeps
 * the form and its text for another try.
 */
import { useEffect, useRef, useState } from 'react';

import { isValidEmail, refusalMessage } from '@/components/account/account';
import AccountFrame from '@/components/account/AccountFrame';
import Field from '@/components/account/Field';
import GradientButton from '@/components/account/GradientButton';
import type { AccountScreenProps } from '@/navigation/types';
import { dismissKeyboard } from '@/platform/keyboard';
import { showToast } from '@/platform/toast';
import { forgotPassword } from '@/services/api';

export default function Forgot({ navigation }: AccountScreenProps<'Forgot'>) {
  const [email, setEmail] = useState('');
  const [disabled, setDisabled] = useState(false);
  // The disabled button already refuses presses; this also covers two presses in one turn.
  const inFlight = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React may run an effect, its cleanup and the effect once more on one
    // component, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const forgot = async () => {
    // So that the toast is not under the keyboard.
    dismissKeyboard();
    if (!email) {
      showToast('Digite o email', 800);
      return;
    }
    if (!isValidEmail(email)) {
      showToast('Digite um email valido', 800);
      return;
    }
    // Comes after both checks, so a rejected address never locks the form.
    if (inFlight.current) return;
    inFlight.current = true;
    setDisabled(true);
    try {
      await forgotPassword(email);
      showToast('Email enviado :) (cofira sua caixa de entrada, spam e lixo eletrônico)', 1500);
      // The user may have left during the request; going back then would act on a different
      // screen.
      if (mounted.current) navigation.goBack();
    } catch (failure) {
      // A failure that yields no refusal text gets the general message.
      showToast(refusalMessage(failure) ?? 'Falha inesperada', 1000);
    } finally {
      inFlight.current = false;
      if (mounted.current) setDisabled(false);
    }
  };

  return (
    <AccountFrame
      heading="Esqueceu a senha?"
      text="Digite o email da conta que você esqueceu a senha e um email será enviado para você para que você possa recuperar sua conta"
      onBack={() => navigation.goBack()}
    >
      <Field
        icon="email"
        placeholder="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={() => void forgot()}
      />
      <GradientButton
        label="Confirmar"
        onPress={() => void forgot()}
        busy={disabled}
        disabled={disabled}
      />
    </AccountFrame>
  );
}
