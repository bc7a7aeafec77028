// Like and dislike of the episode being watched. Each server endpoint toggles
// its own mark only, so switching from one to the other sends both calls; the
// counters change on screen at once and the answers never change them back.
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
}

/** `like` true for a like, false for a dislike. Calls are not awaited; failures stay silent. */
export function handleEvaluation(like: boolean, deps: EvaluationDeps): void {
  const video = deps.video();
  const { changes, calls } = evaluate(video, like);
  for (const call of calls) {
    const send = call === 'like' ? deps.likeEpisode : deps.dislikeEpisode;
    void send(deps.token, video.id).catch(() => {});
  }
  deps.updateVideo(changes);
}
