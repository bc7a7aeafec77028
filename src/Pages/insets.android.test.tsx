// Edge-to-edge Android (enforced from Android 15) draws every screen under the status
// bar, a camera cut-out and the gesture bar: what a user presses or reads keeps clear
// of them by the safe-area insets. Each edge has its own size here, so one taken for
// another shows.
import { act, fireEvent, screen } from '@testing-library/react-native/pure';
import { Animated, StyleSheet, Text, type ViewStyle } from 'react-native';
import { createStore } from 'zustand/vanilla';

import GradientBanner from '@/components/GradientBanner';
import CategoryHeader from '@/components/Header';
import { setupComponentTests } from '@/components/testing';
import HomeNavBar from '@/Pages/Home/components/NavBar';
import NavBar from '@/Pages/List/NavBar';
import Offline from '@/Pages/Offline';
import Header from '@/Pages/Watch/Header';
import Player from '@/Pages/Watch/Player/Player';
import { ActivityProvider } from '@/stores/activity';
import { AuthProvider, createAuthStore } from '@/stores/auth';
import { DownloadProvider } from '@/stores/download';
import { useModal } from '@/stores/modal';
import type { Source } from '@/stores/watch';
import { fakeDownloadStore } from '@/test/fakeDownloads';
import { expoVideo } from '@/test/native/expo-video';
import { PHONE, renderScreen } from '@/test/render';

setupComponentTests();
jest.mock('@/Pages/Watch/Player/PlayerIcon', () => () => null);
jest.mock('@/components/Icon', () => () => null);
jest.mock('@/components/ads/AdNative', () => () => null);
// The home bar's buttons read stores of their own; only the bar's place matters here.
jest.mock('@/Pages/Home/components/Avatar', () => () => null);
jest.mock('@/Pages/Home/components/CalendarButton', () => () => null);
// Only `useNavigation` is replaced; its stub reports that going back is possible and its moves do
// nothing.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: () => {}, pop: () => {}, push: () => {} }),
}));

const INSETS = { top: 30, bottom: 20, left: 12, right: 14 };
/**
 * Merges style arrays and nested styles into one object, so a test sees the value that wins. It
 * gives undefined for an element without a style, which the parent searches below allow for.
 */
const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as ViewStyle) as ViewStyle | undefined;
const EPISODE = {
  id: 5,
  title: 'Episódio 5',
  thumbnail: 'http://img/5.jpg',
  anime: { id: 1, title: 'Um Título' },
};
const SD: Source = { type: 'sd', url: 'http://v/sd.mp4' };

