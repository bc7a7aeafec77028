/*
 * Draws one game's page in two passes: at once from the summary carried in the route params, then
 * again when the full record arrives and is merged over it. Everything drawn reads the merged
 * record, so parts such as the developer, description and requirements appear as their fields do.
 * A ref mirrors that record for the play button, whose address is read later than the press. The
 * screenshot row tells "not known yet" (undefined) from "none" (an empty list).
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import ContentLoader, { Rect } from 'react-content-loader/native';

import GradientBanner from '@/components/GradientBanner';
import MaterialCommunityIcons from '@/components/Icon';
import RowHeading from '@/components/rows/RowHeading';
import { byPosition, fixedPitch } from '@/components/rows/rowLayout';
import { linking } from '@/platform/linking';
import { textShadow } from '@/services/format';
import { getGame, type GameDetails, type GameRequirements } from '@/services/games';
import { useShowAd } from '@/stores/interstitial';

import { playGame } from '../play';
import type { GamesStackParams } from '@/navigation/types';
import { colors } from '@/theme';

type Props = NativeStackScreenProps<GamesStackParams, 'Game'>;

const SHOT_HEIGHT = 120;
const SHOT_WIDTH = SHOT_HEIGHT * 1.7;
const SHOT_GAP = 8;
/**
 * A shot is 120 × 1.7 = 204 wide, and the gap of 8 makes the pitch 212, so shot 3 starts 636 after
 * shot 0. The styles use the same constants; a width or gap changed only there would put the
 * list's computed offsets out of step with what is drawn.
 */
const shotLayout = fixedPitch(SHOT_WIDTH + SHOT_GAP);

/**
 * Rows are drawn in this order. The field half is typed by the record's own keys, so a misspelt
 * field fails to compile.
 */
const REQUIREMENTS: [label: string, field: keyof GameRequirements][] = [
  ['OS', 'os'],
  ['Processor', 'processor'],
  ['Memory', 'memory'],
  ['Graphics', 'graphics'],
  ['Storage', 'storage'],
];

