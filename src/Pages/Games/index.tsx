/*
 * Loads the games home record once and lays it out as a banner game over rows of cards, with two
 * ads between the rows. Until a record with some content arrives, the rows show placeholders and
 * the banner is empty. The section list from the games service sets both the order and the titles,
 * and its keys look up each row's games in the record.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import Banner from '@/components/ads/Banner';
import GradientBanner from '@/components/GradientBanner';
import { config } from '@/config';
import { random, textShadow } from '@/services/format';
import { GAME_SECTIONS, getGamesHome, type GamesHome as HomeRecord } from '@/services/games';
import { colors } from '@/theme';

import GameSection from './components/GameSection';

/**
 * Split by position: the first two sections go between the ads and the rest follow the second, so
 * reordering the list moves rows across the ads.
 */
const [TOP_PC, TOP_WEB, ...GENRES] = GAME_SECTIONS;

/** The games catalogue's front page: a banner game, then the sections. */
export default function GamesHome() {
  const [home, setHome] = useState<HomeRecord>({});

  // Once per screen; a failure leaves the placeholders, an answer after unmount is dropped.
  useEffect(() => {
    let alive = true;
    getGamesHome().then(
      (answer) => {
        if (alive) setHome(answer);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  // An empty record means loading, so an answer of {} also keeps the placeholders. One that lacks
  // only some sections counts as loaded.
  const loading = Object.keys(home).length === 0;
  // Picked again at each drawing.
  const pick = random(home.pc ?? []);
  // A key missing from the record passes undefined, which the section draws as a title over an
  // empty row.
  const section = ({ key, title }: (typeof GAME_SECTIONS)[number]) => (
    <GameSection key={key} title={title} data={home[key]} loading={loading} />
  );

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      testID="games-home"
    >
      <GradientBanner
        logo
        source={pick?.thumbnail ? { uri: pick.thumbnail } : undefined}
        style={styles.banner}
      >
        {pick?.title ? (
          <View style={styles.pick} pointerEvents="none">
            <Text style={styles.title} numberOfLines={2} role="heading" aria-level={1}>
              {pick.title}
            </Text>
            {pick.genre ? <Text style={styles.genre}>{pick.genre}</Text> : null}
          </View>
        ) : null}
      </GradientBanner>
      <View style={styles.overlap} />
      <Banner adCode={config.ads.banner.gamesTop} />
      {section(TOP_PC)}
      {section(TOP_WEB)}
      <Banner adCode={config.ads.banner.gamesBottom} />
      {GENRES.map(section)}
    </ScrollView>
  );
}

/**
 * The empty overlap view pulls what follows up by 95, so the first ad starts at 580 - 95 = 485.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 20 },
  banner: { width: '100%', height: 580 },
  pick: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 35,
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  title: {
    ...textShadow,
    color: colors.white,
    fontSize: 24,
    fontWeight: '700',
    textAlign: 'center',
  },
  genre: { ...textShadow, color: colors.grey94, fontSize: 13, marginTop: 4 },
  // The sections start over the banner's lower edge.
  overlap: { marginTop: -95 },
});
