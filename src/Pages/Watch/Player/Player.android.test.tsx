// The player as a phone user meets it, on the Android modules and their stand-ins:
// a released player throws there, so every step below also checks nothing touches one.
import { act, fireEvent, screen } from '@testing-library/react-native/pure';
import { StatusBar, StyleSheet } from 'react-native';

import { setupComponentTests } from '@/components/testing';
import type { Source } from '@/stores/watch';
import { expoVideo } from '@/test/native/expo-video';
import { keepAwakeState } from '@/test/native/expo-keep-awake';
import { OrientationLock, screenOrientation } from '@/test/native/expo-screen-orientation';
import { appState, hardwareBack } from '@/test/native/react-native';
import { ANDROID_INSETS, PHONE, renderScreen } from '@/test/render';

import Player from './Player';

setupComponentTests();
// Icons are drawn as nothing here, so the tests reach a control by its accessibility label and not
// by its picture.
jest.mock('./PlayerIcon', () => () => null);
jest.mock('@/components/Icon', () => () => null);

const SD: Source = { type: 'sd', url: 'http://v/sd.mp4' };
const HD: Source = { type: 'hd', url: 'http://v/hd.mp4' };
const FHD: Source = { type: 'fhd', url: 'http://v/fhd.mp4' };

/**
 * Each call to StatusBar.setHidden is appended, so `.at(-1)` is the state the player last asked
 * for. The list starts empty in each test.
 */
let statusBarHidden: boolean[];
beforeEach(() => {
  statusBarHidden = [];
  jest.spyOn(StatusBar, 'setHidden').mockImplementation((hidden) => {
    statusBarHidden.push(hidden);
  });
});

/** The player of the video view on screen (not the floating window's own). */
const viewPlayer = () => {
  // Demands exactly one live player with an address. A quality change or a new try that left the
  // old player alive would give two and fail here with "2 live video players", so each call is
  // also a check for leftovers. Call it again after a source change, because the player is then a
  // different object.
  const live = expoVideo.live().filter((p) => p.source?.uri);
  if (live.length !== 1) throw new Error(`${live.length} live video players`);
  return live[0]!;
};
/**
 * getByLabelText throws when nothing or more than one element carries the label, so a press can't
 * silently miss.
 */
const press = (label: string | RegExp) => fireEvent.press(screen.getByLabelText(label));
// One tap on the picture shows the controls once the double-tap wait is over.
const showControls = () => {
  // The pattern matches all three areas of an unlocked player and the first is the left one, so
  // this tap goes through the double-tap wait. The 250 ms below outlast that wait, yet stay well
  // short of the time after which the controls hide again.
  const area = screen.queryAllByLabelText(/^Mostrar controles/)[0];
  if (!area) return; // already shown
  fireEvent.press(area);
  act(() => jest.advanceTimersByTime(250));
};

// The sheet's drawing is loaded on its first opening.
async function openQuality() {
  showControls();
  press('Qualidade');
  // The empty async act lets pending promises finish, so the sheet's rows exist before the caller
  // presses one.
  await act(async () => {});
}
/**
 * Moves the timers on by a second and lets the promises they start finish, as needed after a row
 * is picked or the sheet is closed. The act has to be async: a synchronous one would return before
 * those promises have run.
 */
const settle = async () => {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
};

/**
 * Renders the player with three qualities and reports the first as loaded: 1440 s long, 1280 by
 * 720. `video` is a function because the store's state is replaced on change; a value taken once
 * would go stale.
 */
async function openEpisode() {
  const onProgress = jest.fn();
  const view = await renderScreen(
    <Player
      source={[SD, HD, FHD]}
      name="Episódio 5"
      animeTitle="Um Título"
      startSeek={() => 0}
      onProgress={onProgress}
      enableFloating
    />,
    { watch: { id: 5, title: 'Episódio 5', thumbnail: 'http://img/5.jpg' } },
  );
  // Playback begins after this load report, so a test that opened an episode can expect it to be
  // playing already.
  act(() => expoVideo.load(viewPlayer(), 1440, [{ width: 1280, height: 720 }]));
  return { ...view, onProgress, video: () => view.stores.watch!.getState().video };
}

