/*
 * Renders the header inside the app's providers, fed with small stores made by `setup`, and checks
 * what it shows, which actions are disabled and what a press does. Navigation, modals and sharing
 * are replaced by mocks that record their calls, so a press can be judged without opening another
 * screen. The helpers find controls by role and accessible name in the rendered DOM elements. A
 * test calls `setup` first, then queries or presses, and reads either the tree, the returned watch
 * store or the mocks.
 */
import { act, render, screen } from '@testing-library/react-native/pure';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ReactNode } from 'react';
import { createStore } from 'zustand/vanilla';

import { setupComponentTests } from '@/components/testing';
import { AuthProvider, type AuthStoreState } from '@/stores/auth';
import { CastStateContext } from '@/stores/cast';
import { DownloadProvider } from '@/stores/download';
import { SystemProvider, type SystemStoreState } from '@/stores/system';
import { UserProvider } from '@/stores/user';
import { mergeVideo, WatchProvider, type WatchStoreState, type WatchVideo } from '@/stores/watch';
import { accessibleName } from '@/test/accessibleName';

import Header from './Header';

setupComponentTests();

// Stand-ins that show what they were given, as plain elements of the page; the icon
// is hidden from assistive technology, as the real one is.
jest.mock('@/components/Icon', () => ({
  __esModule: true,
  default: ({ name }: { name: string }) => <span aria-hidden>{`icon:${name}`}</span>,
}));
jest.mock('@/components/ads/AdNative', () => ({
  __esModule: true,
  // Printing the ad id as text lets the tests check both that an ad is drawn and which one, and
  // that it is gone when offline.
  default: ({ adId }: { adId: string }) => <span>{`ad:${adId}`}</span>,
}));
/**
 * Jest lifts `jest.mock` calls above the rest of the module and lets their factories refer to
 * outside variables only when the name starts with `mock`. Keep that prefix when renaming.
 */
const mockNavigation = {
  pop: jest.fn(),
  push: jest.fn(),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  dispatch: jest.fn(),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, so the constant above
  // is initialised by then.
  useNavigation: () => mockNavigation,
}));
const mockModal = { setModal: jest.fn(), showModal: jest.fn(), closeModal: jest.fn() };
jest.mock('@/stores/modal', () => ({ useModal: () => mockModal }));
/**
 * Reached through an arrow function in the factory below for the same reason: the constant is
 * looked up at the time of sharing.
 */
const mockShare = jest.fn(async (_content: { message: string }) => {});
jest.mock('@/platform/share', () => ({
  shareSheet: { share: (c: { message: string }) => mockShare(c) },
}));

const episode = (id: number, title: string) => ({ id, title, thumbnail: `http://img/${id}.jpg` });

/**
 * The values are picked for the assertions below. The title suffix " - Dublado" must vanish from
 * the heading, both neighbours exist so that both buttons start enabled, and the episode begins
 * disliked so that a like has to change both counters.
 */
const baseVideo: WatchVideo = {
  id: 12,
  title: 'Episódio 2',
  anime: { id: 3, title: 'Rio Distante - Dublado' },
  videoHeight: 240,
  fullscreen: false,
  loaded: true,
  sources: [{ type: 'SD', url: 'http://v/sd.mp4' }],
  views: 1234,
  likes: 2,
  dislikes: 4,
  liked: false,
  disliked: true,
  prev: episode(11, 'Episódio 1'),
  next: episode(13, 'Episódio 3'),
  cast_url: 'http://v/protect/sd.mp4',
};

/**
 * A null `token` and a missing one differ: defaults replace only undefined, so `{ token: null }`
 * gives a guest while `{}` keeps the signed-in 'tok'.
 */
interface Setup {
  video?: Partial<WatchVideo>;
  token?: string | null;
  isConnected?: boolean;
  isCasting?: boolean;
}

