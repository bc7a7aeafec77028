// Casting from a phone, on the Android Cast sender and local video server over
// their stand-ins: the device list, a session connected, the episode loaded where
// the phone was, the TV's controls, and the session ended with the phone going on
// where the TV stopped.
import { act, fireEvent, screen } from '@testing-library/react-native/pure';

import CastModal from '@/components/CastModal';
import { setupComponentTests } from '@/components/testing';
import { castLinkOf, CastProvider, createCastStore } from '@/stores/cast';
import { createWatchStore, WatchProvider, type Source } from '@/stores/watch';
import { expoVideo } from '@/test/native/expo-video';
import { googleCast } from '@/test/native/react-native-google-cast';
import { PHONE, renderScreen } from '@/test/render';

import Player from './Player/Player';

setupComponentTests();
jest.mock('./Player/PlayerIcon', () => () => null);
jest.mock('@/components/Icon', () => () => null);

const SD: Source = { type: 'sd', url: 'http://v/sd.mp4', cast_url: 'http://v/protect/sd.mp4' };
const EPISODE = {
  id: 5,
  title: 'Episódio 5',
  thumbnail: 'http://img/5.jpg',
  anime: { id: 1, title: 'Um Título' },
};

const viewPlayers = () => expoVideo.live().filter((p) => p.source?.uri);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const turns = async (ms = 0) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
};

async function castingScreen() {
  const record = jest.fn();
  const cast = createCastStore({ startPosition: async () => 121, record, autoStart: false });
  const watch = createWatchStore(EPISODE, {
    castLink: castLinkOf(cast),
    isConnected: () => true,
    getFullEpisodeData: async () => ({ sources: [SD] }),
    screenWidth: PHONE.width,
    autoStart: false,
  });
  // The header's sheet with the device list is drawn on request, in the same tree.
  const tree = (sheet: boolean) => (
    <CastProvider store={cast}>
      <WatchProvider params={EPISODE} store={watch}>
        <Player source={[SD]} name={EPISODE.title} startSeek={() => 0} onProgress={() => {}} />
        {sheet ? <CastModal /> : null}
      </WatchProvider>
    </CastProvider>
  );
  const view = await renderScreen(tree(false));
  const showSheet = (shown: boolean) => view.rerender(tree(shown));
  await turns();
  return { ...view, cast, watch, record, showSheet };
}

describe('casting on Android', () => {
  it('connects from the device list, controls the TV, and disconnects where the TV stopped', async () => {
    googleCast.setDevices([{ deviceId: 'tv-1', friendlyName: 'TV da Sala' }]);
    const t = await castingScreen();
    act(() => expoVideo.load(viewPlayers()[0]!, 1440));
    expect(viewPlayers()).toHaveLength(1);

    // The device list, as the header's sheet shows it: discovery runs only meanwhile.
    t.showSheet(true);
    await turns();
    expect(googleCast.discovering).toBe(true);
    press('TV da Sala');
    t.showSheet(false);
    await turns();
    expect(googleCast.discovering).toBe(false);

    // Connected: the video view gives way to the picture, the episode goes on the TV
    // where the phone was.
    await turns(10);
    expect(googleCast.connected).toBe(true);
    expect(t.cast.getState().isCasting).toBe(true);
    expect(screen.getByLabelText('Parar Transmissão')).toBeTruthy();
    expect(viewPlayers()).toHaveLength(0);
    expect(googleCast.loads).toHaveLength(1);
    expect(googleCast.loads[0]).toMatchObject({
      mediaInfo: {
        contentUrl: SD.cast_url,
        metadata: { title: 'Um Título', subtitle: 'Episódio 5', studio: 'Lumora' },
      },
      startTime: 121,
    });

    // The TV's reports drive the controls; the phone's presses reach its media client.
    act(() => googleCast.progress(700, 1400));
    expect(screen.getByTestId('cast-elapsed').props.children).toBe('00:11:40');
    press('Pausar na TV');
    await turns();
    expect(googleCast.commands).toContain('pause');
    expect(screen.getByLabelText('Continuar na TV')).toBeTruthy();
    press('Continuar na TV');
    await turns();
    expect(googleCast.commands).toEqual(['pause', 'play']);
    // Disconnected from the phone: the video view is back, at the TV's position.
    press('Parar Transmissão');
    await turns(10);
    expect(googleCast.connected).toBe(false);
    expect(t.cast.getState().isCasting).toBe(false);
    const player = viewPlayers()[0]!;
    act(() => expoVideo.load(player, 1440));
    expect(player.currentTime).toBe(700);
    expect(t.watch.getState().video.time).toBe(700);
    // and the time watched on the TV is stored for the episode
    expect(t.record).toHaveBeenLastCalledWith(expect.objectContaining({ id: 5 }), {
      time: 700,
      percent: 0.5,
    });
    expect(() => t.unmount()).not.toThrow();
  });

  it('stops looking for devices when the screen is left with the list open', async () => {
    googleCast.setDevices([{ deviceId: 'tv-1', friendlyName: 'TV da Sala' }]);
    const t = await castingScreen();
    t.showSheet(true);
    await turns();
    expect(googleCast.discovering).toBe(true);
    expect(screen.getByLabelText('TV da Sala')).toBeTruthy();
    // Left running, discovery keeps scanning the network and drains the battery.
    t.unmount();
    await turns();
    expect(googleCast.discovering).toBe(false);
  });

  it('a session ended by the TV brings the phone back too', async () => {
    googleCast.setDevices([{ deviceId: 'tv-1', friendlyName: 'TV da Sala' }]);
    const t = await castingScreen();
    await act(async () => {
      await t.cast.getState().startSession('tv-1');
    });
    await turns(10);
    expect(t.cast.getState().isCasting).toBe(true);
    act(() => googleCast.dropSession());
    await turns(10);
    expect(t.cast.getState().isCasting).toBe(false);
    expect(screen.queryByLabelText('Parar Transmissão')).toBeNull();
    expect(viewPlayers()).toHaveLength(1);
  });
});
