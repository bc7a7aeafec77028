// The video view over expo-video, shared by both platforms; what differs (the
// request's headers, buffer settings, how the loaded report is read) comes in
// from the platform file.
import { VideoView, useVideoPlayer, type VideoPlayer, type VideoSource } from 'expo-video';
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type {
  VideoLoadReport,
  VideoRequest,
  VideoResizeMode,
  VideoSurfaceHandle,
  VideoSurfaceProps,
} from './video.types';

export interface SurfaceBits {
  /** Whether the view can enter the system's floating window by itself. */
  floatsOnLeave: boolean;
  toSource(request: VideoRequest): VideoSource;
  configure(player: VideoPlayer): void;
  /**
   * Runs when the view lets go of `player`: on unmount after `useVideoPlayer` has already
   * released it (where a phone's player throws on any use), on a source change before.
   */
  detach?(player: VideoPlayer): void;
  /** Calls `listener` once the current source has loaded; gives the unsubscribe step. */
  subscribeLoaded(
    player: VideoPlayer,
    view: () => VideoView | null,
    listener: (report: VideoLoadReport) => void,
  ): () => void;
}

const styles = StyleSheet.create({
  // A <video> is a replaced element: without a size of its own it keeps the
  // picture's natural size whatever its offsets say.
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});

const FIT: Record<VideoResizeMode, 'contain' | 'cover' | 'fill'> = {
  contain: 'contain',
  cover: 'cover',
  stretch: 'fill',
};

// Progress reports four times a second, the rate players commonly report at.
const PROGRESS_PERIOD_S = 0.25;

export function makeVideoSurface(bits: SurfaceBits) {
  return forwardRef<VideoSurfaceHandle, VideoSurfaceProps>(function VideoSurface(props, ref) {
    const { request, paused, rate, resizeMode, style } = props;
    const floats = bits.floatsOnLeave && props.floatsOnLeave === true;
    const handlers = useRef(props);
    useLayoutEffect(() => {
      handlers.current = props;
    });
    const view = useRef<VideoView>(null);

    const player = useVideoPlayer(bits.toSource(request), (p) => {
      p.staysActiveInBackground = false;
      p.timeUpdateEventInterval = PROGRESS_PERIOD_S;
      bits.configure(p);
    });

    useEffect(() => {
      const subscriptions = [
        player.addListener('statusChange', ({ status, error }) => {
          if (status === 'loading') handlers.current.onBuffering(true);
          else if (status === 'readyToPlay') handlers.current.onBuffering(false);
          else if (status === 'error') {
            // Nothing will load: a spinner left on would wait for ever.
            handlers.current.onBuffering(false);
            handlers.current.onError?.(error?.message ?? '');
          }
        }),
        player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) =>
          handlers.current.onProgress({
            currentTime,
            seekableDuration: player.duration,
            playableDuration: bufferedPosition,
          }),
        ),
        player.addListener('playToEnd', () => handlers.current.onEnd()),
      ];
      const unsubscribeLoaded = bits.subscribeLoaded(
        player,
        () => view.current,
        (report) => handlers.current.onLoad(report),
      );
      return () => {
        subscriptions.forEach((s) => s.remove());
        unsubscribeLoaded();
        bits.detach?.(player);
      };
    }, [player]);

    // After mount: a browser player has no <video> to play during its set-up.
    useEffect(() => {
      if (paused) player.pause();
      else player.play();
    }, [player, paused]);

    useEffect(() => {
      player.playbackRate = rate;
    }, [player, rate]);

    useImperativeHandle(
      ref,
      () => ({
        seek(seconds) {
          player.currentTime = seconds;
        },
      }),
      [player],
    );

    return (
      <VideoView
        ref={view}
        player={player}
        style={[styles.fill, style]}
        contentFit={FIT[resizeMode]}
        nativeControls={false}
        // The floating window opened from the controls is a view of its own
        // (platform/floatingVideo); this one floats only when the user leaves the app.
        allowsPictureInPicture={floats}
        startsPictureInPictureAutomatically={floats}
        onPictureInPictureStart={() => handlers.current.onFloatingChange?.(true)}
        onPictureInPictureStop={() => handlers.current.onFloatingChange?.(false)}
        playsInline
        onFirstFrameRender={() => handlers.current.onFirstFrame?.()}
      />
    );
  });
}
