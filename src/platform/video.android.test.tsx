/*
 * Drives the Android video surface through a test double of expo-video that keeps the players it
 * made in creation order. Each test renders the surface, takes its player from that list, then
 * changes the source, unmounts or emits player events. What counts is when players are released
 * and which reports reach the handlers.
 */
import { render } from '@testing-library/react-native';

import { expoVideo } from '@/test/native/expo-video';

import { VideoSurface, type VideoSurfaceProps } from './video';

const handlers = () => ({
  onLoad: jest.fn(),
  onBuffering: jest.fn(),
  onProgress: jest.fn(),
  onEnd: jest.fn(),
});

/**
 * A different uri on rerender changes the source, so useVideoPlayer makes another player.
 */
function surface(uri: string, h: ReturnType<typeof handlers>, paused = false) {
  const props: VideoSurfaceProps = {
    request: { uri, headers: { Referer: 'https://lumora.app/' } },
    paused,
    rate: 1,
    resizeMode: 'contain',
    ...h,
  };
  return <VideoSurface {...props} />;
}

describe('the Android video view', () => {
  it('lets go of its player on unmount without touching it once released', () => {
    const h = handlers();
    const view = render(surface('https://cdn/720.mp4', h));
    const [player] = expoVideo.players;
    expect(player).toMatchObject({
      source: { uri: 'https://cdn/720.mp4', headers: { Referer: 'https://lumora.app/' } },
      timeUpdateEventInterval: 0.25,
      staysActiveInBackground: false,
      playing: true,
    });
    // On unmount the player is released before the surface's own clean-up runs, so any use of it
    // there would throw.
    expect(() => view.unmount()).not.toThrow();
    expect(player!.released).toBe(true);
  });

  it('swaps players on a source change: the old one released after the view let go', () => {
    const h = handlers();
    const view = render(surface('https://cdn/720.mp4', h));
    expect(() => view.rerender(surface('https://cdn/1080.mp4', h))).not.toThrow();
    expect(() => view.rerender(surface('https://cdn/480.mp4', h))).not.toThrow();
    const [first, second, third] = expoVideo.players;
    // Two source changes leave three players: 720 and 1080 are released, 480 stays live.
    expect([first!.released, second!.released, third!.released]).toEqual([true, true, false]);
    expect(third!.source?.uri).toBe('https://cdn/480.mp4');

    // Only the live player reports to the screen.
    expoVideo.progress(third, 12);
    expect(h.onProgress).toHaveBeenLastCalledWith(expect.objectContaining({ currentTime: 12 }));
    expect(() => view.unmount()).not.toThrow();
  });

  it('reports load, buffering, progress and the end from the player events', () => {
    const h = handlers();
    render(surface('https://cdn/720.mp4', h));
    const [player] = expoVideo.players;
    expoVideo.emit(player, 'statusChange', { status: 'loading' });
    expect(h.onBuffering).toHaveBeenLastCalledWith(true);
    expoVideo.load(player, 1440, [{ width: 1280, height: 720 }]);
    expect(h.onLoad).toHaveBeenCalledWith({
      duration: 1440,
      tracks: [{ width: 1280, height: 720 }],
    });
    // Loading also has to move the status to readyToPlay, which turns buffering off.
    expect(h.onBuffering).toHaveBeenLastCalledWith(false);
    // Position 30 with 60 buffered: 60 arrives as playableDuration, while seekableDuration is the
    // 1440 set by the load.
    expoVideo.progress(player, 30, 60);
    expect(h.onProgress).toHaveBeenLastCalledWith({
      currentTime: 30,
      seekableDuration: 1440,
      playableDuration: 60,
    });
    expoVideo.end(player);
    expect(h.onEnd).toHaveBeenCalledTimes(1);
  });
});
