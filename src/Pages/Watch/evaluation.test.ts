/*
 * Checks the like and dislike logic in two layers: evaluate as a pure function over a table of
 * states, and handleEvaluation against an in-memory video record with mocked server calls. The
 * second part covers the immediate change on screen, the order of the calls, and the return to the
 * server's marks once failed calls have answered.
 */
import type { WatchVideo } from '@/stores/watch';

import { evaluate, handleEvaluation, type EvaluationFields } from './evaluation';

describe('evaluate', () => {
  // Each tuple holds the test name, the fields before the press, true for like or false for
  // dislike, the fields expected after it, and the server calls in order. The pressed mark's call
  // comes first, and the opposite one follows only if that mark was set.
  const cases: [string, EvaluationFields, boolean, EvaluationFields, string[]][] = [
    [
      'like on a neutral episode',
      { likes: 2, dislikes: 4, liked: false, disliked: false },
      true,
      { likes: 3, dislikes: 4, liked: true, disliked: false },
      ['like'],
    ],
    [
      'like again withdraws it',
      { likes: 3, dislikes: 4, liked: true, disliked: false },
      true,
      { likes: 2, dislikes: 4, liked: false, disliked: false },
      ['like'],
    ],
    [
      'like after a dislike: both counters and marks, like then dislike',
      { likes: 2, dislikes: 4, liked: false, disliked: true },
      true,
      { likes: 3, dislikes: 3, liked: true, disliked: false },
      ['like', 'dislike'],
    ],
    [
      'dislike on a neutral episode',
      { likes: 2, dislikes: 4, liked: false, disliked: false },
      false,
      { likes: 2, dislikes: 5, liked: false, disliked: true },
      ['dislike'],
    ],
    [
      'dislike again withdraws it',
      { likes: 2, dislikes: 5, liked: false, disliked: true },
      false,
      { likes: 2, dislikes: 4, liked: false, disliked: false },
      ['dislike'],
    ],
    [
      'dislike after a like: dislike then like',
      { likes: 3, dislikes: 4, liked: true, disliked: false },
      false,
      { likes: 2, dislikes: 5, liked: false, disliked: true },
      ['dislike', 'like'],
    ],
    [
      'absent counters count as 0',
      {},
      true,
      { likes: 1, dislikes: 0, liked: true, disliked: false },
      ['like'],
    ],
    [
      'a mark with a zero count never goes below 0',
      { likes: 0, dislikes: 0, liked: true, disliked: false },
      false,
      { likes: 0, dislikes: 1, liked: false, disliked: true },
      ['dislike', 'like'],
    ],
  ];
  test.each(cases)('%s', (_name, current, like, expected, calls) => {
    const result = evaluate(current, like);
    expect(result.changes).toEqual(expected);
    expect(result.calls).toEqual(calls);
  });
});