describe('the system bars on Android', () => {
  it('the watch screen: player below the status bar, its details above the gesture bar', async () => {
    const view = await renderScreen(
      <AuthProvider store={createAuthStore({ autoStart: false })}>
        <Player source={[SD]} name={EPISODE.title} startSeek={() => 0} onProgress={() => {}} />
        <Header />
      </AuthProvider>,
      { insets: INSETS, watch: EPISODE },
    );
    // Picks the live player that has a source address, since one without a source may exist beside
    // it.
    const player = expoVideo.live().find((p) => p.source?.uri)!;
    act(() => expoVideo.load(player, 1440, [{ width: 1280, height: 720 }]));
    // Read back from the store so that the exact match on the details' `top` below uses the very
    // number the screen used; the computed height is only compared approximately. The 1280 by 720
    // track has a ratio of 1.78, so a width of 360 would give 202.5.
    const height = view.stores.watch!.getState().video.videoHeight;
    expect(height).toBeCloseTo(PHONE.width / (1280 / 720));
    expect(style(screen.getByTestId('player'))).toMatchObject({ marginTop: INSETS.top });
    // The details start where the player ends, and their last row is not under the bar.
    expect(style(screen.getByLabelText('Episódio'))).toMatchObject({
      top: height + INSETS.top,
      paddingBottom: INSETS.bottom,
    });
  });

  it('the player in full screen: controls clear of the bars and the cut-out on each side', async () => {
    await renderScreen(
      <Player source={[SD]} name={EPISODE.title} startSeek={() => 0} onProgress={() => {}} />,
      { insets: INSETS, watch: EPISODE },
    );
    act(() =>
      expoVideo.load(
        expoVideo.live().find((p) => p.source?.uri)!,
        1440,
      ),
    );
    fireEvent.press(screen.getAllByLabelText(/^Mostrar controles/)[0]!);
    // Runs the timers started by the press inside `act`, so what they change is rendered before
    // the full-screen button is looked up.
    act(() => jest.advanceTimersByTime(250));
    fireEvent.press(screen.getAllByLabelText('Tela cheia')[0]!);
    await act(async () => {});
    // The keys of `INSETS` are style names too, so this demands top 30, bottom 20, left 12 and
    // right 14 on the controls' box. Swapped sides would fail, as no two edges are equal.
    expect(style(screen.getByTestId('player-controls'))).toMatchObject(INSETS);
    // the picture itself may fill the whole screen
    expect(style(screen.getByTestId('player'))).not.toHaveProperty('marginTop', INSETS.top);
  });

  it("the title page's bar: back and share below the status bar, clear of a side cut-out", async () => {
    await renderScreen(
      <NavBar scrollY={new Animated.Value(0)} info={{ id: 1, title: 'Um Título' }} />,
      {
        insets: INSETS,
      },
    );
    let bar = screen.getByLabelText('Voltar').parent;
    // Climbs from the button to its nearest absolutely positioned ancestor, which is taken as the
    // bar. Wrapping the button in another absolute view would make the test measure that view
    // instead.
    while (bar && style(bar)?.position !== 'absolute') bar = bar.parent;
    // The inset is added to both padding and height, so the 64 of content space stays whole: 30
    // above it makes 94. The sides come to 8 + 12 = 20 on the left and 8 + 14 = 22 on the right.
    expect(style(bar!)).toMatchObject({
      paddingTop: INSETS.top,
      height: 64 + INSETS.top,
      paddingLeft: 8 + INSETS.left,
      paddingRight: 8 + INSETS.right,
    });
  });

  it("the home page's bar and a plain page header sit below the status bar", async () => {
    await renderScreen(
      <AuthProvider store={createAuthStore({ autoStart: false })}>
        <HomeNavBar scrollY={new Animated.Value(0)} />
        <CategoryHeader title="Ação" absolute />
      </AuthProvider>,
      { insets: INSETS },
    );
    let home = screen.getByLabelText('Lumora').parent;
    while (home && style(home)?.position !== 'absolute') home = home.parent;
    // This bar stays at the top edge and grows to 94 with its content pushed down, while the plain
    // header below is moved down as a whole by `top`.
    expect(style(home!)).toMatchObject({ paddingTop: INSETS.top, height: 64 + INSETS.top });
    // The header shows its title in capitals, so the search uses "AÇÃO" although "Ação" was passed
    // in.
    let header = screen.getByText('AÇÃO').parent;
    while (header && style(header)?.position !== 'absolute') header = header.parent;
    expect(style(header!)).toMatchObject({ top: INSETS.top });
  });

  it("the banner's logo sits below the status bar", async () => {
    await renderScreen(<GradientBanner logo style={{ height: 400 }} />, { insets: INSETS });
    let area = screen.getByLabelText('Lumora').parent;
    while (area && style(area)?.position !== 'absolute') area = area.parent;
    // The logo keeps its own distance of 15 under the inset, 45 in all.
    expect(style(area!)).toMatchObject({ top: INSETS.top + 15 });
  });

  it.each`
    downloads | testID
    ${false}  | ${'offline-empty'}
    ${true}   | ${'offline-home'}
  `('the offline home ($testID) ends above the gesture bar', async ({ downloads, testID }) => {
    const anime = { id: 1, title: 'Um Título', thumbnail: null, genres: [] as string[] };
    // `never` lets a partial state stand in for the full one: one title with an empty list of
    // downloaded episodes is enough to reach the `offline-home` page.
    const store = fakeDownloadStore(
      downloads ? ({ animes: [anime], downloaded: [] } as never) : {},
    );
    const activity = createStore(() => ({ activity: { watching: [] } })) as never;
    await renderScreen(
      <AuthProvider store={createAuthStore({ autoStart: false })}>
        <DownloadProvider store={store}>
          <ActivityProvider store={activity}>
            <Offline />
          </ActivityProvider>
        </DownloadProvider>
      </AuthProvider>,
      { insets: INSETS },
    );
    const page = screen.getByTestId(testID);
    // A scrolling page carries its bottom padding on the content container, a plain view on its
    // own style; the first is used when present.
    const padded = StyleSheet.flatten(page.props.contentContainerStyle ?? page.props.style);
    // 40 with downloads, where the list has 20 of its own, and 20 on the empty page, which has
    // only the inset.
    expect(padded.paddingBottom).toBe((downloads ? 20 : 0) + INSETS.bottom);
  });

  it('a sheet that fills the screen stops below the status bar', async () => {
    // `useModal` is a hook, so the sheet has to be opened from a component rendered below the
    // sheet provider.
    function Opener() {
      const { setModal } = useModal();
      return (
        <Text
          accessibilityRole="button"
          onPress={() => setModal({ component: <Text>Conteúdo</Text> }, true)}
        >
          Abrir
        </Text>
      );
    }
    // The app's one sheet is drawn by the sheet provider of the render.
    await renderScreen(<Opener />, { insets: INSETS });
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    // Two rounds, because work finished in the first can start more that must also settle before
    // the sheet's content is looked up.
    await act(async () => {});
    await act(async () => {});
    let sheet = screen.getByText('Conteúdo').parent;
    // The inset is handed over as a prop and not as a style, so the climb stops at the first
    // ancestor that has `topInset`. If none has it, `sheet` ends as null and the check below
    // fails.
    while (sheet && sheet.props.topInset === undefined) sheet = sheet.parent;
    expect(sheet?.props.topInset).toBe(INSETS.top);
  });
});
