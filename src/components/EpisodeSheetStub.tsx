// Stands in for the episode options sheet until it exists: names the episode and
// offers the built-in player.
import MaterialCommunityIcons from '@/components/Icon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import ImageAlternative from '@/components/ImageAlternative';
import { navigationRef } from '@/navigation/ref';
import { cleanTitle } from '@/services/format';
import { useModal } from '@/stores/modal';

/**
 * Serves as the picture when the episode and its title have none, and as the alternative handed to
 * ImageAlternative.
 */
const splash = require('@/Assets/splashscreen.png');

/** What the sheet needs of an episode record (with its title as `anime`). */
export interface SheetEpisode {
  id?: string | number;
  title?: string;
  thumbnail?: string;
  /**
   * The title may carry more fields than the two read here; they go along to the 'Watch' screen
   * with the rest of the episode.
   */
  anime?: { title?: unknown; thumbnail?: unknown } & Record<string, unknown>;
}

export default function EpisodeSheetStub({ episode }: { episode: SheetEpisode }) {
  const { closeModal } = useModal();
  const name = cleanTitle(episode.anime?.title as string | undefined);
  // The first non-empty address wins: with thumbnail '' on the episode, the title's thumbnail is
  // used, and if that is missing too, picture is falsy and the splash image is drawn.
  const picture = episode.thumbnail || (episode.anime?.thumbnail as string | undefined);

  // Passes a shallow copy of the record, with its title unchanged. closeModal runs whether or not
  // the navigator was ready, so the sheet goes away even when no screen opens.
  const play = () => {
    if (navigationRef.isReady()) navigationRef.navigate('Watch', { ...episode });
    closeModal();
  };

  // Has the same testID and label as EpisodeModal, so a lookup by either finds whichever of the
  // two sheets is on screen.
  return (
    <View style={styles.root} testID="episode-sheet" accessibilityLabel="Opções do episódio">
      <View style={styles.header}>
        <ImageAlternative
          source={picture ? { uri: picture } : splash}
          alternative={splash}
          style={styles.picture}
        />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.episode} numberOfLines={1}>
            {episode.title}
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={play}
        style={({ pressed }) => [styles.option, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="play" size={24} color="#fff" />
        <Text style={styles.optionText}>Player Próprio</Text>
      </Pressable>
    </View>
  );
}

/**
 * The names column takes the width left beside the 60-point picture, which gives the one-line
 * texts a bound at which to be cut off.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 16, paddingBottom: 20 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  picture: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#202232' },
  names: { flex: 1, marginLeft: 12 },
  name: { color: '#fff', fontSize: 15, fontWeight: '700' },
  episode: { color: '#9a9cab', fontSize: 13, marginTop: 3 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    paddingHorizontal: 6,
    borderRadius: 6,
    marginTop: 6,
  },
  pressed: { backgroundColor: '#202232' },
  optionText: { color: '#fff', fontSize: 15, marginLeft: 14 },
});
