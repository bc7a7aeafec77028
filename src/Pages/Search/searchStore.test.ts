/*
 * Drives the search store without a screen or a server. The fake search leaves each request open
 * until the test resolves or rejects it, so answers can arrive late, out of order or not at all.
 * Fake timers control the genre wait, while `settle` lets the promise steps finish before state is
 * read. Most checks compare the ids on display, where null marks a filler that completes a row of
 * three.
 */
import type { TitleRecord } from '@/services/types';

import { createSearchStore, GENRE_WAIT_MS } from './searchStore';

// `settle` waits on `process.nextTick`; if that were faked too, the wait would not end until
// something ran the fake ticks.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const t = (id: number, title: string, fields: Partial<TitleRecord> = {}): TitleRecord => ({
  id,
  title,
  thumbnail: `${id}.jpg`,
  ...fields,
});

/**
 * The records are picked so that each rule gives a different result: views of 30, 90 and 10 order
 * them 2, 1, 3, the titles order them 2, 3, 1, and only the first is dubbed.
 */
const nevasca = t(1, 'Nevasca', { views: 30, genres: 'acao,shounen', dubbed: true });
const brasa = t(2, 'Brasa Eterna', { views: 90, genres: 'acao,sobrenatural' });
/**
 * The genre is 'shoujo-ai', not 'shoujo', so a match on 'shoujo' proves that genres are compared
 * by substring.
 */
const kaleido = t(3, 'Kaleidoscópio', { views: 10, genres: 'shoujo-ai,romance,escolar' });
/**
 * The order 1, 2, 3 equals none of the three sorted orders, so an answer shown unsorted would fail
 * the checks.
 */
const answer = [nevasca, brasa, kaleido];
/**
 * Four titles need two fillers to complete the second row, so a full grid reads 10, 11, 12, 13,
 * null, null.
 */
const ranks = [t(10, 'Top 1'), t(11, 'Top 2'), t(12, 'Top 3'), t(13, 'Top 4')];

interface Pending {
  args: [string[], string, boolean];
  resolve(list: TitleRecord[] | false): void;
  reject(e: unknown): void;
}

/**
 * Pass an empty array for a list that is not there yet: an explicit undefined would fall back to
 * the default and supply `ranks`.
 */
function setup({ held = ranks as TitleRecord[] | undefined } = {}) {
  const requests: Pending[] = [];
  let shared = held;
  const search = jest.fn(
    (genres: string[], text: string, dubbed: boolean) =>
      new Promise<TitleRecord[] | false>((resolve, reject) =>
        requests.push({ args: [genres, text, dubbed], resolve, reject }),
      ),
  );
  const store = createSearchStore({ search, getRanks: () => shared });
  const s = () => store.getState();
  const ids = () => s().display.map((e) => e.id);
  // Lets the then, catch and finally steps of a settled request run before the test reads the
  // state.
  const settle = () => new Promise((r) => process.nextTick(r));
  const answerLast = async (list: TitleRecord[] | false) => {
    requests[requests.length - 1].resolve(list);
    await settle();
  };
  // The text must differ from the current one and, with no genre selected, have at least three
  // letters. Otherwise no new request starts and the answer goes to an older one, or to none.
  const searchFor = async (text: string, list: TitleRecord[] | false) => {
    s().setText(text);
    await answerLast(list);
  };
  // Changes only what `getRanks` returns. The store notices nothing until `ranksChanged` is
  // called, just as with the real subscription.
  const setShared = (list: TitleRecord[] | undefined) => {
    shared = list;
  };
  return { store, s, ids, search, requests, answerLast, searchFor, settle, setShared };
}

describe('search tab: first showing', () => {
  it('shows the most-viewed titles as a grid without touching the shared list', () => {
    const held = [...ranks];
    const { ids, s, search } = setup({ held });
    s().start();
    expect(ids()).toEqual([10, 11, 12, 13, null, null]);
    // Guards the copy made before the grid is filled up: fillers added to the shared array itself
    // would show here.
    expect(held).toEqual(ranks);
    expect(search).not.toHaveBeenCalled();
  });

  it('takes the most-viewed list when it arrives after opening, until the user acts', () => {
    const first = setup({ held: [] });
    first.s().start();
    expect(first.ids()).toEqual([]);
    first.setShared(ranks);
    first.s().ranksChanged();
    expect(first.ids()).toEqual([10, 11, 12, 13, null, null]);

    const second = setup({ held: [] });
    second.s().toggleDubbed();
    // The text ends the wait for the list even though two letters send no request; the dub switch
    // alone would not end it.
    second.s().setText('ab');
    second.setShared(ranks);
    second.s().ranksChanged();
    expect(second.ids()).toEqual([]);
  });
});