/** A game's page: its banner, texts, play button, screenshots and requirements. */
export default function Game({ route, navigation }: Props) {
  const summary = route.params;
  // Starting from the summary lets the title and cover show without waiting for the request.
  const [game, setGame] = useState<GameDetails>(summary);
  const showAd = useShowAd();
  // The play button reads the address after its pause, when a newer record may be here.
  const current = useRef(game);
  useEffect(() => {
    // Updated after the render that shows the new record, so handlers created by an earlier render
    // still reach the latest one.
    current.current = game;
  }, [game]);

  useEffect(() => {
    // Without an id there is nothing to ask for, and the page stays on the summary.
    if (summary.id === undefined) return;
    let alive = true;
    // A failure leaves the summary on show.
    getGame(summary.id).then(
      (full) => {
        // The full record is spread last, so its fields win while those it lacks keep the
        // summary's value: the title "Jogo 3" gives way to "Jogo 3 completo", but a missing genre
        // would stay.
        if (alive) setGame({ ...summary, ...full });
      },
      () => {},
    );
    // Runs on leaving and before a fetch for another summary, so a late answer cannot overwrite
    // the page with the earlier game.
    return () => {
      alive = false;
    };
  }, [summary]);

  const back = () => {
    // The page may be the first in its stack, where there is no screen to return to.
    if (navigation.canGoBack()) navigation.goBack();
  };
  // Hands over a function instead of the address itself: a record that arrives between the press
  // and the opening still supplies its game_url.
  const play = () => playGame(() => current.current.game_url, { showAd, linking });
  // While this is absent the section keeps its heading with no rows below it.
  const requirements = game.minimum_system_requirements;

  // The back button is a sibling of the ScrollView, placed after it, so it stays fixed and on top
  // while the page scrolls beneath. In the screenshot row, undefined locks scrolling and shows the
  // placeholder; an empty list removes the placeholder and leaves the row blank.
  return (
    <View style={styles.root} testID="game-page">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <GradientBanner
          source={game.thumbnail ? { uri: game.thumbnail } : undefined}
          style={styles.banner}
        />
        <View style={styles.info}>
          {game.platform ? <Text style={styles.platform}>{game.platform}</Text> : null}
          <View style={styles.titleRow}>
            <View style={styles.texts}>
              <Text style={styles.title} role="heading" aria-level={1}>
                {game.title}
              </Text>
              {game.developer ? (
                <Text style={styles.developer}>Developed by {game.developer}</Text>
              ) : null}
              {game.genre ? <Text style={styles.genre}>{game.genre}</Text> : null}
            </View>
            <Pressable
              onPress={play}
              style={({ pressed }) => [styles.play, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel="Jogar"
            >
              <MaterialCommunityIcons name="play" size={30} color={colors.white} />
            </Pressable>
          </View>
          {game.short_description ? (
            <Text style={styles.description}>{game.short_description}</Text>
          ) : null}
        </View>

        <RowHeading title="ScreenShots" />
        <FlatList
          horizontal
          showsHorizontalScrollIndicator={false}
          scrollEnabled={game.screenshots !== undefined}
          data={game.screenshots ?? []}
          keyExtractor={byPosition}
          getItemLayout={shotLayout}
          renderItem={({ item, index }) => (
            <Image
              source={{ uri: item.image }}
              style={styles.shot}
              resizeMode="cover"
              accessibilityLabel={`Captura de tela ${index + 1}`}
            />
          )}
          ListHeaderComponent={game.screenshots === undefined ? ShotsLoading : null}
          contentContainerStyle={styles.shots}
          // Screenshots are pictures only: the row itself takes the keyboard focus to scroll.
          focusable
          accessibilityLabel="Capturas de tela"
        />

        <RowHeading title="Minimum System Requirements" />
        {requirements ? (
          <View style={styles.requirements}>
            {REQUIREMENTS.map(([label, field]) => (
              <View key={field} style={styles.requirement}>
                <Text style={styles.label}>{label}</Text>
                <Text style={styles.value}>{requirements[field]}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>
      <Pressable
        onPress={back}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        hitSlop={10}
      >
        <MaterialCommunityIcons name="arrow-left" size={25} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * Stands in for the screenshots with two shapes at the real size and pitch, so the row does not
 * shift when they load. The second starts at x = 212, and the drawing is 204 × 2 + 8 = 416 wide.
 */
function ShotsLoading() {
  return (
    <ContentLoader
      width={SHOT_WIDTH * 2 + SHOT_GAP}
      height={SHOT_HEIGHT}
      speed={2}
      backgroundColor={colors.placeholder}
      foregroundColor={colors.placeholderShine}
      accessibilityLabel="Carregando"
      accessibilityRole="progressbar"
    >
      {[0, 1].map((i) => (
        <Rect
          key={i}
          x={i * (SHOT_WIDTH + SHOT_GAP)}
          y={0}
          rx={6}
          ry={6}
          width={SHOT_WIDTH}
          height={SHOT_HEIGHT}
        />
      ))}
    </ContentLoader>
  );
}

/**
 * The banner is 500 high and the info block is pulled up by 190, so the texts begin 310 below the
 * banner's top.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 30 },
  banner: { width: '100%', height: 500 },
  // The texts sit over the banner's lower part.
  info: { marginTop: -190, paddingHorizontal: 15 },
  platform: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accent,
    color: colors.white,
    fontSize: 11,
    fontWeight: '700',
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 3,
    overflow: 'hidden',
    marginBottom: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  title: { ...textShadow, color: colors.white, fontSize: 20, fontWeight: '700' },
  developer: { ...textShadow, color: colors.slate91, fontSize: 13, marginTop: 4 },
  genre: { ...textShadow, color: colors.slate82b, fontSize: 13, marginTop: 2 },
  description: { color: colors.textSoft, fontSize: 13, lineHeight: 19, marginTop: 10 },
  play: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.blue48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  shots: { paddingHorizontal: 10, gap: SHOT_GAP },
  shot: {
    width: SHOT_WIDTH,
    height: SHOT_HEIGHT,
    borderRadius: 6,
    backgroundColor: colors.secondary,
  },
  requirements: { paddingHorizontal: 15, gap: 10 },
  requirement: { gap: 2 },
  label: { color: colors.textMuted, fontSize: 12 },
  value: { color: colors.white, fontSize: 14 },
  back: { position: 'absolute', top: 45, left: 12, padding: 4 },
});
