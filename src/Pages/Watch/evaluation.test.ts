/*
 * Checks the like and dislike rules in two layers. The evaluate table compares the new counters
 * and marks and the list of calls for one press; the handleEvaluation tests run presses against a
 * small in-memory session and check that the video is updated and the calls are sent in order.
 */
import type { WatchVideo } from '@/stores/watch';

import { evaluate, handleEvaluation, type EvaluationFields } from './evaluation';

describe('evaluate', () => {
  // Each row holds a name, the fields before the press, true for like or false for dislike, the
  // fields after it, and the calls in order. Withdrawing a mark uses the same call as setting it.
  // Switching sides needs both, the pressed one first: 2 likes and 4 dislikes with a dislike set
  // become 3 and 3, with like then dislike.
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
  function session(fields: Partial<WatchVideo>) {
    // Replaced by a new object on every update, so it is handed out through functions; a plain
    // property would keep showing the first object.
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
        // Merges the partial, so fields the evaluation does not mention, such as anime, survive.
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
    // Nothing is awaited: the new counters and both calls must be there as soon as the press
    // returns.
    handleEvaluation(true, s.deps);
    expect(s.current()).toMatchObject({ likes: 2, dislikes: 3, liked: true, disliked: false });
    expect(s.order).toEqual(['like 42', 'dislike 42']);
    expect(s.likeEpisode).toHaveBeenCalledWith('tok', 42);
    expect(s.current().anime).toEqual({ id: 7, title: 'Título' });
  });

  test('like twice returns to the first values with two like calls', () => {
    const s = session({ likes: 5, dislikes: 0, liked: false, disliked: false });
    handleEvaluation(true, s.deps);
    // The second press has to start from the video the first one left: 5 likes become 6 and then 5
    // again. A stale copy would give 6.
    handleEvaluation(true, s.deps);
    expect(s.current()).toMatchObject({ likes: 5, liked: false, dislikes: 0, disliked: false });
    expect(s.order).toEqual(['like 42', 'like 42']);
  });

  test('a failed call changes nothing back and raises nothing', async () => {
    const s = session({ likes: 0, dislikes: 0 });
    // An async function that throws gives a rejected promise, so the press itself does not fail.
    s.deps.likeEpisode = jest.fn(async (_token: unknown, _id: unknown): Promise<boolean> => {
      throw new Error('offline');
    });
    handleEvaluation(true, s.deps);
    // Gives the rejection a turn to be handled before the check that the like is still counted.
    await Promise.resolve();
    expect(s.current()).toMatchObject({ likes: 1, liked: true });
  });
});
