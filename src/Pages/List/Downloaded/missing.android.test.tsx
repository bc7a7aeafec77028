// A downloaded episode whose file was removed from outside the app (a cleaner app, the
// file manager), on the Android downloader and the react-native-blob-util stand-in.
import { fireEvent, screen } from '@testing-library/react-native/pure';

import { setupComponentTests } from '@/components/testing';
import { showToast } from '@/platform/toast';
import { AuthProvider, createAuthStore } from '@/stores/auth';
import { DownloadProvider } from '@/stores/download';
import { DOWNLOAD_GONE } from '@/stores/watch';
import {
  ANIME,
  EPISODES,
  finishAll,
  queueAll,
  stopQueues,
  turns,
  videoTransfers,
  videoUrl,
  watch,
} from '@/test/downloadScreens';
import { expoVideo } from '@/test/native/expo-video';
import { blobUtil } from '@/test/native/react-native-blob-util';
import { renderScreen } from '@/test/render';

import Downloaded from '.';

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

describe('a download whose file is gone, on Android', () => {
  afterEach(stopQueues);

  it('a file removed from outside: marked missing, delete or download again offered, nothing lost', async () => {
    const { store, view } = await queueAll();
    await finishAll();
    view.unmount();
    const [first, gone] = store.getState().downloaded as { id: number; url: string }[];
    blobUtil.removeFromOutside(gone!.url);

    // The player would wait for ever on a dead file:// address: the screen says why instead.
    const watching = await watch(store, EPISODES[1]!);
    expect(showToast).toHaveBeenCalledWith(DOWNLOAD_GONE, expect.any(Number));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    expect(screen.getByText(`${DOWNLOAD_GONE}.`)).toBeTruthy();
    expect(screen.getByLabelText('Excluir download')).toBeTruthy();
    expect(expoVideo.live().filter((p) => p.source?.uri)).toEqual([]);
    watching.unmount();

    // The title's page of downloads shows the missing file and both ways out.
    await renderScreen(
      <AuthProvider store={createAuthStore({ autoStart: false })}>
        <DownloadProvider store={store}>
          <Downloaded info={ANIME} />
        </DownloadProvider>
      </AuthProvider>,
    );
    await turns();
    expect(screen.getByLabelText('Baixar de novo')).toBeTruthy();
    expect(screen.getAllByLabelText('Excluir download')).toHaveLength(3);
    // Only marked: the record and every other file stay.
    expect(store.getState().downloaded.map((d) => d?.id)).toEqual(EPISODES.map((e) => e.id));
    expect(store.getState().downloaded[1]).toMatchObject({ missing: true });
    expect(blobUtil.fileSize(first!.url)).toBe(1000);
    expect(blobUtil.textOf(`${gone!.url}.json`)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Baixar de novo'));
    await turns();
    expect(videoTransfers().map((t) => t.url)).toEqual([videoUrl(gone!.id)]);
    await finishAll();
    expect(store.getState().downloaded.find((d) => d?.id === gone!.id)).not.toHaveProperty(
      'missing',
    );
  });
});
