// Downloads on a phone, on the Android downloader over the disk and transfers of the
// react-native-blob-util stand-in: three episodes queued from their download buttons,
// each stored whole, and one played from its file without a network.
import { act, screen } from '@testing-library/react-native/pure';

import { setupComponentTests } from '@/components/testing';
import {
  ANIME,
  EPISODES,
  finishAll,
  queueAll,
  stopQueues,
  stored,
  watch,
} from '@/test/downloadScreens';
import { expoVideo } from '@/test/native/expo-video';
import { blobUtil, DOCUMENT_DIR } from '@/test/native/react-native-blob-util';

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

describe('playing a download on Android', () => {
  afterEach(stopQueues);

  it('queues three episodes, stores each file whole, and plays one from its file offline', async () => {
    const { store, view } = await queueAll();
    expect(screen.getAllByLabelText(/Cancelar download|Remover da fila/)).toHaveLength(3);
    await finishAll();

    expect(store.getState().downloaded.map((d) => d?.id)).toEqual(EPISODES.map((e) => e.id));
    expect(screen.getAllByLabelText('Excluir download')).toHaveLength(3);
    // Whole files under their own names, each with what explains it; no part left.
    expect(stored('.mp4')).toHaveLength(3);
    stored('.mp4').forEach((file) => {
      expect(file.startsWith(`${DOCUMENT_DIR}/`)).toBe(true);
      expect(blobUtil.fileSize(file)).toBe(1000);
      expect(JSON.parse(blobUtil.textOf(`${file}.json`) ?? '{}')).toMatchObject({
        anime: { id: ANIME.id },
      });
    });
    expect(blobUtil.files().filter((f) => f.includes('.part'))).toEqual([]);
    view.unmount();

    const second = store.getState().downloaded[1]!;
    const watching = await watch(store, EPISODES[1]!);
    const playing = expoVideo.live().filter((p) => p.source?.uri);
    expect(playing.map((p) => p.source?.uri)).toEqual([
      `file://${second.url.replace(/^file:\/\//, '')}`,
    ]);
    expect(blobUtil.fileSize(second.url)).toBe(1000);

    // A file the player cannot read (cut short, damaged) says so; a read error is no
    // reason to delete anything.
    act(() => expoVideo.fail(playing[0]!));
    expect(screen.getByRole('alert').props.children).toBe(
      'Não foi possível reproduzir o arquivo baixado.',
    );
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    expect(store.getState().downloaded.map((d) => d?.id)).toEqual(EPISODES.map((e) => e.id));
    expect(store.getState().downloaded[1]).not.toHaveProperty('missing');
    expect(blobUtil.fileSize(second.url)).toBe(1000);
    watching.unmount();
  });
});
