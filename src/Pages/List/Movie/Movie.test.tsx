import { act, fireEvent, fireEventAsync, render, screen } from '@testing-library/react-native/pure';
import { Text } from 'react-native';

import { setupComponentTests } from '@/components/testing';
import type { TitleDetails } from '@/services/types';

import Movie, { NO_EPISODE } from './index';

/**
 * The mock prefix is required: Jest lifts the jest.mock calls above the imports and lets their
 * factories use outer variables only under such names.
 */
let mockFocused = true;
const mockFocusListeners: (() => void)[] = [];
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({
    isFocused: () => mockFocused,
    // Listeners are collected whatever the event's name, and a test fires them by hand to play the
    // page being shown.
    addListener: (_event: string, listener: () => void) => {
      mockFocusListeners.push(listener);
      return () => mockFocusListeners.splice(mockFocusListeners.indexOf(listener), 1);
    },
  }),
}));
jest.mock('@/components/Icon', () => () => null);
jest.mock('@/components/ads/AdNative', () => () => null);
jest.mock('@/components/DownloadButton', () => () => null);
jest.mock('@/components/EpisodeModal', () => () => null);
jest.mock('../NavBar', () => () => null);

const mockGetAnime = jest.fn<Promise<Partial<TitleDetails>>, [unknown, unknown]>();
jest.mock('@/services/api', () => ({
  // The arrow function delays the look at mockGetAnime until the call. The factory already runs
  // while the page is being imported, before the constant has its value.
  getAnime: (id: unknown, token: unknown) => mockGetAnime(id, token),
}));

const mockActivity = {
  favorites: [] as { id: unknown }[],
  toggleFavorite: jest.fn(),
};
jest.mock('@/stores/activity', () => {
  // A fresh snapshot at each call, so favourites replaced in the middle of a test are seen by the
  // next read.
  const state = () => ({
    activity: { favorites: mockActivity.favorites },
    toggleFavorite: mockActivity.toggleFavorite,
  });
  return {
    useActivityStore: () => ({ getState: state }),
    // The selector does not subscribe to anything: changed favourites show only when the page
    // draws again for another reason.
    useActivitySelector: (select: (s: ReturnType<typeof state>) => unknown) => select(state()),
  };
});
let mockToken: string | undefined = 'tok';
jest.mock('@/stores/auth', () => ({
  useAuthStore: () => ({ getState: () => ({ auth: { token: mockToken } }) }),
}));
const mockSetModal = jest.fn();
jest.mock('@/stores/modal', () => ({ useModal: () => ({ setModal: mockSetModal }) }));

setupComponentTests();

const PARAMS = { id: 8, title: 'Filme da Lista', thumbnail: 'http://x/8.jpg', category: 'Filmes' };
const FILM = { id: 81, title: 'Filme', thumbnail: 'http://x/e81.jpg' };

/**
 * Queues one pending answer for the next getAnime call and returns the function that releases it.
 * The promise's executor runs at once, so resolve is set before anyone can call it; releasing
 * inside act lets the page's state changes settle before the test goes on.
 */
function deferred() {
  let resolve!: (value: Partial<TitleDetails>) => void;
  mockGetAnime.mockReturnValueOnce(new Promise((r) => (resolve = r)));
  return (value: Partial<TitleDetails>) => act(async () => resolve(value));
}

// react-native-web draws Text as a div, which the text queries do not take for text.
const texts = () =>
  screen.UNSAFE_queryAllByType(Text).map((node) => [node.props.children].flat().join(''));
// Hidden ones count too, as they did when the controls were found by their props.
const byLabel = (label: string) =>
  screen.queryAllByLabelText(label, { includeHiddenElements: true });

beforeEach(() => {
  mockFocused = true;
  mockToken = 'tok';
  mockActivity.favorites = [];
  mockActivity.toggleFavorite.mockReset();
  mockSetModal.mockReset();
  // A reset also drops answers queued with mockReturnValueOnce, so one left unused cannot leak
  // into the next test.
  mockGetAnime.mockReset();
});