describe('the player on Android', () => {
  it('plays, changes quality twice in full screen and leaves without touching a released player', async () => {
    const { video, onProgress, unmount } = await openEpisode();
    expect(viewPlayer().playing).toBe(true);
    expect(keepAwakeState.awake).toBe(true);
    // 300 s is the position both quality changes below have to carry over to their new player.
    act(() => expoVideo.progress(viewPlayer(), 300));
    expect(onProgress).toHaveBeenLastCalledWith(expect.objectContaining({ currentTime: 300 }));

    // Full screen: landscape, no status bar, the controls clear of the system bars.
    showControls();
    press('Tela cheia');
    expect(video().fullscreen).toBe(true);
    expect(screenOrientation.lock).toBe(OrientationLock.LANDSCAPE);
    expect(statusBarHidden.at(-1)).toBe(true);

    // Starting from SD, this goes to HD and then to FHD, so the second round replaces a player
    // that was itself a replacement. The position is restored on load, which is why the new player
    // is loaded before its time is checked.
    for (const row of ['Qualidade HD', 'Qualidade FHD  (Maior qualidade)']) {
      await openQuality();
      press(row);
      await settle();
      const player = viewPlayer();
      act(() => expoVideo.load(player, 1440, [{ width: 1280, height: 720 }]));
      // The new source goes on from the position reached.
      expect(player.currentTime).toBe(300);
    }
    expect(viewPlayer().source?.uri).toBe('http://v/fhd.mp4');
    // Sized for the portrait player it returns to, not from the landscape width.
    expect(video().videoHeight).toBeCloseTo(PHONE.width / (1280 / 720));

    showControls();
    // In full screen two controls share this label, the arrow beside the title and the full-screen
    // toggle. A single-element query would throw, so the first is taken; both leave full screen.
    fireEvent.press(screen.getAllByLabelText('Sair da tela cheia')[0]!);
    expect(video().fullscreen).toBe(false);
    expect(screenOrientation.lock).toBe(OrientationLock.PORTRAIT_UP);
    expect(statusBarHidden.at(-1)).toBe(false);
    expect(StyleSheet.flatten(screen.getByTestId('player').props.style)).toMatchObject({
      marginTop: ANDROID_INSETS.top,
      width: PHONE.width,
    });

    expect(() => unmount()).not.toThrow();
    expect(expoVideo.live().filter((p) => p.source?.uri === 'http://v/fhd.mp4')).toEqual([]);
    // The player sets the portrait lock shortly after it goes away, so the timers are moved on
    // before the last check.
    act(() => jest.advanceTimersByTime(10));
    expect(screenOrientation.lock).toBe(OrientationLock.PORTRAIT_UP);
  });

  it('a source that cannot be played says so instead of spinning, and a new try starts it again', async () => {
    await openEpisode();
    const first = viewPlayer();
    act(() => expoVideo.progress(first, 300));
    act(() => expoVideo.emit(first, 'statusChange', { status: 'loading' }));
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    act(() => expoVideo.fail(first));
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    expect(screen.getByRole('alert').props.children).toBe('Não foi possível reproduzir o vídeo.');

    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The new try has to build a new player for the same address, not reuse the failed one. Its
    // position is checked after the load, since that is when it is restored.
    const again = viewPlayer();
    expect(again).not.toBe(first);
    expect(again.source?.uri).toBe(first.source?.uri);
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => expoVideo.load(again, 1440));
    // The new try goes on from where the failed one was.
    expect(again.currentTime).toBe(300);
  });

  // Keeping the screen awake follows playback, not the mere presence of the player: pausing is
  // enough to release it.
  it('lets the screen sleep while paused', async () => {
    await openEpisode();
    expect(keepAwakeState.awake).toBe(true);
    showControls();
    press('Pausar');
    expect(viewPlayer().playing).toBe(false);
    expect(keepAwakeState.awake).toBe(false);
  });

  it('takes the back key: the sheet first, then full screen, and a locked player stays locked', async () => {
    const { video } = await openEpisode();
    showControls();
    press('Tela cheia');
    await openQuality();
    expect(screen.getByLabelText('Qualidade do vídeo')).toBeTruthy();

    // Each press of the key undoes one layer. The first closes the sheet and must leave full
    // screen untouched, the second leaves full screen even though the controls are locked, and the
    // third isn't taken by the player at all.
    expect(hardwareBack.press()).toBe('handled');
    await settle();
    expect(screen.queryByLabelText('Qualidade do vídeo')).toBeNull();
    expect(video().fullscreen).toBe(true);

    showControls();
    press('Bloquear controles');
    expect(hardwareBack.press()).toBe('handled');
    expect(video().fullscreen).toBe(false);
    expect(screenOrientation.lock).toBe(OrientationLock.PORTRAIT_UP);
    // Locked: a tap shows no control.
    showControls();
    expect(screen.queryByLabelText('Qualidade')).toBeNull();

    // In portrait the key is the navigation's: it leaves the screen.
    expect(hardwareBack.press()).toBe('exited');
  });
});

