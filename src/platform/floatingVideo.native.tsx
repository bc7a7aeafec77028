// Android's picture-in-picture through expo-video: the window is a video view of
// a player of its own, drawn out of sight by `FloatingVideoHost` and put into
// picture-in-picture when opened. The system window needs no permission to draw
// over other apps (that permission is blocked in the manifest), and entering it
// already takes the app off the screen, as the home action would. The system
// leaves picture-in-picture itself when the user returns to the app, so closing
// has nothing of its own to do then; the view's stop event reports the position.
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { refusedByDevice } from './failures';
import type {
  AppMinimizer,
  FloatingOpenRequest,
  FloatingVideoService,
} from './floatingVideo.types';
import { createFloatingEvents } from './floatingVideoEvents';

export type * from './floatingVideo.types';

// The window reports its position once a second.
const PROGRESS_PERIOD_S = 1;

const events = createFloatingEvents();
let player: VideoPlayer | null = null;
let host: VideoView | null = null;
let inWindow = false;

function windowPlayer(): VideoPlayer {
  if (player) return player;
  const made = createVideoPlayer(null);
  made.timeUpdateEventInterval = PROGRESS_PERIOD_S;
  made.addListener('timeUpdate', ({ currentTime }) => {
    if (inWindow) events.emit('progress', { seek: currentTime * 1000 });
  });
  made.addListener('statusChange', ({ status, error }) => {
    if (status === 'error' && inWindow) events.emit('error', error);
  });
  player = made;
  return made;
}

function onStart() {
  inWindow = true;
  events.emit('opened');
}

function onStop() {
  if (!inWindow) return;
  inWindow = false;
  const current = windowPlayer();
  const seek = current.currentTime * 1000;
  current.pause();
  events.emit('closed', { seek });
}

export const floatingVideo: FloatingVideoService = {
  sendsRequestHeaders: true,
  requestPermission: async () => true,

  async open(request: FloatingOpenRequest) {
    const view = host;
    if (!view) throw new Error('the floating window has no view');
    const current = windowPlayer();
    current.replace({ uri: request.uri, headers: request.headers });
    current.currentTime = request.seek / 1000;
    // skipSize: the system window offers play and pause only.
    current.play();
    try {
      await view.startPictureInPicture();
    } catch (error) {
      current.pause();
      throw error;
    }
  },

  close() {
    host?.stopPictureInPicture().catch(refusedByDevice);
  },

  addListener: events.addListener,
  removeAllListeners: events.removeAllListeners,
};

export const appMinimizer: AppMinimizer = {
  // Entering picture-in-picture has already taken the app off the screen; moving
  // the task to the back would take the window with it.
  minimize: () => {},
  // The platform's own application state reports the change.
  subscribe: () => () => {},
};

/** The window's video view; drawn by the player, out of sight until it floats. */
export function FloatingVideoHost() {
  const view = useRef<VideoView>(null);
  const current = windowPlayer();
  useEffect(() => {
    const mine = view.current;
    host = mine;
    return () => {
      if (host === mine) host = null;
    };
  }, []);
  return (
    <VideoView
      ref={view}
      player={current}
      style={styles.hidden}
      nativeControls={false}
      allowsPictureInPicture
      pointerEvents="none"
      onPictureInPictureStart={onStart}
      onPictureInPictureStop={onStop}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', right: 0, bottom: 0, width: 1, height: 1, opacity: 0 },
});
