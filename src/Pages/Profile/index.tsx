/*
 * Lays out the profile page: the avatar on top, then one editable row each for full name, user
 * name and password. The values come from the auth store, so a saved change shows here once the
 * session is updated. Each row's name is the key its editor saves under.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import Header from '@/components/Header';
import { palette } from '@/services/format';
import { useAuth } from '@/stores/auth';

import Avatar from './components/Avatar';
import Field from './components/Field';

// A stored session is outside input: a field of the wrong type shows as empty.
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export default function Profile() {
  // The session record calls the full name "name", while the field to save is "fullname"; the two
  // must not be swapped in the rows below.
  const auth = useAuth();
  // The password row shows a fixed mask, not a value from the session, and its length says nothing
  // about the real password. The secret flag keeps that mask out of the editor's input.
  return (
    <View style={styles.page}>
      <Header title="Perfil" />
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Avatar />
        <Field
          icon="card-account-details"
          title="Seu nome"
          name="fullname"
          text={textOf(auth.name)}
          description="Seu nome não será visivel a outros contatos"
        />
        <Field
          icon="account"
          title="Usuario"
          name="username"
          text={textOf(auth.username)}
          description="Será visível para todos"
        />
        <Field
          icon="lock"
          title="Senha"
          name="password"
          text="*******"
          description="Evite senhas comuns"
          secret
        />
      </ScrollView>
    </View>
  );
}

/**
 * Centring the content is what places the rows, which are 90% wide, in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { alignItems: 'center', paddingBottom: 40 },
});
