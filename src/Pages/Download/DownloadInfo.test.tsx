/*
 * Renders the download bar against a fake store and fake transfers, then checks the queue count,
 * the resuming wording and the width of the progress strip. A case sets its starting state through
 * `setup`; the longer one then drives the bar through the returned store and the transfer's
 * `report`. Those later changes are wrapped in `act`, so React has finished drawing before the
 * next check. Texts are read from the rendered tree in order, which lets a test also prove that
 * nothing else is shown.
 */
import { act, render, screen } from '@testing-library/react-native/pure';

import { setupComponentTests } from '@/components/testing';
import type { Transfer } from '@/platform/downloader';
import { DownloadProvider, type DownloadStoreState } from '@/stores/download';
import type { DownloadJob } from '@/stores/downloadLists';
import { UserProvider } from '@/stores/user';
import { fakeDownloadStore, fakeTransfer } from '@/test/fakeDownloads';

import DownloadInfo from './DownloadInfo';

setupComponentTests();

/**
 * The title carries a suffix on purpose: the tests expect "Cidade", which shows that the bar
 * cleans it. Leaving out `request` gives a job with no transfer to follow.
 */
const job = (id: number, request?: Transfer): DownloadJob => ({
  id,
  thumbnail: `http://img/e${id}.jpg`,
  anime: { id: 9, title: 'Cidade Dublado', thumbnail: 'http://img/t.jpg' },
  link: 'http://v',
  title: `Episódio ${id}`,
  request,
});

/**
 * Builds a new store on each call, so cases share no downloads, and returns it for tests that
 * change the state after the first draw.
 */
function setup(partial: Partial<DownloadStoreState> = {}) {
  const store = fakeDownloadStore(partial);
  render(
    <UserProvider>
      <DownloadProvider store={store}>
        <DownloadInfo />
      </DownloadProvider>
    </UserProvider>,
  );
  return store;
}

// The bar by its name, hidden or not.
const bar = () =>
  screen.queryAllByLabelText('Downloads em andamento', { includeHiddenElements: true })[0] ?? null;
// The strip's width is a style of the component: the web host has class names.
const strip = () => screen.UNSAFE_getAllByProps({ role: 'progressbar' })[0];
type Node = { children?: (Node | string)[] | null } | string | null;
/** Every text drawn, in order (the text queries do not take react-native-web's divs for text). */
function texts(node: Node = screen.toJSON() as Node): string[] {
  // An empty Text has no children and adds nothing, which is why an idle bar yields only its queue
  // count.
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  return (node.children ?? []).flatMap((child) => texts(child));
}

describe('DownloadInfo', () => {
  // A null count means that the bar must be absent altogether. The running job is not part of the
  // count: one running and two waiting gives "+ 2".
  it.each<[string, Partial<DownloadStoreState>, string | null]>([
    [
      'one running and two waiting',
      { downloading: job(1), waiting: [job(2), job(3)] },
      '+ 2 na fila',
    ],
    ['only waiting jobs', { waiting: [job(2)] }, '+ 1 na fila'],
    ['one running, none waiting', { downloading: job(1) }, '+ 0 na fila'],
    ['nothing running or waiting', {}, null],
  ])('%s: the queue count', (_c, state, count) => {
    setup(state);
    if (count === null) expect(bar()).toBeNull();
    else expect(texts()).toContain(count);
  });

  // The whole list is compared, so the last row also proves that a first try does not say
  // "retomando". None of these transfers has reported, so no title appears beside the word.
  it.each<[string, Partial<DownloadStoreState>, string[]]>([
    [
      'a retry running after a cut',
      { downloading: { ...job(1, fakeTransfer().transfer), attempts: 1 } },
      ['retomando', '+ 0 na fila'],
    ],
    [
      'a cut job waiting for its retry',
      { waiting: [{ ...job(1), attempts: 2 }] },
      ['retomando', '+ 1 na fila'],
    ],
    ['a first try', { downloading: job(1, fakeTransfer().transfer) }, ['+ 0 na fila']],
  ])('%s: says whether it is resuming, not failing', (_c, state, shown) => {
    setup(state);
    expect(texts()).toEqual(shown);
  });

  it('is idle until the first report, follows the job, and is idle again for the next job', () => {
    const first = fakeTransfer();
    const store = setup({ downloading: job(1, first.transfer), waiting: [job(2)] });
    // Before any report: no texts, an empty strip, the queue count.
    expect(texts()).toEqual(['+ 1 na fila']);
    // The component passes an array of a base style and a width, so the check looks for the width
    // among its entries.
    expect(strip().props.style).toEqual(expect.arrayContaining([{ width: 0 }]));

    act(() => first.report(50, 200));
    expect(texts()).toEqual(['Cidade', 'Episódio 1', '+ 1 na fila']);
    // 50 of 200 is 0.25, and a quarter of the 72-point picture is 18.
    expect(strip().props.style).toEqual(expect.arrayContaining([{ width: 18 }]));
    // An unknown size draws nothing yet rather than NaN.
    act(() => first.report(50, NaN));
    // 50 / NaN is NaN, which the component turns into 0.
    expect(strip().props.style).toEqual(expect.arrayContaining([{ width: 0 }]));

    const second = fakeTransfer();
    act(() => store.setState({ downloading: job(2, second.transfer), waiting: [] }));
    // Changing the job must drop the old subscription, or reports from the first transfer would
    // keep arriving.
    expect(first.listeners.size).toBe(0);
    // The last report belongs to the first job, so the second one starts with the idle look
    // instead of inheriting its texts.
    expect(texts()).toEqual(['+ 0 na fila']);
    act(() => second.report(1, 1));
    expect(texts()).toEqual(['Cidade', 'Episódio 2', '+ 0 na fila']);

    act(() => store.setState({ downloading: null }));
    // The queue was emptied in the step above, so clearing the slot leaves nothing to show and the
    // bar goes away.
    expect(bar()).toBeNull();
    expect(second.listeners.size).toBe(0);
  });

  it('a job read back from storage has no transfer: the idle look', () => {
    setup({ downloading: job(1) });
    expect(texts()).toEqual(['+ 0 na fila']);
  });
});