describe('the floating window on Android', () => {
  it('takes the playing video along when the user goes home, and gives it back', async () => {
    await openEpisode();
    act(() => expoVideo.progress(viewPlayer(), 120));
    // Both steps share one act, in the order the phone gives them: the window opens first, then
    // the app goes to the background. Were the window not there yet, going to the background would
    // pause the video.
    act(() => {
      expoVideo.goHome();
      appState.set('background');
    });
    expect(expoVideo.pictureInPicture?.props.player).toBeDefined();
    expect(expoVideo.stateOf(expoVideo.pictureInPicture!.props.player).source?.uri).toBe(
      'http://v/sd.mp4',
    );
    // Playback goes on in the window.
    expect(viewPlayer().playing).toBe(true);

    // Back to the app: the system leaves the window; the same player goes on.
    act(() => {
      expoVideo.leavePictureInPicture();
      appState.set('active');
    });
    expect(expoVideo.pictureInPicture).toBeNull();
    // The window showed the same player as the view, so there is no position to hand back: it is
    // still playing at 120 s.
    expect(viewPlayer().playing).toBe(true);
    expect(viewPlayer().currentTime).toBe(120);
  });

  it('pauses when the user closes the window while away, and does not float a paused video', async () => {
    await openEpisode();
    act(() => {
      expoVideo.goHome();
      appState.set('background');
    });
    // The app is still in the background here, so the window going away means the user closed it,
    // and the video pauses. In the test above, the same event came together with the return to the
    // app and playback went on.
    act(() => expoVideo.leavePictureInPicture());
    expect(viewPlayer().playing).toBe(false);

    act(() => appState.set('active'));
    expect(viewPlayer().playing).toBe(true);
    showControls();
    // A pause by the user, unlike the one caused by closing the window, has to prevent the next
    // trip home from opening a window.
    press('Pausar');
    act(() => {
      expoVideo.goHome();
      appState.set('background');
    });
    expect(expoVideo.pictureInPicture).toBeNull();
  });
});

describe('turning the phone on Android', () => {
  it('enters and leaves full screen, and not while the controls are locked', async () => {
    const { video } = await openEpisode();
    // With the default lock the screen is free to turn, which is what lets a rotation reach the
    // player.
    expect(screenOrientation.lock).toBe(OrientationLock.DEFAULT);

    act(() => screenOrientation.rotate('landscape'));
    expect(video().fullscreen).toBe(true);
    expect(statusBarHidden.at(-1)).toBe(true);
    act(() => screenOrientation.rotate('portrait'));
    expect(video().fullscreen).toBe(false);
    expect(statusBarHidden.at(-1)).toBe(false);

    act(() => screenOrientation.rotate('landscape'));
    showControls();
    press('Bloquear controles');
    // Locking the controls also pins the screen to landscape. The turn to portrait that follows
    // changes neither the screen nor full-screen mode until the unlock restores the default lock.
    expect(screenOrientation.lock).toBe(OrientationLock.LANDSCAPE);
    act(() => screenOrientation.rotate('portrait'));
    expect(video().fullscreen).toBe(true);
    expect(screenOrientation.landscape).toBe(true);

    showControls();
    press('Desbloquear controles');
    expect(screenOrientation.lock).toBe(OrientationLock.DEFAULT);
    // Held upright meanwhile: the screen turns back and full screen ends.
    expect(video().fullscreen).toBe(false);
  });

  it('keeps the mode the user picked with the controls', async () => {
    const { video } = await openEpisode();
    showControls();
    press('Tela cheia');
    expect(screenOrientation.lock).toBe(OrientationLock.LANDSCAPE);
    showControls();
    fireEvent.press(screen.getAllByLabelText('Sair da tela cheia')[0]!);
    // Picking a mode by hand pins the orientation, to landscape on entering and to portrait on
    // leaving. The phone turned sideways afterwards therefore changes nothing.
    act(() => screenOrientation.rotate('landscape'));
    expect(video().fullscreen).toBe(false);
    expect(screenOrientation.landscape).toBe(false);
  });
});

describe("the floating window from the player's controls on Android", () => {
  it('hands the position to the window and takes it back when the window closes', async () => {
    const { onProgress } = await openEpisode();
    act(() => expoVideo.progress(viewPlayer(), 95.5));
    showControls();
    press('Tela cheia');
    showControls();
    press('Janela flutuante');
    await act(async () => {});

    const window = expoVideo.pictureInPicture;
    expect(window).not.toBeNull();
    // This window plays through a player of its own, so the position has to be copied across: 95.5
    // s on opening and 130 s on the way back. When the user goes home with a playing video, the
    // window shows the view's own player instead.
    const inWindow = expoVideo.stateOf(window!.props.player);
    expect(inWindow.source?.uri).toBe('http://v/sd.mp4');
    expect(inWindow.currentTime).toBe(95.5);
    expect(inWindow.playing).toBe(true);
    act(() => appState.set('background'));
    // The player behind the window is paused while the window plays.
    expect(viewPlayer().playing).toBe(false);

    act(() => expoVideo.progress(inWindow, 130));
    act(() => {
      expoVideo.leavePictureInPicture();
      appState.set('active');
    });
    // The window's last position reaches the progress callback as well as the view's player, so
    // what the window played counts as watched.
    expect(onProgress).toHaveBeenLastCalledWith(expect.objectContaining({ currentTime: 130 }));
    expect(viewPlayer().currentTime).toBe(130);
    expect(viewPlayer().playing).toBe(true);
    expect(inWindow.playing).toBe(false);
  });
});