describe('handleEvaluation', () => {
  // Builds one watch session. handleEvaluation keeps its server marks in a WeakMap keyed by the
  // updateVideo function, so the new function made here gives every test a fresh entry, while
  // repeated presses with the same deps share one.
  function session(fields: Partial<WatchVideo>) {
    let video: WatchVideo = {
      id: 42,
      videoHeight: 200,
      fullscreen: false,
      loaded: true,
      anime: { id: 7, title: 'Título' },
      ...fields,
    };
    const order: string[] = [];
    const likeEpisode = jest.fn(async (_token: unknown, id: unknown) => {
      order.push(`like ${String(id)}`);
      return true;
    });
    const dislikeEpisode = jest.fn(async (_token: unknown, id: unknown) => {
      order.push(`dislike ${String(id)}`);
      return true;
    });
    const deps = {
      video: () => video,
      updateVideo: (partial: Partial<WatchVideo>) => {
        // Merged into a new object, as a partial update must leave the other fields alone; the
        // anime check below relies on it.
        video = { ...video, ...partial };
      },
      token: 'tok',
      likeEpisode,
      dislikeEpisode,
    };
    return { deps, order, current: () => video, likeEpisode, dislikeEpisode };
  }

  test('a disliked episode liked: counters at once, like then dislike sent with the token', () => {
    const s = session({ likes: 1, dislikes: 4, liked: false, disliked: true });
    // Not awaited on purpose: the calls go out and the counters change before handleEvaluation
    // returns, so the expectations hold without any answer.
    handleEvaluation(true, s.deps);
    expect(s.current()).toMatchObject({ likes: 2, dislikes: 3, liked: true, disliked: false });
    expect(s.order).toEqual(['like 42', 'dislike 42']);
    expect(s.likeEpisode).toHaveBeenCalledWith('tok', 42);
    expect(s.current().anime).toEqual({ id: 7, title: 'Título' });
  });

  test('like twice returns to the first values with two like calls', () => {
    const s = session({ likes: 5, dislikes: 0, liked: false, disliked: false });
    handleEvaluation(true, s.deps);
    // The second press reads the record the first one changed: 5 becomes 6 and liked, then 5 and
    // not liked. Both presses send a like call, since the endpoint toggles.
    handleEvaluation(true, s.deps);
    expect(s.current()).toMatchObject({ likes: 5, liked: false, dislikes: 0, disliked: false });
    expect(s.order).toEqual(['like 42', 'like 42']);
  });

  // The fourth value names the calls that fail, the fifth what must show afterwards. In the third
  // case the press shows 2 likes and 3 dislikes at once; the like is taken and the dislike is not,
  // so the server's marks end at 2 and 4 with both set, and the screen follows them.
  test.each<[string, Partial<WatchVideo>, boolean, 'like' | 'dislike' | 'both', object]>([
    [
      'a like whose call fails shows the server state again',
      { likes: 0, dislikes: 0 },
      true,
      'like',
      { likes: 0, liked: false, dislikes: 0, disliked: false },
    ],
    [
      'a like withdrawn whose call is refused (false) stays liked',
      { likes: 3, liked: true },
      true,
      'like',
      { likes: 3, liked: true },
    ],
    [
      'from dislike to like, the dislike call failing: liked and still disliked, as the server holds',
      { likes: 1, dislikes: 4, disliked: true },
      true,
      'dislike',
      { likes: 2, liked: true, dislikes: 4, disliked: true },
    ],
    [
      'both calls failing: the dislike as it was',
      { likes: 1, dislikes: 4, disliked: true },
      true,
      'both',
      { likes: 1, liked: false, dislikes: 4, disliked: true },
    ],
  ])('%s, with a toast', async (_c, fields, like, failing, expected) => {
    const s = session(fields);
    const toast = jest.fn();
    // Covers both ways a call can fail: the like rejects, the dislike resolves to false.
    // handleEvaluation counts either as not taken.
    const fail = (kind: 'like' | 'dislike') =>
      jest.fn(async (_token: unknown, _id: unknown): Promise<boolean> => {
        if (kind === 'like') throw new Error('offline');
        return false;
      });
    // Replaced before the deps are spread into the call below, which copies whichever functions
    // are there at that moment.
    if (failing === 'like' || failing === 'both') s.deps.likeEpisode = fail('like');
    if (failing === 'dislike' || failing === 'both') s.deps.dislikeEpisode = fail('dislike');
    const done = handleEvaluation(like, { ...s.deps, toast });
    // at once, the press shows
    expect(s.current().liked).toBe(like ? !fields.liked : false);
    await done;
    expect(s.current()).toMatchObject(expected);
    expect(toast).toHaveBeenCalledWith('Não foi possível registrar sua avaliação', 800);
  });

  test('calls that succeed change nothing back, and two quick presses settle once both answered', async () => {
    const s = session({ likes: 5, liked: false });
    const toast = jest.fn();
    // Holds the resolver of each like call in the order sent, so the test decides when and how
    // each one answers.
    const answers: ((ok: boolean) => void)[] = [];
    s.deps.likeEpisode = jest.fn(
      (_token: unknown, _id: unknown) => new Promise<boolean>((r) => answers.push(r)),
    );
    // Spreading the deps makes a new object but keeps the same updateVideo, so both presses count
    // towards one session.
    const first = handleEvaluation(true, { ...s.deps, toast });
    const second = handleEvaluation(true, { ...s.deps, toast });
    expect(s.current()).toMatchObject({ likes: 5, liked: false });
    // the first press reached the server, the second (the withdrawal) did not
    answers[0]!(true);
    // One call is still in flight, so this promise settles without comparing or correcting
    // anything.
    await first;
    expect(s.current()).toMatchObject({ likes: 5, liked: false });
    answers[1]!(false);
    await second;
    // The server took only the first toggle, 5 to 6 and liked, while the screen shows 5 and not
    // liked. With the last answer in, the two differ, so the server's marks are written back with
    // one toast for the whole burst.
    expect(s.current()).toMatchObject({ likes: 6, liked: true });
    expect(toast).toHaveBeenCalledTimes(1);

    // A separate session whose call succeeds: the server's marks also reach 2 and liked, equal to
    // the screen, so nothing is written back.
    const ok = session({ likes: 1 });
    await handleEvaluation(true, { ...ok.deps, toast: jest.fn() });
    expect(ok.current()).toMatchObject({ likes: 2, liked: true });
  });
});
