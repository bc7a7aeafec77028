/*
 * Presents the state of a series page and reports what the user does with it. No state is kept
 * here: values come in as props, presses and search text go out through the callbacks, and the
 * page answers with new props. The facts panel and the cast button come and go with flags, while
 * the search field and the sort toggle are drawn in every state, so they can be used before the
 * episodes arrive.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import AdNative from '@/components/ads/AdNative';
import GradientBanner from '@/components/GradientBanner';
import MaterialCommunityIcons from '@/components/Icon';
import SearchBar from '@/components/SearchBar';
import { config } from '@/config';
import { bigThumb, cleanTitle, textShadow, toTags } from '@/services/format';
import { colors } from '@/theme';

import Classification from '../Classification';
import FavoriteButton from '../FavoriteButton';
import { sortLabel, type TitleInfo } from './serieState';

/**
 * Fixed, so the banner takes its full space before the picture has loaded and what lies below does
 * not move when it appears.
 */
export const BANNER_HEIGHT = 500;

export interface SerieHeaderProps {
  /**
   * At first only the route's record, perhaps just an id, so every other field has to be treated
   * as possibly absent.
   */
  info: TitleInfo;
  /** "12 Episódios", or null. */
  count: string | null;
  /**
   * Goes to the favourite button alone; searching and sorting are not held back by it.
   */
  loading: boolean;
  /**
   * Worked out by the page from the locally stored favourites, not read from `info.favorite`.
   */
  favorite: boolean;
  showMore: boolean;
  /**
   * True when the fetched order is turned round. It picks both the icon and the label of the sort
   * toggle, so the two cannot disagree.
   */
  reverse: boolean;
  /**
   * False leaves the cast button out, so `onStaff` cannot be called with no cast to show.
   */
  hasStaff: boolean;
  onFavorite(): void;
  onShowMore(): void;
  onStaff(): void;
  /**
   * An empty text brings every episode back.
   */
  onSearch(text: string): void;
  onSort(): void;
}

function Facts({ info }: { info: TitleInfo }) {
  // The array order is the display order. The values are `unknown` because they are only tested
  // for truth and turned into text: undefined, null and '' all leave the row out, label included.
  const facts: [string, unknown][] = [
    ['Sinopse', info.description],
    ['Estudio', info.studio],
    ['Legenda', info.fansub],
  ];
  // With none of the three present the panel is still drawn, holding just its bottom padding.
  return (
    <View style={styles.panel} testID="title-facts">
      {facts.map(([label, value]) =>
        value ? (
          <View key={label} style={styles.fact}>
            <Text style={styles.factLabel} role="heading" aria-level={2}>
              {label}
            </Text>
            <Text style={styles.factText}>{String(value)}</Text>
          </View>
        ) : null,
      )}
    </View>
  );
}

/** Everything above the episode rows: banner, facts, search, ad and the sort toggle. */
function Header(props: SerieHeaderProps) {
  const { info, loading, favorite, showMore, reverse, count } = props;
  // Used for the heading and for the spoken label of the cast button, so both give the same name.
  const name = cleanTitle(info.title);
  // Each optional part is tested before it is drawn: no thumbnail gives the banner an undefined
  // source instead of calling `bigThumb`, and a missing year or a null count leaves no line
  // behind.
  return (
    <View>
      <GradientBanner
        source={info.thumbnail ? { uri: bigThumb(info.thumbnail) } : undefined}
        style={styles.banner}
      >
        <View style={styles.bannerContent}>
          <View style={styles.texts}>
            <Classification classification={info.classification} />
            {info.dubbed ? <Text style={styles.dubbed}>DUBLADO</Text> : null}
            <Text style={styles.title} numberOfLines={3} role="heading" aria-level={1}>
              {name}
            </Text>
            <Text style={styles.genres} numberOfLines={2}>
              {toTags(info.genres).join(' • ')}
            </Text>
            {info.year ? <Text style={styles.year}>{String(info.year)}</Text> : null}
            {count ? <Text style={styles.count}>{count}</Text> : null}
          </View>
          <View style={styles.side}>
            <FavoriteButton
              favorite={favorite}
              loading={loading}
              onPress={props.onFavorite}
              size={30}
              colors={{ on: colors.red65, off: colors.white }}
              style={styles.heart}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Mostrar +"
              aria-expanded={showMore}
              onPress={props.onShowMore}
              hitSlop={4}
              style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
            >
              <Text style={styles.textButtonLabel}>Mostrar +</Text>
            </Pressable>
            {props.hasStaff ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Elenco de ${name}`}
                onPress={props.onStaff}
                hitSlop={4}
                style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons name="account-voice" size={16} color={colors.white} />
                <Text style={styles.textButtonLabel}>Elenco</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </GradientBanner>
      {showMore ? <Facts info={info} /> : null}
      <View style={styles.search}>
        <SearchBar
          thin
          time={1000}
          trigger={props.onSearch}
          placeholder="Digite o número do episódio"
          returnKeyType="search"
        />
      </View>
      <AdNative adId={config.ads.native.titles} width="93%" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sortLabel(reverse)}
        onPress={props.onSort}
        style={({ pressed }) => [styles.sort, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons
          name={reverse ? 'sort-ascending' : 'sort-descending'}
          size={20}
          color={colors.white}
        />
        <Text style={styles.sortLabel}>{sortLabel(reverse)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The props are compared one by one, so this pays off only while the page passes the same
 * callbacks each time. A new search text, for example, changes the rows but none of these props,
 * and the header is not drawn again.
 */
export default memo(Header);

/**
 * `flex: 1` on `texts` leaves the side column its own width, so a long title wraps instead of
 * pushing the buttons out. `textShadow` is spread last, so its keys win over any set before it.
 */
const styles = StyleSheet.create({
  banner: { width: '100%', height: BANNER_HEIGHT },
  bannerContent: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 16 },
  texts: { flex: 1, alignItems: 'flex-start', gap: 4 },
  dubbed: { color: colors.control, fontSize: 13, fontWeight: '800', marginTop: 6, ...textShadow },
  title: { color: colors.white, fontSize: 26, fontWeight: '800', ...textShadow },
  genres: { color: colors.textSoft, fontSize: 13, ...textShadow },
  year: { color: colors.textSoft, fontSize: 13, ...textShadow },
  count: { color: colors.white, fontSize: 13, fontWeight: '700', ...textShadow },
  side: { alignItems: 'center', marginLeft: 12, gap: 8 },
  heart: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.slate7A55,
  },
  pressed: { opacity: 0.7 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.slate28A75,
  },
  textButtonLabel: { color: colors.white, fontSize: 13, fontWeight: '700' },
  panel: { paddingHorizontal: 16, paddingBottom: 8, gap: 12 },
  fact: { gap: 4 },
  factLabel: { color: colors.white, fontSize: 15, fontWeight: '700' },
  factText: { color: colors.slate80b, fontSize: 13, lineHeight: 19 },
  search: { paddingHorizontal: 16, paddingVertical: 12 },
  sort: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    alignSelf: 'flex-start',
    marginHorizontal: 16,
    marginVertical: 10,
    paddingVertical: 6,
  },
  sortLabel: { color: colors.white, fontSize: 14, fontWeight: '600' },
});
