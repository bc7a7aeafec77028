/*
 * Renders the games front page and a single game's page against mocked services, and checks what
 * each shows before, after and without an answer. Navigation, ads and link opening are replaced by
 * jest functions, so the tests assert on calls and nothing leaves the process. The helpers at the
 * top read the rendered tree by element type and props, as host queries miss some of it. Each test
 * sets its service answer before rendering, then flushes promises inside act before looking again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native/pure';
import { FlatList, Text as MockText, StyleSheet, Text, type ViewStyle } from 'react-native';

import { setupComponentTests } from '@/components/testing';
import type { GameDetails, GamesHome as HomeRecord, GameSummary } from '@/services/games';
import { accessibleName } from '@/test/accessibleName';

import Game from './Game';
import GamesHome from './index';
import { PLAY_DELAY_MS } from './play';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories name outer variables only
 * when these start with "mock".
 */
const mockNavigate = jest.fn();
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Replaces just this hook; the rest of the navigation module stays real.
  useNavigation: () => ({ navigate: mockNavigate, goBack: mockGoBack, canGoBack: () => true }),
}));
jest.mock('@/components/Icon', () => () => null);
jest.mock('@/components/ads/Banner', () => ({
  __esModule: true,
  // Drawing the code as text lets a test find each ad's place among the section titles.
  default: ({ adCode }: { adCode: string }) => <MockText>ad:{adCode}</MockText>,
}));

const mockHome = jest.fn<Promise<HomeRecord>, []>();
const mockGame = jest.fn<Promise<GameDetails>, [unknown]>();
jest.mock('@/services/games', () => ({
  ...jest.requireActual('@/services/games'),
  // The wrapper delays the lookup of mockHome until the call. The factory runs while the imports
  // load, before the constant has a value, so passing it directly would fail.
  getGamesHome: () => mockHome(),
  getGame: (id: unknown) => mockGame(id),
}));

const mockShowAd = jest.fn(async (_flag?: unknown) => undefined);
jest.mock('@/stores/interstitial', () => ({ useShowAd: () => mockShowAd }));

const mockOpenURL = jest.fn(async (_url: string) => {});
jest.mock('@/platform/linking', () => ({ linking: { openURL: (u: string) => mockOpenURL(u) } }));

setupComponentTests();
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set in one test lasts into the
  // next unless that test sets its own.
  jest.clearAllMocks();
  // The placeholders' shimmer loops forever under the animation mock, which says so each frame.
  const warn = console.warn;
  // Filters out that one message and passes the rest to the saved original; calling console.warn
  // inside the mock would recurse.
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('recursive animation callback')) warn(...args);
  });
});
// Undone after each test, or the next beforeEach would save this filter as the original.
afterEach(() => jest.mocked(console.warn).mockRestore());

/**
 * Odd numbers are PC games and even ones Web, so game(3) is a PC game.
 */
const game = (n: number, extra: Partial<GameSummary> = {}): GameSummary => ({
  id: n,
  title: `Jogo ${n}`,
  thumbnail: `http://x/c${n}.png`,
  platform: n % 2 ? 'PC' : 'Web',
  genre: 'MMO',
  ...extra,
});
/**
 * Counts up from the given id: games(20) holds ids 20 to 31.
 */
const games = (from: number, count = 12) => Array.from({ length: count }, (_, i) => game(from + i));

const TITLES = ['TOP PC', 'TOP WEB', 'Shooter', 'MMORPG', 'MMO', 'Card Game', 'Social'];
/**
 * The starts are 20 or so apart with 12 games each, so no id or title occurs in two sections.
 */
const FULL_HOME: HomeRecord = {
  pc: games(1),
  web: games(20),
  shooter: games(40),
  mmorpg: games(60),
  mmo: games(80),
  card_game: games(100),
  social: games(120),
};

// The lists' own props (getItemLayout, initialNumToRender) reach no host attribute.
const lists = () => screen.UNSAFE_getAllByType(FlatList);
// Hidden ones count too, as every drawn placeholder or card does.
const byLabel = (label: string | RegExp) =>
  screen.queryAllByLabelText(label, { includeHiddenElements: true });
/** A game's card, named by its title (the tags stay out of the name). */
const cards = (title: string) =>
  screen
    .UNSAFE_queryAllByProps({ accessibilityRole: 'button' })
    .filter((node) => accessibleName(node) === title);
