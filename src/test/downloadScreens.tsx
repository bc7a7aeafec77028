// Screens of the download path for the Android screen tests, over the disk and the
// transfers of the react-native-blob-util stand-in (not a test itself). A test file
// using it mocks what these screens draw around them: icons, the ring's SVG, ads,
// the toast and the navigation.
import { jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native/pure';

import DownloadButton from '@/components/DownloadButton';
import Loading from '@/components/Loading';
import Player from '@/Pages/Watch/Player/Player';
import Unavailable from '@/Pages/Watch/Unavailable';
import { createDownloadStore, DownloadProvider } from '@/stores/download';
import { createDownloadModule } from '@/stores/downloadModule';
import { useWatchSelector, WatchProvider } from '@/stores/watch';
import { blobUtil } from '@/test/native/react-native-blob-util';
import { renderScreen } from '@/test/render';

export const ANIME = { id: 9, title: 'Rio Distante', thumbnail: 'http://img/anime-9.jpg' };
export const EPISODES = [1, 2, 3].map((n) => ({
  id: 100 + n,
  title: `Episódio ${n}`,
  thumbnail: `http://img/ep-${n}.jpg`,
}));
export const videoUrl = (id: number) => `http://v/${id}.mp4`;

export const turns = async (ms = 0, times = 30) => {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }
};
export const videoTransfers = () => blobUtil.pending().filter((t) => t.url.endsWith('.mp4'));
export const stored = (ext: string) => blobUtil.files().filter((f) => f.endsWith(ext));

const stores: { destroy(): void }[] = [];

/** Stops every queue the test made, so none runs on into the next test. */
export async function stopQueues() {
  stores.splice(0).forEach((store) => store.destroy());
  await turns(1000, 5);
}

export function downloadsStore() {
  const slot = { value: null as Record<string, unknown> | null };
  const store = createDownloadStore({
    slot: {
      get: async () => slot.value,
      set: async (value) => {
        slot.value = value;
      },
    },
    module: createDownloadModule({
      getEpisodeUrl: async (id) => videoUrl(Number(id)),
      alert: () => {},
    }),
    autoStart: false,
  });
  stores.push(store);
  return store;
}
export type Store = ReturnType<typeof downloadsStore>;

/** The title's episode rows with their download buttons, as the title page draws them. */
export function Rows() {
  return (
    <>
      {EPISODES.map((episode) => (
        <DownloadButton key={episode.id} episode={episode} anime={ANIME} />
      ))}
    </>
  );
}

/** The watch screen's choice: the player once there is a source, else why not. */
export function Watching() {
  const sources = useWatchSelector((s) => s.video.sources);
  const answered = useWatchSelector((s) => s.answered);
  if (sources?.length) {
    return <Player source={sources} name="Episódio" startSeek={() => 0} onProgress={() => {}} />;
  }
  return answered ? <Unavailable /> : <Loading />;
}

export async function watch(store: Store, episode: (typeof EPISODES)[number], connected = false) {
  const params = { ...episode, anime: ANIME };
  const view = await renderScreen(
    <DownloadProvider store={store}>
      <WatchProvider params={params}>
        <Watching />
      </WatchProvider>
    </DownloadProvider>,
    { connected },
  );
  await turns();
  return view;
}

/** Answers every request in flight in full, the queue's next ones too. */
export async function finishAll() {
  for (let round = 0; round < 20 && blobUtil.pending().length; round++) {
    // One video at a time: the queue runs a single transfer.
    expect(videoTransfers().length).toBeLessThanOrEqual(1);
    blobUtil.pending().forEach((t) => t.complete());
    await turns();
  }
  expect(blobUtil.pending()).toEqual([]);
}

export async function queueAll() {
  const store = downloadsStore();
  const view = await renderScreen(
    <DownloadProvider store={store}>
      <Rows />
    </DownloadProvider>,
  );
  await turns();
  for (let i = 0; i < EPISODES.length; i++) {
    fireEvent.press(screen.getAllByLabelText('Baixar episódio')[0]!);
    await turns();
  }
  return { store, view };
}
