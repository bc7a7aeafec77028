/*
 * Drives DownloadButton through each state an episode can have in the download store: idle,
 * queued, active, downloaded, missing and failed. A fake store supplies the state and records the
 * actions, and fake transfers let a test send progress reports by hand. Controls are found by
 * their Portuguese labels, which therefore act as the sign of the current state. Several tests
 * depend on time, so they move Jest's clock past or short of the exported limits rather than wait.
 */
import { act, fireEventAsync, render, screen } from '@testing-library/react-native/pure';
import type { ReactNode } from 'react';

import type { Transfer } from '@/platform/downloader';
import { DownloadProvider, type DownloadStoreState } from '@/stores/download';
import type { DownloadJob } from '@/stores/downloadLists';
import { UserProvider } from '@/stores/user';
import { fakeDownloadStore, fakeTransfer } from '@/test/fakeDownloads';

import DownloadButton, { SETTLE_MS } from './DownloadButton';
import { CONFIRM_AFTER_MS, CONFIRM_MS } from './RemoveButton';
import { setupComponentTests } from './testing';

setupComponentTests();

jest.mock('@/components/Icon', () => () => null);
/**
 * Resolves at once and is shared by the tests; mockClear before each one forgets its calls but
 * keeps this implementation.
 */
const mockShowAd = jest.fn(async () => undefined);
jest.mock('@/stores/interstitial', () => ({ useShowAd: () => mockShowAd }));

const anime = { id: 9, title: 'Titulo', thumbnail: 'http://img/t.jpg' };
/**
 * Id 1 ties the tests together: job(1) is this episode's own job, while job(2) belongs to another
 * episode and must leave this control idle.
 */
const episode = { id: 1, title: 'Episodio 1', thumbnail: 'http://img/e1.jpg' };

/**
 * Without a request the job has no transfer to observe, which is enough for the queued and failed
 * states.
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
 * The given fields override the fake store's state. The store is returned so that a test can both
 * inspect its actions and change its state after the first draw.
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

// Hidden ones count too, as they did when the controls were found by their props.
const button = (label: string) =>
  screen.queryAllByLabelText(label, { includeHiddenElements: true });
/**
 * getByLabelText throws when the label is absent or appears twice, so a press also proves that
 * exactly one such control is showing.
 */
const press = (label: string) => fireEventAsync.press(screen.getByLabelText(label));
// The hint and the busy state stay on the component: react-native-web drops them from the host.
const control = (label: string) => screen.UNSAFE_getAllByProps({ accessibilityLabel: label })[0];
/** The ring, by its name and role (the role queries miss react-native-web's hosts). */
const rings = () =>
  screen
    .queryAllByLabelText('Progresso do download', { includeHiddenElements: true })
    .filter((node) => node.props.role === 'progressbar');
/**
 * Insists on exactly one ring, so an assertion on its value cannot quietly read one of several.
 */
const ring = () => {
  const [found, ...more] = rings();
  if (!found || more.length > 0) throw new Error(`${rings().length} progress rings`);
  return found;
};