describe('search tab: text searches', () => {
  it('asks nothing for two letters and asks by text alone from the third', async () => {
    const { s, search, requests, answerLast, ids } = setup();
    s().toggleDubbed();
    s().setText('na');
    expect(search).not.toHaveBeenCalled();
    s().setText('nev');
    // Dubbing is on, yet the request carries false and no genres. The filter is applied on the
    // device afterwards, which leaves only title 1 of the three.
    expect(requests.map((r) => r.args)).toEqual([[[], 'nev', false]]);
    expect(s()).toMatchObject({ loading: true, display: [] });
    await answerLast(answer);
    expect(s().loading).toBe(false);
    expect(ids()).toEqual([1, null, null]);
  });

  it('keeps the held results when an answer is empty or fails, and shows nothing', async () => {
    const { s, requests, searchFor, settle, ids } = setup();
    await searchFor('nevasca', answer);
    await searchFor('zzz', []);
    // Starting the search emptied the grid, and an empty answer neither replaces `results` nor
    // redraws.
    expect(ids()).toEqual([]);
    expect(s()).toMatchObject({ loading: false, results: answer });
    s().setText('yyy');
    requests[requests.length - 1].reject(new Error('offline'));
    await settle();
    expect(s().loading).toBe(false);
    // The held answer comes back as soon as a filter changes.
    s().stepSort();
    // One step moves the order from 0 to 1, by title: Brasa, Kaleidoscópio, Nevasca.
    expect(ids()).toEqual([2, 3, 1]);
  });

  it('applies only the latest request, and loading follows it', async () => {
    const { s, requests, settle, ids } = setup();
    s().setText('nev');
    s().setText('bras');
    requests[1].resolve([brasa]);
    await settle();
    expect(s().loading).toBe(false);
    expect(ids()).toEqual([2, null, null]);
    // Request 1 answers after request 2 was sent. Its number no longer equals the latest, so the
    // answer is dropped.
    requests[0].resolve([nevasca]);
    await settle();
    expect(ids()).toEqual([2, null, null]);

    s().setText('kal');
    s().setText('kale');
    requests[2].resolve([kaleido]);
    await settle();
    // The answer to 'kal' must not end the loading state, because 'kale' is still open.
    expect(s().loading).toBe(true);
    expect(s().results).toEqual([brasa]);
  });

  it.each([
    [
      'a search that found titles shows the most-viewed list again',
      [answer],
      [10, 11, 12, 13, null, null],
    ],
    ['searches that never found anything leave the grid empty', [[], []], []],
  ])('clearing the text: %s', async (_, answers, expected) => {
    const { s, searchFor, ids, search } = setup();
    // The number in the text makes each search differ from the one before; a repeated text would
    // return early without a request.
    for (const [i, list] of answers.entries()) await searchFor(`busca ${i}`, list);
    s().setText('');
    expect(ids()).toEqual(expected);
    expect(search).toHaveBeenCalledTimes(answers.length);
  });
});

