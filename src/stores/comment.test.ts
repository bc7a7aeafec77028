/*
 * Drives the comment store through a mocked API and checks the state it publishes and the requests
 * it sends. setup() builds a store whose episode id, session token and server answers are fixed
 * per test, and paged() does the same for an API that hands the list out in pages. Tests call the
 * store's actions through getState(), let pending promises run with flush(), then compare state
 * and recorded calls. Where the order of answers matters, deferred() holds a response back until
 * the test releases it, so reloads can overlap or outlive the store.
 */
import type { CommentRecord, Id } from '@/services/types';

import { createCommentStore, holdsUser, INITIAL_COMMENTS, type CommentApi } from './comment';

// No sheet host is registered: the sheet's drawing is not needed here.

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/**
 * Runs pending promise callbacks without a timer: setTimeout is faked here and would not fire by
 * itself. Five rounds cover a short chain of awaits; a longer chain in the store would need more
 * rounds before its result can be checked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The same arguments give equal records, so a test can rebuild its expectation instead of keeping
 * the object: record(3) always has the text 'texto 3' and the author 'ana'. The date is the same
 * for every id, so it says nothing about order.
 */
const record = (id: number, username = 'ana', replies: CommentRecord[] = []): CommentRecord => ({
  id,
  user: { username, avatar: `http://s/a${id}.png`, vip: false },
  created_at: '02/11/2026 10:15',
  comment: `texto ${id}`,
  replies,
});