describe('film page', () => {
  it('shows the placeholder controls until the film answers, then "Assistir Agora" opens the sheet with the film', async () => {
    const answer = deferred();
    render(<Movie info={PARAMS} />);
    expect(mockGetAnime).toHaveBeenCalledWith(8, 'tok');
    expect(byLabel('Carregando filme')).not.toHaveLength(0);
    expect(byLabel('Assistir Agora')).toHaveLength(0);

    await answer({ ...PARAMS, dubbed: true, duration: '1 h 40 min', episodes: [FILM] });
    expect(byLabel('Carregando filme')).toHaveLength(0);
    expect(texts()).toEqual(expect.arrayContaining(['DUBLADO', 'Duração', '1 h 40 min']));
    fireEvent.press(screen.getByLabelText('Assistir Agora'));
    expect(mockSetModal).toHaveBeenCalledTimes(1);
    const [config, open] = mockSetModal.mock.calls[0] as [
      { component: { props: object } },
      boolean,
    ];
    expect(open).toBe(true);
    // The sheet itself is never drawn: setModal receives a React element, whose props can be
    // compared directly.
    expect(config.component.props).toEqual({
      episode: { ...FILM, anime: expect.objectContaining({ ...PARAMS, duration: '1 h 40 min' }) },
    });
  });

  // A failed fetch is played as an empty object, not as a rejected promise. It must give neither
  // the placeholder nor the missing-episode notice, which is kept for a film that did load.
  const outcomes: [string, Partial<TitleDetails>, boolean, boolean][] = [
    // name, answer, placeholder left, notice shown
    ['a failed fetch says so instead of the controls', {}, false, false],
    ['a film without episodes shows the notice', { ...PARAMS, episodes: [] }, false, true],
  ];
  it.each(outcomes)('%s', async (_name, value, placeholder, notice) => {
    const answer = deferred();
    render(<Movie info={PARAMS} />);
    await answer(value);
    expect(byLabel('Carregando filme').length > 0).toBe(placeholder);
    expect(texts().includes(NO_EPISODE)).toBe(notice);
    expect(byLabel('Assistir Agora')).toHaveLength(0);
  });

  it('mounted behind another screen, it loads when it is first shown, once', () => {
    mockFocused = false;
    render(<Movie info={PARAMS} />);
    expect(mockGetAnime).not.toHaveBeenCalled();
    // Queued only now, since the load starts with the first focus. Without it the reset mock would
    // return undefined and the page's then call would throw.
    deferred();
    act(() => mockFocusListeners.forEach((l) => l()));
    // The second focus must not ask again.
    act(() => mockFocusListeners.forEach((l) => l()));
    expect(mockGetAnime).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch offers a retry that asks again', async () => {
    const answer = deferred();
    render(<Movie info={PARAMS} />);
    await answer({});
    expect(texts()).toContain('Não foi possível carregar este título.');
    // The second answer is queued before the press, because the retry calls getAnime straight
    // away.
    const again = deferred();
    // The retry is named by its text alone, which only the Text type tells on the web host;
    // the press goes up from it to the button's handler.
    const retry = screen.UNSAFE_getAllByProps({ children: 'Tentar novamente' })[0]!;
    await fireEventAsync.press(retry);
    await again({ ...PARAMS, episodes: [] });
    expect(mockGetAnime).toHaveBeenCalledTimes(2);
    expect(texts()).toContain(NO_EPISODE);
  });

  it('an answer after the page closed still reconciles the favourite with what was known at opening', async () => {
    const answer = deferred();
    const page = render(<Movie info={PARAMS} />);
    // Signed out and favourite meanwhile: neither changes what the opening saw.
    mockToken = undefined;
    // The opening saw a token and no favourite. Had the page read them afresh when the answer
    // came, it would find no token and a favourite already there, and would reconcile nothing.
    mockActivity.favorites = [{ id: 8 }];
    page.unmount();
    await answer({ ...PARAMS, favorite: true, episodes: [FILM] });
    expect(mockActivity.toggleFavorite).toHaveBeenCalledTimes(1);
    // The server says favourite and the opening knew of none, so the film is toggled once, with
    // false as the second argument where the heart's own press passes true.
    expect(mockActivity.toggleFavorite).toHaveBeenCalledWith(
      expect.objectContaining({ id: 8, title: 'Filme da Lista' }),
      false,
    );
  });

  // In both cases the server reports a favourite: the first already has it in the list, the second
  // has no token at opening, so neither may toggle.
  const agreed: [string, { id: unknown }[], string | undefined][] = [
    ['the server agrees', [{ id: 8 }], 'tok'],
    ['the user is signed out', [], undefined],
  ];
  it.each(agreed)('no reconciliation when %s', async (_name, favorites, token) => {
    mockActivity.favorites = favorites;
    mockToken = token;
    const answer = deferred();
    render(<Movie info={PARAMS} />);
    await answer({ ...PARAMS, favorite: true, episodes: [FILM] });
    expect(mockActivity.toggleFavorite).not.toHaveBeenCalled();
  });
});
