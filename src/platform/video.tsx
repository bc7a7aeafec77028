// The browser's video element through expo-video. A page cannot set the headers
// of a media request (Referer, Origin, User-Agent and the Sec-Fetch set are
// the browser's own), so requests go without them and the alternative address,
// which needs them, is not used here. Buffering is the browser's own: it has no
// buffer settings. The loaded report is read off the <video> element, since the
// browser player has no source-loaded event and no track list.
import type { VideoView } from 'expo-video';

import type { VideoPlatform } from './video.types';
import { makeVideoSurface } from './videoSurface';

export type * from './video.types';

export const videoPlatform = { sendsRequestHeaders: false } satisfies VideoPlatform;

type WebVideoView = VideoView & { nativeRef?: { current: HTMLVideoElement | null } };

export const VideoSurface = makeVideoSurface({
  toSource: (request) => ({ uri: request.uri }),
  configure: () => {},
  // A browser player keeps its report timer running after its view is gone (and, once
  // released, still takes the write).
  detach(player) {
    player.timeUpdateEventInterval = 0;
  },
  subscribeLoaded(_player, view, listener) {
    const element = (view() as WebVideoView | null)?.nativeRef?.current;
    if (!element) return () => {};
    const report = () =>
      listener({
        duration: element.duration,
        tracks:
          element.videoWidth > 0
            ? [{ width: element.videoWidth, height: element.videoHeight }]
            : [],
      });
    // HAVE_METADATA: the metadata came before anyone listened.
    if (element.readyState >= 1) report();
    element.addEventListener('loadedmetadata', report);
    return () => element.removeEventListener('loadedmetadata', report);
  },
});
