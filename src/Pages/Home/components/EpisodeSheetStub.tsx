// Stands in for the episode options sheet until it exists: names the episode.
import { StyleSheet, Text, View } from 'react-native';

import ImageAlternative from '@/components/ImageAlternative';
import { cleanTitle } from '@/services/format';

import { text, type EpisodeItem } from './episodeItem';

/**
 * Serves both as the source when the episode has no picture and as the alternative handed to
 * ImageAlternative.
 */
const splash = require('@/Assets/splashscreen.png');

export default function EpisodeSheetStub({ episode }: { episode: EpisodeItem }) {
  // An empty thumbnail counts as missing because of ||, so the choice runs from the episode's
  // picture to the title's and then to the splash image. The anime record may be absent, hence the
  // optional chaining here and in the name below.
  const picture = episode.thumbnail || text(episode.anime?.thumbnail);
  return (
    <View style={styles.root} accessibilityLabel="Opções do episódio">
      <ImageAlternative
        source={picture ? { uri: picture } : splash}
        alternative={splash}
        style={styles.picture}
      />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {cleanTitle(text(episode.anime?.title))}
        </Text>
        <Text style={styles.episode} numberOfLines={1}>
          {episode.title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The picture keeps a 16:9 shape (96 by 54), and flex 1 gives the names the remaining width, where
 * each is cut to one line.
 */
const styles = StyleSheet.create({
  root: { flexDirection: 'row', alignItems: 'center', padding: 16, paddingBottom: 28 },
  picture: { width: 96, height: 54, borderRadius: 4, backgroundColor: '#202232' },
  names: { flex: 1, marginLeft: 12 },
  name: { color: '#fff', fontSize: 15, fontWeight: '700' },
  episode: { color: '#9a9cab', fontSize: 13, marginTop: 3 },
});
