import { render, screen } from '@testing-library/react-native/pure';
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, type ViewStyle } from 'react-native';

import { setupComponentTests } from '@/components/testing';
import { createModalStore, ModalProvider } from '@/stores/modal';
import { accessibleName } from '@/test/accessibleName';

import AnimeList from './components/AnimeList';
import type { EpisodeItem } from '@/components/rows/episodeItem';
import EpisodeThumb from './components/EpisodeThumb';
import FatList from '@/components/rows/FatList';
import LoadingEpisodes from './components/LoadingEpisodes';
import SeasonList from './components/SeasonList';

// The other exports stay real. Only useNavigation is replaced, because it throws when a component
// is rendered outside a navigation container, as these rows are.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn() }),
}));

// Bundled pictures and the icon font cannot be resolved outside a build.
jest.mock('@/components/ImageAlternative', () => ({ __esModule: true, default: () => null }));
jest.mock('@/components/Icon', () => () => null);

setupComponentTests();

const title = (n: number) => ({ id: n, title: `Título ${n}`, thumbnail: `http://x/${n}.jpg` });
const episode = (n: number): EpisodeItem => ({
  id: n,
  title_episode: `Episódio ${n}`,
  thumbnail: `http://x/e${n}.jpg`,
  anime: title(n),
});

/** A host element's flattened style. */
function styleOf(element: { props: { style?: unknown } }) {
  const style = element.props.style;
  return StyleSheet.flatten(
    (typeof style === 'function' ? style({ pressed: false }) : style) as ViewStyle,
  ) as ViewStyle | undefined;
}

/** What one card takes along the row as drawn: its width and both side margins. The
 * sized box is the card's button or, where tags lie beside the button, its frame. */
function drawnPitch(label: string) {
  // From the named button up: the web host has class names, not the style.
  let [card] = screen
    .UNSAFE_queryAllByProps({ accessibilityRole: 'button' })
    .filter((node) => accessibleName(node) === label);
  while (card && styleOf(card)?.width === undefined) card = card.parent!;
  const s = styleOf(card!) ?? {};
  const side = (own: unknown) => Number(own ?? s.marginHorizontal ?? s.margin ?? 0);
  return Number(s.width) + side(s.marginLeft) + side(s.marginRight);
}

const rows: { name: string; row: ReactElement; card: string; pitch: number }[] = [
  {
    name: 'a poster row',
    row: <AnimeList title="Populares" data={[1, 2, 3].map(title)} />,
    card: 'Título 1',
    pitch: 136,
  },
  {
    name: 'an episode row',
    row: (
      <FatList<EpisodeItem>
        title="Últimos Episódios Lançados"
        data={[1, 2, 3].map(episode)}
        ItemComponent={EpisodeThumb}
        LoadingComponent={LoadingEpisodes}
      />
    ),
    card: 'Título 1 Episódio 1',
    pitch: 216,
  },
  {
    name: 'a season row',
    row: <SeasonList title="Da Temporada" data={[1, 2, 3].map(title)} />,
    card: 'Título 1',
    pitch: 116,
  },
];

describe('home rows declare the pitch their cards take', () => {
  it.each(rows)('$name: $pitch per card', ({ row, card, pitch }) => {
    render(<ModalProvider store={createModalStore()}>{row}</ModalProvider>);
    // getItemLayout is a FlatList prop, with no host attribute to read.
    const list = screen.UNSAFE_getByType(FlatList);
    const { getItemLayout, data } = list.props;
    expect(drawnPitch(card)).toBe(pitch);
    // Index 7 lies beyond the three items on purpose: the offset is plain arithmetic, 7 × 116 =
    // 812 for the season row, and needs no item.
    expect([0, 1, 7].map((i) => getItemLayout(data, i))).toEqual([
      { index: 0, length: pitch, offset: 0 },
      { index: 1, length: pitch, offset: pitch },
      { index: 7, length: pitch, offset: 7 * pitch },
    ]);
  });
});
