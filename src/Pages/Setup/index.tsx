/*
 * The settings screen: it reads the account and the preferences through hooks, and turns presses
 * into a preference update, a link to open, a clean-up, a login or logout, or a move to the
 * profile editor. The link text, the clean-up order and the login choice live in the actions
 * module, which gets the stores' functions passed in. Handlers that depend on current store state
 * read it at the press, while the preference switches negate the value that was last rendered.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import MaterialCommunityIcons from '@/components/Icon';
import { config } from '@/config';
import Header from '@/components/Header';
import { openSafeURL } from '@/platform/linkingSafe';
import { palette } from '@/services/format';
import { reported } from '@/services/report';
import { useActivityStore } from '@/stores/activity';
import { useAuth, useAuthStore } from '@/stores/auth';
import { useDownloadStore } from '@/stores/download';
import { cleanUp } from '@/stores/downloadModule';
import { usePreferences, useUserStore } from '@/stores/user';
import type { MainNavigation } from '@/navigation/types';
import { colors } from '@/theme';

import {
  cleanCache as runCleanCache,
  handleLoginButton as runLoginButton,
  mailLink,
} from './actions';
import { CommunityIcon, PlusOneIcon, QualityIcon } from './components/icons';
import ProfileRow from './components/ProfileRow';
import SetupItem, { OFF_COLOR, ON_COLOR } from './components/SetupItem';

// The red of the off state is too dark for small text on the page; its text takes
// the nearest red that stays readable, the icons keep the red itself.
const OFF_TEXT_COLOR = colors.red58;

/**
 * Gives the two description props of a switch row, to be spread into it. An unset preference
 * counts as off: onOff(undefined) yields "Desativado" in the off text colour.
 */
const onOff = (on: boolean | undefined) => ({
  description: on ? 'Ativado' : 'Desativado',
  descriptionColor: on ? ON_COLOR : OFF_TEXT_COLOR,
});

export default function Setup() {
  const navigation = useNavigation<MainNavigation>();
  const auth = useAuth();
  // The store itself rather than its state, so the login handler can look up the token when it is
  // pressed.
  const authStore = useAuthStore();
  const activity = useActivityStore();
  const downloads = useDownloadStore();
  const user = useUserStore();
  // Each of these may be unset, hence the Boolean() around every checked prop below: an undefined
  // there would turn the row from a switch into a plain button.
  const { maxQuality, boost, recomendation, keepWatching } = usePreferences();
  // The token decides between "Sair" and "Login" and whether the recommendations row shows. The
  // profile row depends on the username instead, so the two conditions are separate.
  const signedIn = Boolean(auth.token);

  const updatePreferences = user.getState().updatePreferences;
  // Each switch sends only its own field, as the opposite of the rendered value. An unset
  // preference therefore becomes true on the first press.
  const toogleQuality = () => updatePreferences({ maxQuality: !maxQuality });
  const toogleBoost = () => updatePreferences({ boost: !boost });
  const toogleRecomendation = () => updatePreferences({ recomendation: !recomendation });
  const toogleKeepWatching = () => updatePreferences({ keepWatching: !keepWatching });

  const sendMail = () => void openSafeURL(mailLink(config.supportEmail));
  const toDiscord = () => void openSafeURL(config.inviteLink);
  // Both functions are taken out of the download store at the press and called without it, so they
  // must not rely on "this". A failure in either step goes to the reporter under the given label,
  // which also keeps it from becoming an unhandled rejection.
  const cleanCache = () => {
    const { holdQueue, cleanDownloadeds } = downloads.getState();
    void runCleanCache({ holdQueue, cleanDownloadeds, cleanUp }).catch(
      reported('settings: deleting the downloads and stored files'),
    );
  };
  // Passes the auth state of this moment, so the choice between logout and login follows the token
  // at the press even if the screen has not drawn a change yet.
  const handleLoginButton = () =>
    runLoginButton({
      auth: authStore.getState().auth,
      updateAuth: authStore.getState().updateAuth,
      // Looked up inside the arrow, so the activity store is read only when the signed-in branch
      // really logs out.
      logout: () => activity.getState().logout(),
    });
  const handleProfilePress = () => navigation.navigate('Profile');

  // For the icon only. Signed in, the title beside it takes the lighter OFF_TEXT_COLOR, because
  // small text needs more contrast than an icon; signed out, both use ON_COLOR.
  const exitColor = signedIn ? OFF_COLOR : ON_COLOR;

  return (
    <View style={styles.page}>
      <Header title="Conta" />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.list}>
        {auth.username ? (
          <ProfileRow
            username={auth.username}
            email={auth.email}
            avatar={auth.avatar}
            admin={auth.admin === true}
            onPress={handleProfilePress}
          />
        ) : null}
        <SetupItem
          title="Preferência de qualidade"
          description={maxQuality ? 'Qualidade de imagem mais alta' : 'Economia de dados'}
          icon={<QualityIcon high={Boolean(maxQuality)} />}
          checked={Boolean(maxQuality)}
          onPress={toogleQuality}
        />
        <SetupItem
          title="Acelerador de video"
          {...onOff(boost)}
          icon={
            <MaterialCommunityIcons
              name={boost ? 'speedometer' : 'speedometer-slow'}
              size={26}
              color={boost ? ON_COLOR : OFF_COLOR}
            />
          }
          checked={Boolean(boost)}
          onPress={toogleBoost}
        />
        {signedIn ? (
          <SetupItem
            title="Recomendações"
            {...onOff(recomendation)}
            icon={<PlusOneIcon size={26} color={recomendation ? ON_COLOR : OFF_COLOR} />}
            checked={Boolean(recomendation)}
            onPress={toogleRecomendation}
          />
        ) : null}
        <SetupItem
          title="Continue assistindo"
          {...onOff(keepWatching)}
          icon={
            <MaterialCommunityIcons
              name="timeline-clock-outline"
              size={26}
              color={keepWatching ? ON_COLOR : OFF_COLOR}
            />
          }
          checked={Boolean(keepWatching)}
          onPress={toogleKeepWatching}
        />
        <SetupItem
          title="Fale conosco"
          description="Peça funcionalidades ou reporte bugs"
          icon={<MaterialCommunityIcons name="note-text-outline" size={26} color={colors.white} />}
          onPress={sendMail}
        />
        <SetupItem
          title="Discord"
          description="Partícipe, interaja ou peça seus conteúdos "
          icon={<CommunityIcon size={26} color={colors.white} />}
          onPress={toDiscord}
        />
        <SetupItem
          title="Limpar cache"
          description="Diminui espaço ocupado pelo app"
          icon={<MaterialCommunityIcons name="trash-can-outline" size={26} color={colors.white} />}
          onPress={cleanCache}
        />
        <SetupItem
          title={signedIn ? 'Sair' : 'Login'}
          titleColor={signedIn ? OFF_TEXT_COLOR : ON_COLOR}
          icon={<MaterialCommunityIcons name="logout" size={26} color={exitColor} />}
          onPress={handleLoginButton}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The padding belongs to the scrolled content, not to the page, so it leaves 30 points free below
 * the last row once scrolled to the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { paddingBottom: 30 },
});