function setup({ video = {}, token = 'tok', isConnected = true, isCasting = false }: Setup = {}) {
  // A live store, not a fixed object, because some tests change the record after rendering and
  // expect the header to redraw. Overrides in `video` win over `baseVideo`.
  const watch = createStore<WatchStoreState>()((set) => ({
    video: { ...baseVideo, ...video },
    answered: true,
    // Uses the watch store's own merge function, so updates made by the header or by a test
    // combine as that function defines.
    updateVideo: (partial) => set((s) => ({ video: mergeVideo(s.video, partial) })),
    reload: () => {},
    destroy: () => {},
  }));
  // A guest's auth object has no token key at all, which the header turns into `signedIn` false.
  const auth = createStore<AuthStoreState>()(() => ({
    auth: token ? { token } : {},
    loaded: true,
    updateAuth: () => {},
    _logout: () => {},
  }));
  const system = createStore<SystemStoreState>()(() => ({
    systemData: { isConnected },
    runDeepLink: () => {},
    destroy: () => {},
  }));
  const downloads = createStore(() => ({ downloaded: [] })) as unknown as Parameters<
    typeof DownloadProvider
  >[0]['store'] &
    object;
  const likeEpisode = jest.fn(async () => true);
  const dislikeEpisode = jest.fn(async () => true);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <UserProvider>
      <SystemProvider store={system}>
        <AuthProvider store={auth}>
          <DownloadProvider store={downloads as never}>
            <CastStateContext.Provider value={{ isCasting, endSession: () => {} }}>
              <WatchProvider params={{ id: baseVideo.id }} store={watch}>
                {children}
              </WatchProvider>
            </CastStateContext.Provider>
          </DownloadProvider>
        </AuthProvider>
      </SystemProvider>
    </UserProvider>
  );
  render(<Header likeEpisode={likeEpisode} dislikeEpisode={dislikeEpisode} />, { wrapper });
  return { watch, likeEpisode, dislikeEpisode };
}

// Under the web preset the tree holds DOM elements, so controls are found by
// their role and label the way a browser exposes them.
type Host = ReactTestInstance;
/**
 * Only nodes with a string type are kept, that is DOM elements. Components that pass the same role
 * or label down would otherwise match too, and one button would be counted several times.
 */
const hosts = (match: (node: Host) => boolean) =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && match(n));
/**
 * A string must equal the whole value, while a pattern may match part of it. Values that are not
 * strings, such as a missing name, never match.
 */
const matches = (value: unknown, name: string | RegExp) =>
  typeof value === 'string' && (typeof name === 'string' ? value === name : name.test(value));
/**
 * Demands exactly one match. A missing button and an ambiguous name both fail here with the count,
 * instead of the test going on with the wrong element.
 */