/**
 * Each loading row carries this label once, so the count equals the rows still waiting.
 */
const placeholders = () => byLabel('Carregando');
// react-native-web draws Text as a div, which the text queries do not take for text.
const texts = () =>
  screen.UNSAFE_queryAllByType(Text).map((node) => [node.props.children].flat().join(''));
// The heading is a Text too (an h1 on the web host, unseen by the role queries).
const mainHeading = () =>
  screen
    .UNSAFE_queryAllByType(Text)
    .filter((node) => node.props.role === 'heading' && node.props['aria-level'] === 1)
    .map((node) => [node.props.children].flat().join(''));
const press = (title: string) => fireEvent.press(cards(title)[0]!);
/** Presses the one button with this label (its role read from the web host). */
function pressButton(label: string) {
  // Other nodes can carry the same label, so the role narrows them down; anything but exactly one
  // match is an error rather than a guess.
  const found = screen.getAllByLabelText(label).filter((node) => node.props.role === 'button');
  if (found.length !== 1) throw new Error(`${found.length} buttons labelled ${label}`);
  fireEvent.press(found[0]!);
}

describe('games home', () => {
  test('every section title in order, the two ads between them, placeholders while empty', () => {
    // A promise that never settles holds the page in its loading state.
    mockHome.mockReturnValue(new Promise(() => {}));
    render(<GamesHome />);
    const order = texts().filter((t) => TITLES.includes(t) || t.startsWith('ad:'));
    expect(order).toEqual([
      'ad:house-banner-games-top',
      ...TITLES.slice(0, 2),
      'ad:house-banner-games-bottom',
      ...TITLES.slice(2),
    ]);
    expect(placeholders()).toHaveLength(7);
  });

  test('the home answer fills the sections with cards at the poster pitch, 9 drawn at first', async () => {
    mockHome.mockResolvedValue(FULL_HOME);
    render(<GamesHome />);
    // An empty async act lets the resolved promise and the state update it causes run before the
    // checks.
    await act(async () => {});
    expect(placeholders()).toHaveLength(0);
    for (const list of lists()) {
      expect(list.props.initialNumToRender).toBe(9);
      expect(list.props.horizontal).toBe(true);
      // With a pitch of 136, item 4 starts at 4 × 136 = 544.
      expect([0, 4].map((i) => list.props.getItemLayout(list.props.data, i))).toEqual([
        { index: 0, length: 136, offset: 0 },
        { index: 4, length: 136, offset: 544 },
      ]);
    }
    // The card's style function: the web host has class names, not the style.
    const [card] = cards('Jogo 1');
    const style = StyleSheet.flatten(card.props.style({ pressed: false })) as ViewStyle;
    // The drawn card must fill the pitch the list assumes: 130 wide plus a margin of 3 on both
    // sides is 136.
    expect(Number(style.width) + 2 * Number(style.marginHorizontal)).toBe(136);
    // The banner shows a game of the PC list, with its title.
    const [pick] = mainHeading();
    // The pick is random, so only its membership in the PC list can be checked.
    expect(FULL_HOME.pc!.map((g) => g.title)).toContain(pick);
  });

  test('a home without a section shows its title over an empty list', async () => {
    // Drops the shooter key and keeps the other six sections.
    const { shooter: _, ...rest } = FULL_HOME;
    mockHome.mockResolvedValue(rest);
    render(<GamesHome />);
    await act(async () => {});
    expect(texts()).toContain('Shooter');
    // Lists come in drawing order, PC and Web first, so index 2 is the shooter row.
    const shooterList = lists()[2];
    expect(shooterList.props.data).toEqual([]);
    expect(placeholders()).toHaveLength(0);
  });

  test('a failing home leaves every placeholder and an empty banner', async () => {
    mockHome.mockRejectedValue(new Error('sem rede'));
    render(<GamesHome />);
    await act(async () => {});
    expect(placeholders()).toHaveLength(7);
    // With no PC list there is nothing to pick, so the banner has no heading.
    expect(mainHeading()).toEqual([]);
  });

  test('a card opens the game page with its summary; a summary without id is an empty slot', async () => {
    mockHome.mockResolvedValue({ pc: [game(1)], web: [{ title: 'Sem id' }] });
    render(<GamesHome />);
    await act(async () => {});
    press('Jogo 1');
    // The whole summary travels as the route params, which the game page draws before its own
    // request ends.
    expect(mockNavigate).toHaveBeenCalledWith('Game', game(1));
    expect(cards('Sem id')).toEqual([]);
    expect(texts()).not.toContain('Sem id');
  });
});

