// What the watch screen shows when the episode's load gave nothing to play.
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import RemoveButton from '@/components/RemoveButton';
import { useAppNavigation } from '@/navigation/routes';
import type { MainNavigation } from '@/navigation/types';
import { palette } from '@/services/format';
import { useDownloadSelector } from '@/stores/download';
import { sameId } from '@/stores/downloadLists';
import { useSystemStore } from '@/stores/system';
import { DOWNLOAD_GONE, useWatchSelector } from '@/stores/watch';
import { colors } from '@/theme';

/**
 * Offers a retry and a way out, and for a download marked missing also its removal. The main
 * message depends on the connection alone and the missing file adds a second line, so both can
 * show together: offline with a lost file gives the offline text, then DOWNLOAD_GONE.
 */
export default function Unavailable() {
  const navigation = useNavigation<MainNavigation>();
  const appNavigation = useAppNavigation();
  const reload = useWatchSelector((s) => s.reload);
  // Only an explicit false counts as offline; while isConnected is still undefined or null, the
  // general loading message shows.
  const offline = useStore(useSystemStore(), (s) => s.systemData.isConnected === false);
  // The same id finds the download and is given to RemoveButton, so the entry reported as missing
  // is the one offered for deletion. Empty entries of the list are skipped in the search.
  const id = useWatchSelector((s) => s.video.id);
  // A download whose file is gone says so where the player would be, and can be deleted
  // here (downloading it again needs a connection; the title's page offers it then).
  const missing = useDownloadSelector((s) =>
    s.downloaded.some((d) => d && sameId(d.id, id) && d.missing === true),
  );
  // With no screen to go back to, for instance when this one was opened directly, Home takes its
  // place; replacing rather than pushing keeps this screen from staying underneath.
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else appNavigation.replace('Home');
  };
  return (
    <View style={styles.screen}>
      <Text style={styles.message} accessibilityRole="alert">
        {offline
          ? 'Este episódio não está disponível sem conexão.'
          : 'Não foi possível carregar este episódio.'}
      </Text>
      {missing ? <Text style={styles.detail}>{`${DOWNLOAD_GONE}.`}</Text> : null}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={reload} style={styles.button}>
          <Text style={styles.buttonText}>Tentar novamente</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={leave} style={[styles.button, styles.back]}>
          <Text style={styles.buttonText}>Voltar</Text>
        </Pressable>
        {missing ? <RemoveButton episode={{ id }} /> : null}
      </View>
    </View>
  );
}

/**
 * React Native adds adjoining margins instead of collapsing them, so the detail's -8 leaves 16 - 8
 * = 8 between it and the message. Its own bottom margin of 16 then keeps the buttons as far from
 * the last text as when only the message shows.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { color: colors.white, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  detail: {
    color: colors.orange55,
    fontSize: 14,
    textAlign: 'center',
    marginTop: -8,
    marginBottom: 16,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: colors.accent,
  },
  back: { backgroundColor: colors.slate26b },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
});