function button(name: string | RegExp): Host {
  const found = hosts((n) => n.props.role === 'button' && matches(accessibleName(n), name));
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${String(name)}`);
  return found[0]!;
}
/**
 * Accepts either the DOM `disabled` property or `aria-disabled`, since one of them is enough to
 * mark the control as off.
 */
const isDisabled = (name: string | RegExp) => {
  const { props } = button(name);
  return props.disabled === true || props['aria-disabled'] === true;
};
/**
 * Walks down to the text nodes and joins them in order, so text split over nested elements comes
 * back as one string.
 */
function textOf(node: Host | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}
/** Whether some element shows exactly this text. */
const shows = (text: string | RegExp) =>
  hosts((n) => n.children.every((c) => typeof c === 'string') && matches(textOf(n), text)).length >
  0;
// What a browser's click hands react-native-web's press handling.
const click = { altKey: false, stopPropagation() {}, preventDefault() {} };
/**
 * Wrapped in `act` so that state changes caused by the press are drawn before the next assertion.
 * A button without a click handler makes this a silent no-op, so a test has to check the effect
 * too.
 */
const press = (name: string | RegExp) => act(() => button(name).props.onClick?.(click));

// Clears the recorded calls but keeps the implementations: `canGoBack` still returns true. Tests
// that read `mock.calls[0]` or count calls depend on this.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('Header', () => {
  test('titles, views and both rows of actions', () => {
    setup();
    expect(shows('Rio Distante')).toBe(true);
    expect(shows('Episódio 2')).toBe(true);
    expect(shows('1234 visualizações')).toBe(true);
    // These are accessible names, not always the visible labels: the button showing "BUG" is
    // called "Reportar BUG". Patterns serve the names that carry a counter or further words, such
    // as "Gostei, 2".
    for (const name of [
      'Voltar',
      'Anterior',
      'Próximo',
      /^PIP/,
      'Transmitir',
      /^Gostei/,
      /^Não gostei/,
      'Comentários',
      'Reportar BUG',
      'Compartilhar',
    ]) {
      expect(button(name)).toBeTruthy();
    }
    expect(shows('NOVO')).toBe(true);
    expect(shows('ad:house-native-episode')).toBe(true);
  });

  // Both values are falsy, and the line must be left out rather than read "0 visualizações".
  test.each([0, undefined])('no view line for views %p', (views) => {
    setup({ video: { views } });
    expect(shows(/visualizações/)).toBe(false);
  });

  test('nothing at all in full screen', () => {
    setup({ video: { fullscreen: true } });
    expect(screen.toJSON()).toBeNull();
  });

  // True means disabled. Comments are disabled in every row, even when signed in and online,
  // because `setup` leaves the header without an opener for them. Going back and sharing stay
  // enabled throughout.
  const rules: [string, Setup, Record<string, boolean>][] = [
    [
      'signed in and online',
      {},
      {
        gostei: false,
        naoGostei: false,
        bug: false,
        comments: true,
        cast: false,
        share: false,
        back: false,
      },
    ],
    [
      'a guest',
      { token: null },
      {
        gostei: true,
        naoGostei: true,
        bug: true,
        comments: true,
        cast: false,
        share: false,
        back: false,
      },
    ],
    [
      'offline',
      { isConnected: false },
      {
        gostei: true,
        naoGostei: true,
        bug: true,
        comments: true,
        cast: true,
        share: false,
        back: false,
      },
    ],
    [
      'while casting',
      { isCasting: true },
      {
        gostei: false,
        naoGostei: false,
        bug: false,
        comments: true,
        cast: true,
        share: false,
        back: false,
      },
    ],
  ];
  test.each(rules)('disabled actions when %s', (_name, options, expected) => {
    setup(options);
    const names: Record<string, string | RegExp> = {
      gostei: /^Gostei/,
      naoGostei: /^Não gostei/,
      bug: 'Reportar BUG',
      comments: 'Comentários',
      cast: 'Transmitir',
      share: 'Compartilhar',
      back: 'Voltar',
    };
    // Comparing one object of key and state makes a failure list each wrong action together, not
    // just the first.
    const actual = Object.fromEntries(Object.entries(names).map(([k, n]) => [k, isDisabled(n)]));
    expect(actual).toEqual(expected);
  });

  test('offline: no native ad', () => {
    setup({ isConnected: false });
    expect(shows(/^ad:/)).toBe(false);
  });

  test.each([
    ['the first episode', { prev: null }, true, false],
    ['the last episode', { next: null }, false, true],
  ])('%s', (_name, video, prevOff, nextOff) => {
    setup({ video });
    expect([isDisabled('Anterior'), isDisabled('Próximo')]).toEqual([prevOff, nextOff]);
  });

  test('PIP waits for the video and then runs the floating action', () => {
    // Starts with null, which is not a function, so PIP is off. Storing a function in the record
    // is what turns it on.
    const { watch } = setup({ video: { floating: null } });
    expect(isDisabled(/^PIP/)).toBe(true);
    const floating = jest.fn();
    act(() => watch.getState().updateVideo({ floating }));
    expect(isDisabled(/^PIP/)).toBe(false);
    press(/^PIP/);
    expect(floating).toHaveBeenCalledTimes(1);
  });

  // From 2 likes and 4 dislikes with the dislike set, one press gives 3 and 3 and swaps the marks.
  // Both requests go out, because the old dislike is withdrawn along with adding the like.
  test('like on a disliked episode: counters, marks and two calls at once', () => {
    const { watch, likeEpisode, dislikeEpisode } = setup();
    expect(button('Gostei, 2')).toBeTruthy();
    expect(shows('icon:thumb-down')).toBe(true);
    press(/^Gostei/);
    expect(watch.getState().video).toMatchObject({
      likes: 3,
      dislikes: 3,
      liked: true,
      disliked: false,
    });
    expect(likeEpisode).toHaveBeenCalledWith('tok', 12);
    expect(dislikeEpisode).toHaveBeenCalledWith('tok', 12);
    expect(button('Gostei, 3').props['aria-pressed']).toBe(true);
    expect(shows('icon:thumb-up')).toBe(true);
    expect(shows('icon:thumb-down-outline')).toBe(true);
  });

  test('next opens a new watch screen with the next episode at 0', () => {
    setup();
    press('Próximo');
    expect(mockNavigation.pop).toHaveBeenCalledTimes(1);
    const [route, params] = mockNavigation.push.mock.calls[0] as unknown as [string, WatchVideo];
    expect(route).toBe('Watch');
    // Id and title come from the `next` link, while the title's `anime` is carried over from the
    // current record.
    expect(params).toMatchObject({ id: 13, title: 'Episódio 3', time: 0, floating: null });
    expect(params.anime).toEqual(baseVideo.anime);
  });

  test('back goes back on the stack', () => {
    setup();
    press('Voltar');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('the report sheet opens at once for this episode', () => {
    setup();
    press('Reportar BUG');
    // Reads the episode id from the element handed to `setModal`, so the report sheet itself need
    // not be rendered.
    const [config, show] = mockModal.setModal.mock.calls[0] as unknown as [
      { component: { props: { episode_id: number } } },
      boolean,
    ];
    expect(show).toBe(true);
    expect(config.component.props.episode_id).toBe(12);
  });

  test('share sends the episode message', () => {
    setup();
    press('Compartilhar');
    // The pattern fixes the wording and the final `/content/12`, and leaves the part of the link
    // before it open.
    expect(mockShare).toHaveBeenCalledWith({
      message: expect.stringMatching(
        /^Olá, acabei de assistir o Episódio 2 de Rio Distante no app do Lumora! da uma olhada .*\/content\/12$/,
      ),
    });
  });
});
