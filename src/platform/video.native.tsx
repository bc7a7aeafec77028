// Android's video view (ExoPlayer through expo-video).
import type { VideoPlatform } from './video.types';
import { makeVideoSurface } from './videoSurface';

export type * from './video.types';

export const videoPlatform = { sendsRequestHeaders: true } satisfies VideoPlatform;

export const VideoSurface = makeVideoSurface({
  toSource: (request) => ({ uri: request.uri, headers: request.headers }),
  configure(player) {
    // expo-video keeps one target for the least and the most it buffers, and one
    // threshold for starting and for resuming after running dry: 50 s ahead (so
    // never less than 15 s), and 2.5 s before playback starts or resumes.
    player.bufferOptions = {
      preferredForwardBufferDuration: 50,
      minBufferForPlayback: 2.5,
      prioritizeTimeOverSizeThreshold: true,
    };
  },
  // No detach step: releasing the player stops its reports, and on unmount the player
  // is already released when the view lets go of it.
  subscribeLoaded(player, _view, listener) {
    const subscription = player.addListener('sourceLoad', ({ duration, availableVideoTracks }) =>
      listener({ duration, tracks: availableVideoTracks.map((track) => track.size) }),
    );
    return () => subscription.remove();
  },
});