/** An answer the test hands out when it chooses. */
function deferred<T>() {
  // The assertion holds because a Promise runs its executor at once, so resolve is set before the
  // object is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The casts widen the defaults so a test can pass null or false. A default replaces only
 * undefined, so an episodeId or token given as null reaches the store as null.
 */
function setup({
  episodeId = 40 as Id | null,
  token = 'tok' as string | null,
  list = [record(3), record(2)] as CommentRecord[] | false,
  posted = true,
  reported = true,
} = {}) {
  // There is no getCommentPage here, so these tests cover the store reading the whole list with
  // getComments. Using satisfies checks the shape but keeps the mock types, which
  // mockReturnValueOnce and mock.calls need.
  const api = {
    getComments: jest.fn(async (_t: string | null | undefined, _id: Id) => list),
    comment: jest.fn(async (_t: string, _id: Id, _text: string) => posted),
    replyComment: jest.fn(async (_t: string, _id: Id, _c: Id, _text: string) => posted),
    reportComment: jest.fn(async (_t: string, _c: Id, _type: 1 | 2) => reported),
  } satisfies CommentApi;
  const store = createCommentStore({ episodeId: () => episodeId, token: () => token, api });
  return { store, api };
}

describe('loading', () => {
  it('starts loading with no comments and asks nothing until the sheet is opened', () => {
    const { store, api } = setup();
    expect(store.getState()).toMatchObject({ ...INITIAL_COMMENTS, open: false, used: false });
    expect(api.getComments).not.toHaveBeenCalled();
  });

  it('openComments opens the sheet at once and shows the answer when it comes', async () => {
    const { store, api } = setup();
    store.getState().openComments();
    // Checked before anything is awaited, so opening, the loading flag and the request itself must
    // all happen synchronously inside openComments().
    expect(store.getState()).toMatchObject({ open: true, used: true, loading: true });
    expect(api.getComments).toHaveBeenCalledWith('tok', 40);
    await flush();
    expect(store.getState()).toMatchObject({
      loading: false,
      comments: [record(3), record(2)],
      loads: 1,
    });
  });

  it('a failed fetch leaves false, which the sheet shows as no list', async () => {
    // false is kept apart from an empty array: it means the list could not be read, not that the
    // episode has no comments.
    const { store } = setup({ list: false });
    await store.getState().refresh();
    expect(store.getState()).toMatchObject({ loading: false, comments: false });
  });

  it('without an episode id nothing happens', async () => {
    const { store, api } = setup({ episodeId: null });
    await store.getState().refresh();
    expect(api.getComments).not.toHaveBeenCalled();
    expect(store.getState().loads).toBe(0);
  });

  it('a reload replaces the record: the reply target and a pending report go', async () => {
    const { store } = setup();
    store.getState().setReply(record(2, 'bruno'));
    store.getState().setReport(record(3));
    store.getState().closeComments();
    await store.getState().refresh();
    expect(store.getState()).toMatchObject({
      reply: false,
      comment_id: undefined,
      username: undefined,
      report: null,
    });
  });

  it('of two reloads the later one wins, whichever answers last', async () => {
    const { store, api } = setup();
    const first = deferred<CommentRecord[]>();
    const second = deferred<CommentRecord[]>();
    // The queued promises go out in call order: the first refresh() waits on first, the second on
    // second.
    api.getComments.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    void store.getState().refresh();
    void store.getState().refresh();
    second.resolve([record(9), record(3)]);
    await flush();
    // The older answer lands last and lacks comment 9. Taking it would remove a comment already on
    // show.
    first.resolve([record(3)]);
    await flush();
    expect(store.getState().comments).toEqual([record(9), record(3)]);
    // Two requests went out, but loads counts only the answer that was taken.
    expect(store.getState().loads).toBe(1);
  });

  it('an answer that arrives after the screen closed is dropped', async () => {
    const { store, api } = setup();
    const late = deferred<CommentRecord[]>();
    api.getComments.mockReturnValueOnce(late.promise);
    void store.getState().refresh();
    // The stop comes between the request and its answer, so the answer finds a store that must no
    // longer change.
    store.getState().destroy();
    late.resolve([record(1)]);
    await flush();
    // loading stays true because the dropped answer writes nothing, not even the end of the load.
    expect(store.getState()).toMatchObject({ loading: true, comments: [], loads: 0 });
  });

  it('started again after a stop (as StrictMode mounts): answers are taken again, and a dropped reload is asked again', async () => {
    const { store, api } = setup();
    store.getState().destroy();
    store.getState().start();
    await store.getState().refresh();
    expect(store.getState()).toMatchObject({ loading: false, loads: 1 });

    const late = deferred<CommentRecord[]>();
    api.getComments.mockReturnValueOnce(late.promise);
    void store.getState().refresh();
    store.getState().destroy();
    late.resolve([record(1)]);
    await flush();
    expect(store.getState().loading).toBe(true);
    // No refresh() follows this start(): the store itself has to ask again for the reload whose
    // answer was dropped.
    store.getState().start();
    await flush();
    // The three calls are the first reload, the dropped one and the one start() sent. loads ends
    // at 2 because the dropped answer is not counted.
    expect(api.getComments).toHaveBeenCalledTimes(3);
    expect(store.getState()).toMatchObject({ loading: false, loads: 2 });
  });
});

describe('reply target', () => {
  it('setReply takes the comment id and author; resetReply drops them', () => {
    const { store } = setup();
    store.getState().setReply(record(7, 'carla'));
    expect(store.getState()).toMatchObject({ comment_id: 7, username: 'carla', reply: true });
    store.getState().resetReply();
    expect(store.getState()).toMatchObject({
      comment_id: undefined,
      username: undefined,
      reply: false,
    });
  });

  it('resetReply without a target changes nothing', () => {
    const { store } = setup();
    const listener = jest.fn();
    store.subscribe(listener);
    // Nothing was set, so the reset must not notify subscribers at all.
    store.getState().resetReply();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('comment', () => {
  const target = { comment_id: 5, username: 'bruno', reply: true };

  const cases: {
    name: string;
    options?: Parameters<typeof setup>[0];
    text: string;
    storeTarget?: boolean;
    /**
     * Passed as the second argument of comment(). When given it decides alone, even if it says
     * there is no target; when left out, the target in the store counts.
     */
    held?: typeof target;
    result: boolean;
    /**
     * The API method expected and its exact arguments, or null when nothing may be sent. It is
     * separate from result because an empty text sends nothing yet answers true, while a missing
     * session sends nothing and answers false.
     */
    call: ['comment' | 'replyComment', unknown[]] | null;
  }[] = [
    { name: 'a plain comment', text: 'oi', result: true, call: ['comment', ['tok', 40, 'oi']] },
    {
      name: 'a reply to the target set',
      text: 'oi',
      storeTarget: true,
      result: true,
      call: ['replyComment', ['tok', 40, 5, 'oi']],
    },
    {
      name: 'a reply to the target held when sending started, gone from the store since',
      text: 'oi',
      held: target,
      result: true,
      call: ['replyComment', ['tok', 40, 5, 'oi']],
    },
    {
      name: 'a held "no target" wins over a target set later',
      text: 'oi',
      storeTarget: true,
      held: { comment_id: undefined, username: undefined, reply: false } as never,
      result: true,
      call: ['comment', ['tok', 40, 'oi']],
    },
    {
      name: 'a text of only spaces, sent unchanged',
      text: '   ',
      result: true,
      call: ['comment', ['tok', 40, '   ']],
    },
    {
      name: 'a post the server refuses',
      options: { posted: false },
      text: 'oi',
      result: false,
      call: ['comment', ['tok', 40, 'oi']],
    },
    { name: 'an empty text: nothing sent', text: '', result: true, call: null },
    {
      name: 'no session: nothing sent, and that is a failure',
      options: { token: null },
      text: 'oi',
      storeTarget: true,
      result: false,
      call: null,
    },
  ];

  it.each(cases)('$name', async ({ options, text, storeTarget, held, result, call }) => {
    // A refused post leaves the list as it is; a taken one reads it again.
    const { store, api } = setup(options);
    // Id 5 and 'bruno' match the held target above, so both ways of replying expect the same
    // arguments.
    if (storeTarget) store.getState().setReply(record(5, 'bruno'));
    const answer = await store.getState().comment(text, held);
    expect(answer).toBe(result);
    const calls = { comment: api.comment.mock.calls, replyComment: api.replyComment.mock.calls };
    if (call) {
      expect(calls[call[0]]).toEqual([call[1]]);
      // The other method must stay unused, or a reply would also appear as a plain comment.
      expect(calls[call[0] === 'comment' ? 'replyComment' : 'comment']).toEqual([]);
      expect(api.getComments).toHaveBeenCalledTimes(result ? 1 : 0);
    } else {
      expect(calls).toEqual({ comment: [], replyComment: [] });
      expect(api.getComments).not.toHaveBeenCalled();
    }
  });

  it('a post whose request throws counts as refused', async () => {
    const { store, api } = setup();
    api.comment.mockRejectedValueOnce(new Error('offline'));
    // The promise has to resolve to false rather than reject, so a caller handles a lost
    // connection and a refusal the same way.
    await expect(store.getState().comment('oi')).resolves.toBe(false);
  });

  it('the reload after a post shows the new comment', async () => {
    const { store, api } = setup();
    // Nothing was loaded before the post, so this one-time answer goes to the reload that follows
    // it.
    api.getComments.mockResolvedValueOnce([record(10), record(3)]);
    await store.getState().comment('novo');
    await flush();
    expect(store.getState().comments).toEqual([record(10), record(3)]);
  });
});

describe('sendReport', () => {
  // Each row gives the server's answer, the report type and the expected result. The result
  // follows the answer, but the pending report is cleared in both cases.
  it.each([
    ['taken', true, 1, true],
    ['refused', false, 2, false],
  ] as const)('a report the server %s closes the dialog', async (_name, reported, type, result) => {
    const { store, api } = setup({ reported });
    store.getState().setReport(record(3));
    await expect(store.getState().sendReport(type)).resolves.toBe(result);
    expect(api.reportComment).toHaveBeenCalledWith('tok', 3, type);
    expect(store.getState().report).toBeNull();
  });

  it('without a session nothing is sent and it is a failure', async () => {
    const { store, api } = setup({ token: null });
    store.getState().setReport(record(3));
    await expect(store.getState().sendReport(1)).resolves.toBe(false);
    expect(api.reportComment).not.toHaveBeenCalled();
  });

  it('a request that throws is a failure', async () => {
    const { store, api } = setup();
    api.reportComment.mockRejectedValueOnce(new Error('offline'));
    store.getState().setReport(record(3));
    await expect(store.getState().sendReport(1)).resolves.toBe(false);
  });
});

describe('server pages', () => {
  // Newest first, as the API gives each page: ids 100 down to 1.
  const all = Array.from({ length: 100 }, (_, i) => record(100 - i));
  function paged() {
    const getCommentPage = jest.fn(async (_t: unknown, _id: Id, page: number, size: number) => {
      // Pages count from 1. With a size of 40, page 1 takes indexes 0 to 39 and page 3 takes 80 to
      // 99, which is 20 records.
      const part = all.slice((page - 1) * size, page * size);
      // A short page marks the end. A full last page does not: with a size of 50, page 2 still
      // reports more and an empty page 3 ends the list.
      return { comments: part, complete: part.length !== size };
    });
    const api = {
      getComments: jest.fn(async () => all),
      getCommentPage,
      comment: jest.fn(async () => true),
      replyComment: jest.fn(async () => true),
      reportComment: jest.fn(async () => true),
    } satisfies CommentApi;
    const store = createCommentStore({ episodeId: () => 40, token: () => 'tok', api });
    return { store, api };
  }

  // Three pages for 100 records holds for page sizes from 34 to 50; a size outside that range
  // changes the expected counts.
  it('opens with the newest page and takes older ones one at a time until the end', async () => {
    const { store, api } = paged();
    store.getState().openComments();
    await flush();
    expect(store.getState()).toMatchObject({ pages: 1, complete: false });
    expect((store.getState().comments as CommentRecord[]).map((c) => c.id)[0]).toBe(100);
    await store.getState().loadOlder();
    expect(store.getState()).toMatchObject({ pages: 2, complete: false });
    await store.getState().loadOlder();
    expect(store.getState()).toMatchObject({ pages: 3, complete: true });
    // The list is already complete, so this call must not request a page 4.
    await store.getState().loadOlder();
    expect(api.getCommentPage.mock.calls.map((c) => c[2])).toEqual([1, 2, 3]);
    // Ids 100 down to 1 show that older pages are appended in order, with no gap or repeat at the
    // page borders.
    expect((store.getState().comments as CommentRecord[]).map((c) => c.id)).toEqual(
      all.map((c) => c.id),
    );
  });

  it('a post reads again the pages already taken, so the list keeps its length', async () => {
    const { store, api } = paged();
    store.getState().openComments();
    await flush();
    await store.getState().loadOlder();
    const loads = store.getState().loads;
    await store.getState().comment('oi');
    // slice(2) skips the requests made by opening and by loadOlder(), leaving those the post
    // caused.
    expect(api.getCommentPage.mock.calls.slice(2).map((c) => c[2])).toEqual([1, 2]);
    // loads must equal its value from before the post, although two pages were read again.
    expect(store.getState()).toMatchObject({ pages: 2, loads });
  });
});

describe('what holds the next episode back', () => {
  // A draft of only spaces does not hold the user, although comment() would send such a text.
  it.each<[string, (s: ReturnType<typeof setup>['store']) => void, boolean]>([
    ['nothing', () => {}, false],
    ['the sheet open', (s) => s.getState().openComments(), true],
    ['a text being written, sheet closed', (s) => s.getState().setDraft('quase pronto'), true],
    ['only spaces', (s) => s.getState().setDraft('  '), false],
  ])('%s', (_n, act, held) => {
    const { store } = setup();
    act(store);
    expect(holdsUser(store.getState())).toBe(held);
  });
});
