// Transfers that do not go to plan on a phone, on the Android downloader over the
// react-native-blob-util stand-in: a connection cut half-way and a full disk.
import { fireEvent, screen } from '@testing-library/react-native/pure';

import DownloadButton from '@/components/DownloadButton';
import { setupComponentTests } from '@/components/testing';
import { DownloadProvider, MAX_RETRIES } from '@/stores/download';
import {
  ANIME,
  downloadsStore,
  EPISODES,
  finishAll,
  stopQueues,
  stored,
  turns,
  videoTransfers,
  videoUrl,
} from '@/test/downloadScreens';
import { blobUtil } from '@/test/native/react-native-blob-util';
import { renderScreen } from '@/test/render';

setupComponentTests();
jest.mock('@/components/Icon', () => () => null);
jest.mock('@/components/ads/AdNative', () => () => null);
jest.mock('@/Pages/Watch/Player/PlayerIcon', () => () => null);
// The ring's drawing needs the native SVG views; plain views stand in for it.
jest.mock('react-native-svg', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: View, Circle: View };
});
jest.mock('@/stores/interstitial', () => ({ useShowAd: () => async () => undefined }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The screen counts as focused throughout, so nothing that waits for focus is held back.
  useIsFocused: () => true,
  // Shown once, and for good: the rows' look at the progress runs as an effect.
  useFocusEffect: (effect: () => void) =>
    jest.requireActual<typeof import('react')>('react').useEffect(effect, [effect]),
  useNavigation: () => ({ canGoBack: () => false, goBack: () => {}, navigate: () => {} }),
}));
jest.mock('@/navigation/routes', () => ({
  ...jest.requireActual('@/navigation/routes'),
  useAppNavigation: () => ({ replace: () => {}, navigate: () => {}, push: () => {} }),
}));

describe('download transfers on Android', () => {
  afterEach(stopQueues);

  it('a transfer cut half-way goes on from where it stopped', async () => {
    // The address answers with 1000 bytes under an etag; the same etag has to come back in the
    // If-Range header of the retry.
    blobUtil.answer(videoUrl(101), { size: 1000, etag: '"v1"' });
    const store = downloadsStore();
    await renderScreen(
      <DownloadProvider store={store}>
        <DownloadButton episode={EPISODES[0]!} anime={ANIME} />
      </DownloadProvider>,
    );
    await turns();
    fireEvent.press(screen.getByLabelText('Baixar episódio'));
    await turns();
    // The connection breaks with 600 of the 1000 bytes on the disk.
    videoTransfers()[0]!.cut(600);
    await turns();
    // The partial file has to survive the cut at exactly 600 bytes, since its size is the offset
    // the retry starts from.
    expect(stored('.mp4.part').map((f) => blobUtil.fileSize(f))).toEqual([600]);

    // The retry asks only for the missing bytes of the same file.
    await turns(1000, 5);
    const resumed = videoTransfers()[0]!;
    // Byte positions in a Range header count from 0, so 600 is the first byte not yet stored.
    // If-Range makes a server send the whole file when the etag no longer matches, which keeps
    // halves of two versions from being joined.
    expect(resumed.headers).toEqual({ Range: 'bytes=600-', 'If-Range': '"v1"' });
    expect(screen.getByLabelText('Cancelar download').props.accessibilityHint).toBe(
      'Retomando o download',
    );
    await finishAll();
    expect(store.getState().downloaded).toHaveLength(1);
    // 600 kept bytes and 400 fetched ones make the full 1000.
    expect(stored('.mp4').map((f) => blobUtil.fileSize(f))).toEqual([1000]);
    expect(blobUtil.files().filter((f) => f.includes('.part'))).toEqual([]);
  });

  it('a full disk fails the download for good and leaves no partial file taking the room', async () => {
    // The disk holds 700 bytes, fewer than the 1000 each attempt below tries to write.
    blobUtil.setDiskSize(700);
    const store = downloadsStore();
    await renderScreen(
      <DownloadProvider store={store}>
        <DownloadButton episode={EPISODES[0]!} anime={ANIME} />
      </DownloadProvider>,
    );
    await turns();
    fireEvent.press(screen.getByLabelText('Baixar episódio'));
    // The bound is inclusive: one pass for the first attempt and one for each of the MAX_RETRIES
    // retries.
    for (let attempt = 0; attempt <= MAX_RETRIES; attempt++) {
      await turns(1000, 20);
      // A pass that finds no transfer running writes nothing and only lets time go by.
      videoTransfers()[0]?.progress(1000);
      await turns();
    }
    await turns(1000, 20);
    // With the retries used up no further transfer may start; the job sits in the failed list and
    // the button offers a new try.
    expect(videoTransfers()).toEqual([]);
    expect(store.getState().downloaded).toEqual([]);
    expect(store.getState().failed?.map((j) => j.id)).toEqual([EPISODES[0]!.id]);
    expect(screen.getByLabelText('Tentar download de novo')).toBeTruthy();
    expect(blobUtil.files().filter((f) => f.includes('.part'))).toEqual([]);
  });
});
