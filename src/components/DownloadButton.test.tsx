/*
 * Renders the button for episode 1 over a fake download store and checks which control each state
 * gives: not queued, queued, active or downloaded. Tests set the state through `setup` or
 * `setState`, press a control by its label, and check the store's mocked actions. For an active
 * download, `fakeTransfer` supplies the byte reports and exposes its listeners, so subscriptions
 * can be counted.
 */
import { act, render, screen } from '@testing-library/react-native/pure';
import type { ReactNode } from 'react';

import type { Transfer } from '@/platform/downloader';
import { DownloadProvider, type DownloadStoreState } from '@/stores/download';
import type { DownloadJob } from '@/stores/downloadLists';
import { UserProvider } from '@/stores/user';
import { fakeDownloadStore, fakeTransfer } from '@/test/fakeDownloads';

import DownloadButton from './DownloadButton';
import { setupComponentTests } from './testing';

setupComponentTests();

jest.mock('@/components/Icon', () => () => null);
/**
 * The `mock` prefix lets the factory below refer to it, and the inner arrow reads it when the hook
 * is called, after it has been assigned.
 */
const mockShowAd = jest.fn(async () => undefined);
jest.mock('@/stores/interstitial', () => ({ useShowAd: () => mockShowAd }));

const anime = { id: 9, title: 'Titulo', thumbnail: 'http://img/t.jpg' };
const episode = { id: 1, title: 'Episodio 1', thumbnail: 'http://img/e1.jpg' };

/**
 * `id` is the episode's id, so `job(1)` concerns the button under test and `job(2)` another
 * episode. A job in the queue has no `request`; the active one carries its transfer.
 */
const job = (id: number, request?: Transfer): DownloadJob => ({
  id,
  thumbnail: '',
  anime,
  link: 'http://v',
  title: `Episodio ${id}`,
  request,
});

/**
 * `partial` sets the starting state; the returned store lets a test change it later or inspect its
 * actions.
 */
function setup(partial: Partial<DownloadStoreState> = {}) {
  const store = fakeDownloadStore(partial);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <UserProvider>
      <DownloadProvider store={store}>{children}</DownloadProvider>
    </UserProvider>
  );
  render(<DownloadButton episode={episode} anime={anime} />, { wrapper });
  return store;
}

// The web preset's queries by role or label need native modules; controls are found by their props.
const ring = () => screen.UNSAFE_getAllByProps({ role: 'progressbar' })[0];
/**
 * One control can match several times, as a component and the elements it passes the label to, so
 * callers take the first match or test for more than zero. No match gives an empty list instead of
 * an error.
 */
const button = (label: string) => screen.UNSAFE_queryAllByProps({ accessibilityLabel: label });
const press = (label: string) => act(() => button(label)[0].props.onPress());

describe('DownloadButton', () => {
  beforeEach(() => mockShowAd.mockClear());

  it('not queued: queues the episode with its title and asks for an ad without waiting', () => {
    // Another episode in the queue must not make this one look queued.
    const store = setup({ waiting: [job(2)] });
    press('Baixar episódio');
    expect(mockShowAd).toHaveBeenCalledWith('Watch');
    // Nothing is awaited between the press and this check, so the episode must be queued in the
    // press itself.
    expect(store.getState().addToWaiting).toHaveBeenCalledWith(episode, anime);
  });

  it('queued: a spinning ring; a press takes it off the queue', () => {
    const store = setup({ waiting: [job(1)] });
    // No value means an indeterminate ring, which is how the tests recognise spinning.
    expect(ring().props['aria-valuenow']).toBeUndefined();
    press('Remover da fila');
    expect(store.getState().removeFromWaiting).toHaveBeenCalledWith(1);
  });

  it('downloaded: the trash button deletes it', () => {
    // The episode is in both lists, so this also fixes the precedence: downloaded wins over
    // queued.
    const store = setup({
      downloaded: [{ id: 1, title: 'E', animeId: 9, url: '/files/a.mp4' }],
      waiting: [job(1)],
    });
    press('Excluir download');
    expect(store.getState().removeFromDownloads).toHaveBeenCalledWith(1);
  });

  it('active: the ring follows the reports, spins below 0.5 %, and a press cancels', () => {
    // 1 of 1000 is 0.1 %, below the limit, so the ring keeps spinning; 420 of 1000 shows 42. A
    // total of NaN gives no percentage and returns it to spinning.
    const { transfer, report } = fakeTransfer();
    const store = setup({ downloading: job(1, transfer) });
    expect(ring().props['aria-valuenow']).toBeUndefined();
    act(() => report(1, 1000));
    expect(ring().props['aria-valuenow']).toBeUndefined();
    act(() => report(420, 1000));
    expect(ring().props['aria-valuenow']).toBe(42);
    act(() => report(10, NaN));
    expect(ring().props['aria-valuenow']).toBeUndefined();
    press('Cancelar download');
    expect(store.getState().stopDownload).toHaveBeenCalled();
  });

  // Follows the listener sets as the job is replaced: the old transfer must lose its listener when
  // the new one gains it, or reports from both would drive the same ring.
  it('stops observing when the job changes or the control goes away', () => {
    const first = fakeTransfer();
    const second = fakeTransfer();
    const store = setup({ downloading: job(1, first.transfer) });
    act(() => first.report(500, 1000));
    expect(first.listeners.size).toBe(1);

    // Another transfer of the same episode starts from zero.
    act(() => store.setState({ downloading: job(1, second.transfer) }));
    expect(first.listeners.size).toBe(0);
    expect(second.listeners.size).toBe(1);
    // The 50 % reached by the first transfer must not carry over, though the episode id is
    // unchanged.
    expect(ring().props['aria-valuenow']).toBeUndefined();

    // The active job now belongs to episode 2, so this button drops its subscription and offers
    // the download again.
    act(() => store.setState({ downloading: job(2, first.transfer) }));
    expect(second.listeners.size).toBe(0);
    expect(button('Baixar episódio').length).toBeGreaterThan(0);
    expect(button('Cancelar download')).toHaveLength(0);
  });
});