describe('DownloadButton', () => {
  beforeEach(() => mockShowAd.mockClear());

  it('not queued: queues the episode with its title and asks for an ad without waiting', async () => {
    // Another episode waits in the queue, which must not make this one look queued.
    const store = setup({ waiting: [job(2)] });
    await press('Baixar episódio');
    expect(mockShowAd).toHaveBeenCalledWith('Watch');
    expect(store.getState().addToWaiting).toHaveBeenCalledWith(episode, anime);
  });

  it('queued: no progress ring (it does not look like the running one); a press takes it off the queue', async () => {
    const store = setup({ waiting: [job(1)] });
    expect(rings()).toHaveLength(0);
    expect(control('Remover da fila').props.accessibilityHint).toBe('Na fila de downloads');
    await press('Remover da fila');
    expect(store.getState().removeFromWaiting).toHaveBeenCalledWith(1);
  });

  it('downloaded: deleting takes a second press; a bounce of the first does not delete, and the question goes away', async () => {
    // The episode is also in the waiting list, yet the delete control must show: downloaded takes
    // precedence over queued.
    const store = setup({
      downloaded: [{ id: 1, title: 'E', animeId: 9, url: '/files/a.mp4' }],
      waiting: [job(1)],
    });
    await press('Excluir download');
    expect(store.getState().removeFromDownloads).not.toHaveBeenCalled();
    // The label has already changed to the question, but 80 ms after the first press the second
    // still counts as a bounce and must not delete.
    act(() => jest.advanceTimersByTime(80));
    await press('Confirmar exclusão');
    expect(store.getState().removeFromDownloads).not.toHaveBeenCalled();
    // Left unanswered for CONFIRM_MS, the question disappears, so the next deletion has to start
    // again from the first press.
    act(() => jest.advanceTimersByTime(CONFIRM_MS));
    expect(button('Confirmar exclusão')).toHaveLength(0);

    await press('Excluir download');
    // Waiting out CONFIRM_AFTER_MS makes the second press count as an answer; the total of one
    // call also shows that the earlier bounce deleted nothing.
    act(() => jest.advanceTimersByTime(CONFIRM_AFTER_MS));
    await press('Confirmar exclusão');
    expect(store.getState().removeFromDownloads).toHaveBeenCalledTimes(1);
    expect(store.getState().removeFromDownloads).toHaveBeenCalledWith(1);
  });

  it('two taps 80 ms apart queue the episode and do not cancel it', async () => {
    const { transfer } = fakeTransfer();
    const store = setup();
    await press('Baixar episódio');
    // The fake store does not start a download by itself, so the change from idle to active is
    // made by hand. It starts the settling time: a press at 80 ms is inside the 500 ms limit and
    // ignored, one at 580 ms is past it and cancels.
    act(() => store.setState({ downloading: job(1, transfer) }));
    act(() => jest.advanceTimersByTime(80));
    await press('Cancelar download');
    expect(store.getState().stopDownload).not.toHaveBeenCalled();
    // A real second intent later still cancels.
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    await press('Cancelar download');
    expect(store.getState().stopDownload).toHaveBeenCalledTimes(1);
  });

  it('while a queueing is handled: a pending state, and a second press does nothing', async () => {
    let done!: () => void;
    // The promise stays open until the test calls done, and the store's state never changes, so
    // the pending look here comes from the press alone.
    const addToWaiting = jest.fn(() => new Promise<void>((resolve) => (done = resolve)));
    setup({ addToWaiting });
    await press('Baixar episódio');
    expect(button('Baixar episódio')).toHaveLength(0);
    const waiting = control('Preparando download');
    expect(waiting.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await press('Preparando download');
    expect(addToWaiting).toHaveBeenCalledTimes(1);
    // The async act lets the promise chain behind the press finish and its state update be drawn.
    // The episode is still not queued in the fake store, so the idle control returns.
    await act(async () => done());
    expect(button('Baixar episódio').length).toBeGreaterThan(0);
  });

  it('downloaded but its file is missing: says so and offers to download again or delete', async () => {
    // The record is still listed as downloaded; only its missing flag turns the single delete
    // control into a pair.
    const store = setup({
      downloaded: [{ id: 1, title: 'E', animeId: 9, url: '/files/a.mp4', missing: true }],
    });
    const again = control('Baixar de novo');
    expect(again.props.accessibilityHint).toBe('Arquivo do download não encontrado');
    expect(button('Excluir download').length).toBeGreaterThan(0);
    await press('Baixar de novo');
    expect(store.getState().downloadAgain).toHaveBeenCalledWith(1);
    // Downloading again is one action of the store; the button must not delete the record first.
    expect(store.getState().removeFromDownloads).not.toHaveBeenCalled();
  });

  it('failed for good: says why, and a press queues it again', async () => {
    // The reason is stored on the failed job, and the control appends it to its hint.
    const store = setup({ failed: [{ ...job(1), reason: 'sem conexão' }] });
    const retry = control('Tentar download de novo');
    expect(retry.props.accessibilityHint).toBe('O download falhou: sem conexão');
    await press('Tentar download de novo');
    expect(store.getState().addToWaiting).toHaveBeenCalledWith(episode, anime);
  });

  it('active: the ring follows the reports, spins below 0.5 %, and a press cancels', async () => {
    const { transfer, report } = fakeTransfer();
    const store = setup({ downloading: job(1, transfer) });
    // An absent aria-valuenow is how the ring shows unknown progress, before the first report as
    // well as for a share too small to draw.
    expect(ring().props['aria-valuenow']).toBeUndefined();
    // 1 of 1000 is 0.1 %, under the 0.5 % limit, so the ring keeps spinning; 420 of 1000 below
    // gives 42.
    act(() => report(1, 1000));
    expect(ring().props['aria-valuenow']).toBeUndefined();
    act(() => report(420, 1000));
    expect(ring().props['aria-valuenow']).toBe(42);
    // A total that is not a number gives no percentage, so the ring must drop the 42 it had and
    // spin again.
    act(() => report(10, NaN));
    expect(ring().props['aria-valuenow']).toBeUndefined();
    // The episode has been active since the first draw, so no settling time applies and the press
    // counts at once.
    await press('Cancelar download');
    expect(store.getState().stopDownload).toHaveBeenCalled();
  });

  it('stops observing when the job changes or the control goes away', () => {
    const first = fakeTransfer();
    const second = fakeTransfer();
    const store = setup({ downloading: job(1, first.transfer) });
    // Brings the ring to 50 %, so the undefined value after the swap proves a reset rather than a
    // ring that never moved.
    act(() => first.report(500, 1000));
    expect(first.listeners.size).toBe(1);

    // Another transfer of the same episode starts from zero.
    act(() => store.setState({ downloading: job(1, second.transfer) }));
    // The status stays active across the swap, so the control is not replaced; the observer itself
    // has to move its subscription from one transfer to the other.
    expect(first.listeners.size).toBe(0);
    expect(second.listeners.size).toBe(1);
    expect(ring().props['aria-valuenow']).toBeUndefined();

    // The active job now belongs to episode 2, so episode 1 becomes idle: its ring goes away and
    // must release the second transfer's listener.
    act(() => store.setState({ downloading: job(2, first.transfer) }));
    expect(second.listeners.size).toBe(0);
    expect(button('Baixar episódio').length).toBeGreaterThan(0);
    expect(button('Cancelar download')).toHaveLength(0);
  });
});
