// Like and dislike of the episode being watched. Each server endpoint toggles
// its own mark only, so switching from one to the other sends both calls; the
// counters change on screen at once. A call that fails leaves the server's mark
// as it was, so once every call has answered the screen shows what the server
// holds rather than the opposite.
import type { WatchPartial, WatchVideo } from '@/stores/watch';

export type EvaluationFields = Pick<WatchVideo, 'likes' | 'dislikes' | 'liked' | 'disliked'>;
export type EvaluationCall = 'like' | 'dislike';

// A count the server gave as 0 while a mark was set would otherwise show -1.
const step = (count: number | undefined, by: 1 | -1) => Math.max(0, (count ?? 0) + by);

/** The new counters and marks, and the server calls to make in order. */
export function evaluate(
  current: EvaluationFields,
  like: boolean,
): { changes: Required<EvaluationFields>; calls: EvaluationCall[] } {
  const { likes, dislikes } = current;
  const liked = current.liked === true;
  const disliked = current.disliked === true;
  if (like) {
    return {
      changes: {
        likes: step(likes, liked ? -1 : 1),
        liked: !liked,
        dislikes: disliked ? step(dislikes, -1) : (dislikes ?? 0),
        disliked: false,
      },
      calls: disliked ? ['like', 'dislike'] : ['like'],
    };
  }
  return {
    changes: {
      dislikes: step(dislikes, disliked ? -1 : 1),
      disliked: !disliked,
      likes: liked ? step(likes, -1) : (likes ?? 0),
      liked: false,
    },
    calls: liked ? ['dislike', 'like'] : ['dislike'],
  };
}

export interface EvaluationDeps {
  /** The session record at the moment of the press. */
  video: () => WatchVideo;
  updateVideo: (partial: WatchPartial) => void;
  token: string | null | undefined;
  likeEpisode: (token: string | null | undefined, id: WatchVideo['id']) => Promise<unknown>;
  dislikeEpisode: (token: string | null | undefined, id: WatchVideo['id']) => Promise<unknown>;
  toast?: (text: string, duration: number) => void;
}

export const EVALUATION_FAILED = 'Não foi possível registrar sua avaliação';

const fieldsOf = (v: EvaluationFields): Required<EvaluationFields> => ({
  likes: v.likes ?? 0,
  dislikes: v.dislikes ?? 0,
  liked: v.liked === true,
  disliked: v.disliked === true,
});

/** What one call, once the server has taken it, changes of the server's marks. */
function toggled(f: Required<EvaluationFields>, call: EvaluationCall): Required<EvaluationFields> {
  return call === 'like'
    ? { ...f, liked: !f.liked, likes: step(f.likes, f.liked ? -1 : 1) }
    : { ...f, disliked: !f.disliked, dislikes: step(f.dislikes, f.disliked ? -1 : 1) };
}

const same = (a: Required<EvaluationFields>, b: Required<EvaluationFields>) =>
  a.likes === b.likes &&
  a.dislikes === b.dislikes &&
  a.liked === b.liked &&
  a.disliked === b.disliked;

/** Per watch session: the marks as the server holds them, and the calls on their way. */
const sessions = new WeakMap<object, { server: Required<EvaluationFields>; inFlight: number }>();

/**
 * `like` true for a like, false for a dislike. The screen changes at once; once
 * the last call of a burst of presses has answered, a failed one is undone.
 */
export function handleEvaluation(like: boolean, deps: EvaluationDeps): Promise<void> {
  const video = deps.video();
  let session = sessions.get(deps.updateVideo);
  if (!session) {
    session = { server: fieldsOf(video), inFlight: 0 };
    sessions.set(deps.updateVideo, session);
  }
  const s = session;
  const { changes, calls } = evaluate(video, like);
  s.inFlight += calls.length;
  const sent = calls.map((call) => {
    const send = call === 'like' ? deps.likeEpisode : deps.dislikeEpisode;
    return send(deps.token, video.id)
      .then(
        (answer) => answer !== false,
        () => false,
      )
      .then((ok) => {
        if (ok) s.server = toggled(s.server, call);
        s.inFlight -= 1;
      });
  });
  deps.updateVideo(changes);
  return Promise.all(sent).then(() => {
    if (s.inFlight) return;
    if (same(fieldsOf(deps.video()), s.server)) return;
    deps.updateVideo(s.server);
    deps.toast?.(EVALUATION_FAILED, 800);
  });
}
