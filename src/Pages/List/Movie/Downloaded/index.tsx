/*
 * Shows a film from the download store and plays its stored episode without asking the server for
 * the title. The record comes from the store at every draw, so a deletion empties the page, and
 * the hook that supplies it also leaves the screen. The scroll offset is shared between the scroll
 * view, which writes it, and the navigation bar, which reads it.
 */
import { Animated, StyleSheet, Text, View } from 'react-native';

import DownloadButton from '@/components/DownloadButton';
import GradientBanner from '@/components/GradientBanner';
import { useStoredPicture } from '@/components/storedPicture';
import { useScrollOffset } from '@/components/useScrollOffset';
import { useAppNavigation } from '@/navigation/routes';
import { bigThumb, cleanTitle, palette, toTags } from '@/services/format';

import { lastingRecords } from '../../Downloaded/downloadedTitle';
import { useDownloadedTitle } from '../../Downloaded/useDownloadedTitle';
import type { TitleInfo } from '../../Serie/serieState';
import NavBar from '../../NavBar';
import PlayButton from '../PlayButton';
import { headStyles } from '../headStyles';

/**
 * Taller than the 500 of the online film page, because here the heading and the controls lie
 * inside the banner instead of being pulled up over it.
 */
export const BANNER_HEIGHT = 600;

/** A film saved with downloads: one button plays the stored file at once. */
export default function Downloaded({ info }: { info: TitleInfo }) {
  // Null once the film is no longer stored; the hook then goes back by itself if the page is
  // focused and there is a screen to go back to.
  const found = useDownloadedTitle(info);
  const navigation = useAppNavigation();
  const { scrollY, onScroll } = useScrollOffset();
  // Called before the early return, since hooks must run in the same order at every draw; hence
  // the optional access to a record that may be gone.
  const picture = useStoredPicture(bigThumb(found?.title.thumbnail));
  if (!found) return null;

  const { title } = found;
  // Only the first stored episode is played and managed from here.
  const [episode] = found.episodes;
  const play = () => {
    // The lists the player writes keep these: never an address that dies with the page.
    const lasting = lastingRecords(episode, title);
    // The spread comes first so that the title set below it wins; an episode with an empty title
    // falls back to title_episode.
    navigation.navigate('Watch', {
      ...lasting.episode,
      anime: lasting.anime,
      title: episode.title || episode.title_episode,
    });
  };

  return (
    <View style={styles.root} testID={`downloaded-movie-page-${String(title.id)}`}>
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
      >
        <GradientBanner source={picture ? { uri: picture } : undefined} style={styles.banner}>
          <View style={styles.column}>
            {title.dubbed ? <Text style={headStyles.dubbed}>DUBLADO</Text> : null}
            <Text style={headStyles.title} numberOfLines={3} role="heading" aria-level={1}>
              {cleanTitle(title.title)}
            </Text>
            <Text style={headStyles.genres} numberOfLines={2}>
              {toTags(title.genres).join(' • ')}
            </Text>
            {title.year ? <Text style={headStyles.year}>{String(title.year)}</Text> : null}
            <View style={styles.controls}>
              <DownloadButton episode={episode} anime={title} rounded />
              <PlayButton onPress={play} />
            </View>
          </View>
        </GradientBanner>
      </Animated.ScrollView>
      <NavBar scrollY={scrollY} info={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.background },
  banner: { width: '100%', height: BANNER_HEIGHT },
  column: { alignItems: 'center', paddingHorizontal: 16, gap: 6 },
  controls: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
});