describe('game page', () => {
  const summary = game(3, { genre: 'Shooter' });
  // Only the route and navigation members the page uses are given, hence the cast through unknown.
  const props = () =>
    ({
      route: { key: 'g', name: 'Game', params: summary },
      navigation: { goBack: mockGoBack, canGoBack: () => true },
    }) as unknown as Parameters<typeof Game>[0];

  test('shows the summary first, then the full record with screenshots and requirements', async () => {
    let answer!: (g: GameDetails) => void;
    // Keeps the resolver, so the test can check the summary view before it releases the full
    // record.
    mockGame.mockReturnValue(new Promise((r) => (answer = r)));
    render(<Game {...props()} />);
    expect(mockGame).toHaveBeenCalledWith(3);
    expect(mainHeading()).toEqual(['Jogo 3']);
    expect(placeholders()).toHaveLength(1);
    expect(texts()).not.toContain('OS');

    await act(async () =>
      answer({
        ...summary,
        title: 'Jogo 3 completo',
        developer: 'Estúdio X',
        short_description: 'Uma descrição.',
        game_url: 'https://jogos.test/3',
        screenshots: [{ image: 'http://x/s1.png' }, { image: 'http://x/s2.png' }],
        minimum_system_requirements: {
          os: 'Sistema A',
          processor: 'Dois núcleos',
          memory: '4 GB',
          graphics: 'Vídeo B',
          storage: '5 GB',
        },
      }),
    );
    expect(mainHeading()).toEqual(['Jogo 3 completo']);
    expect(texts()).toEqual(
      expect.arrayContaining([
        'Developed by Estúdio X',
        'Shooter',
        'Uma descrição.',
        'ScreenShots',
      ]),
    );
    expect(byLabel(/^Captura de tela \d$/)).toHaveLength(2);
    expect(placeholders()).toHaveLength(0);
    for (const [label, value] of [
      ['OS', 'Sistema A'],
      ['Processor', 'Dois núcleos'],
      ['Memory', '4 GB'],
      ['Graphics', 'Vídeo B'],
      ['Storage', '5 GB'],
    ]) {
      // Each label directly followed by its value.
      const all = texts();
      // Relies on texts() following drawing order; the entry after a label must be its value.
      expect(all[all.indexOf(label) + 1]).toBe(value);
    }
  });

  test('a game without requirements shows the section title alone', async () => {
    // The empty screenshot list counts as an answer, so this is a loaded page that merely lacks
    // requirements.
    mockGame.mockResolvedValue({ ...summary, screenshots: [] });
    render(<Game {...props()} />);
    await act(async () => {});
    const all = texts();
    expect(all[all.length - 1]).toBe('Minimum System Requirements');
  });

  test('a full record that never comes leaves the summary and the screenshot placeholder', async () => {
    mockGame.mockRejectedValue(new Error('sem rede'));
    render(<Game {...props()} />);
    await act(async () => {});
    expect(mainHeading()).toEqual(['Jogo 3']);
    expect(placeholders()).toHaveLength(1);
  });

  test('play: an ad that is not waited for, then the address after the pause', async () => {
    mockGame.mockResolvedValue({ ...summary, game_url: 'https://jogos.test/3' });
    render(<Game {...props()} />);
    await act(async () => {});
    pressButton('Jogar');
    expect(mockShowAd).toHaveBeenCalledWith('Watch');
    // Straight after the press the ad has been asked for, but the address must still be waiting.
    expect(mockOpenURL).not.toHaveBeenCalled();
    // Advances by the imported constant, so a changed pause does not break the test.
    await act(async () => jest.advanceTimersByTimeAsync(PLAY_DELAY_MS));
    expect(mockOpenURL).toHaveBeenCalledWith('https://jogos.test/3');
  });

  test('the back arrow goes back', () => {
    mockGame.mockReturnValue(new Promise(() => {}));
    render(<Game {...props()} />);
    pressButton('Voltar');
    expect(mockGoBack).toHaveBeenCalled();
  });
});