describe('search tab: a server that could not be reached', () => {
  // The two endings take different paths, the first through `then` and the second through `catch`,
  // and must leave the same state.
  it.each<[string, (p: Pending) => void]>([
    ['every try failed', (p) => p.resolve(false)],
    ['the request threw', (p) => p.reject(new Error('offline'))],
  ])('%s: says so instead of no results, and a retry asks again', async (_name, end) => {
    const { s, requests, settle, answerLast, ids } = setup();
    s().setText('nev');
    end(requests[0]);
    await settle();
    expect(s()).toMatchObject({ loading: false, failed: true, display: [] });
    // Setting the same text again would be ignored, so `retry` starts the search directly.
    s().retry();
    expect(requests.map((r) => r.args)).toEqual([
      [[], 'nev', false],
      [[], 'nev', false],
    ]);
    expect(s()).toMatchObject({ loading: true, failed: false });
    await answerLast(answer);
    expect(s().failed).toBe(false);
    expect(ids()).toEqual([2, 1, 3]);
  });

  it('an empty answer is no failure', async () => {
    const { s, searchFor } = setup();
    await searchFor('zzz', []);
    expect(s().failed).toBe(false);
  });

  it('the next trigger clears the failure, also one that asks nothing', async () => {
    const { s, searchFor } = setup();
    await searchFor('nev', false);
    // Two letters return before any request, but the flag is cleared ahead of that length check.
    s().setText('ne');
    expect(s().failed).toBe(false);
  });

  it('a failure of a request that is no longer the latest is not reported', async () => {
    const { s, requests, settle } = setup();
    s().setText('nev');
    s().setText('bras');
    requests[0].resolve(false);
    await settle();
    expect(s().failed).toBe(false);
    requests[1].resolve([brasa]);
    await settle();
    expect(s()).toMatchObject({ failed: false, loading: false });
  });

  it('held results still come back when a filter changes after a failure', async () => {
    const { s, searchFor, ids } = setup();
    await searchFor('nevasca', answer);
    await searchFor('yyy', false);
    expect(ids()).toEqual([]);
    // The failure left `results` untouched, so any filter change draws the grid from the earlier
    // answer.
    s().stepSort();
    expect(ids()).toEqual([2, 3, 1]);
  });
});

describe('search tab: genres', () => {
  it('searches with empty text 700 ms after the last choice and narrows by substring', async () => {
    const { s, requests, answerLast, ids } = setup();
    s().toggleTag('acao');
    jest.advanceTimersByTime(GENRE_WAIT_MS - 1);
    expect(requests).toHaveLength(0);
    // Adding and removing the slug leaves only 'acao' selected, yet each tap restarts the wait.
    // The search therefore comes 700 ms after the second tap, at 1399 ms, not at 700.
    s().toggleTag('shoujo');
    s().toggleTag('shoujo');
    jest.advanceTimersByTime(GENRE_WAIT_MS - 1);
    expect(requests).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(requests.map((r) => r.args)).toEqual([[[], '', false]]);
    await answerLast(answer);
    expect(ids()).toEqual([2, 1, null]);
    s().toggleTag('acao');
    s().toggleTag('shoujo');
    expect(ids()).toEqual([3, null, null]);
    s().toggleTag('escolar');
    expect(ids()).toEqual([3, null, null]);
    s().toggleTag('romance');
    // A title must carry every chosen genre: only title 2 has 'sobrenatural', and it lacks the
    // other three.
    s().toggleTag('sobrenatural');
    expect(ids()).toEqual([]);
    jest.advanceTimersByTime(GENRE_WAIT_MS);
    // The timer still fires, but it asks nothing once an answer is held.
    expect(requests).toHaveLength(1);
  });

  it('starts no request when every genre is taken out within the wait', () => {
    const { s, search } = setup();
    s().toggleTag('acao');
    s().toggleTag('drama');
    jest.advanceTimersByTime(300);
    s().clearTags();
    jest.advanceTimersByTime(5000);
    expect(search).not.toHaveBeenCalled();
    expect(s().tags).toEqual([]);
  });

  it('clearing the text with genres kept asks again; clearing genres then shows that answer', async () => {
    const { s, requests, searchFor, answerLast, ids } = setup();
    await searchFor('nevasca', [nevasca]);
    s().toggleTag('acao');
    // The remaining genre lets the empty text through, and the request goes out at once, without
    // the genre wait.
    s().setText('');
    expect(requests.map((r) => r.args[1])).toEqual(['nevasca', '']);
    await answerLast(answer);
    s().clearTags();
    expect(ids()).toEqual([2, 1, 3]);
  });
});

describe('search tab: dubbing and order without requests', () => {
  it('narrows to dubbed titles and cycles the order 0 → 1 → 2 → 0', async () => {
    const { s, searchFor, ids, search } = setup();
    await searchFor('anime', answer);
    expect(ids()).toEqual([2, 1, 3]);
    const orders: [number, unknown[]][] = [];
    for (let i = 0; i < 3; i++) {
      s().stepSort();
      orders.push([s().sortType, ids()]);
    }
    expect(orders).toEqual([
      [1, [2, 3, 1]],
      [2, [1, 3, 2]],
      [0, [2, 1, 3]],
    ]);
    // Three steps have brought the order back to 0, so only the dubbing filter shapes this result.
    s().toggleDubbed();
    expect(ids()).toEqual([1, null, null]);
    expect(search).toHaveBeenCalledTimes(1);
  });
});
