// The watch screen's video player: the platform's video view with the app's own
// controls, the start gate, full-screen landscape mode and the Cast stand-in.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import Loading from '@/components/Loading';
import { subscribeAppState } from '@/platform/appState';
import { addBackListener } from '@/platform/backAction';
import { appMinimizer, FloatingVideoHost, floatingVideo } from '@/platform/floatingVideo';
import { useKeepAwake } from '@/platform/keepAwake';
import { orientation } from '@/platform/orientation';
import { pageFullscreen } from '@/platform/pageFullscreen';
import { setStatusBarHidden } from '@/platform/statusBar';
import { showToast } from '@/platform/toast';
import { VideoSurface, videoPlatform, type VideoSurfaceHandle } from '@/platform/video';
import { useCast } from '@/stores/cast';
import { useModal } from '@/stores/modal';
import { usePreferences } from '@/stores/user';
import {
  DOWNLOADED_TYPE,
  preferredIndex,
  useWatchSelector,
  useWatchStore,
  videoSource,
  type Source,
} from '@/stores/watch';
import { colors } from '@/theme';

import { createPlayerController, RESIZE_MODES, SPEEDS, type ProgressReport } from './controller';
import { createDoubleTap } from './doubleTap';
import CastControls from '../CastControls';
import { useCastResume } from '../castResume';
import { createFloating } from './floating';
import Overlay from './Overlay';
import PlayerIcon from './PlayerIcon';
import QualityModal from './QualityModal';

export interface PlayerProps {
  /** The sources to choose from, lightest first. */
  source: Source[];
  /** The episode's title. */
  name?: string;
  /** The title's name. */
  animeTitle?: string | null;
  /** The start position in seconds. */
  startSeek(): number;
  /** Must finish before playback may start. */
  beforeStart?: () => unknown;
  /**
   * Also called with positions reported by the floating window, so a report does not mean that the
   * view on screen is playing.
   */
  onProgress?(report: ProgressReport): void;
  /** The video played to its end. */
  onEnd?(): void;
  /** The screen's back action. */
  onBack?(event?: unknown): void;
  /** Offer the floating window. */
  enableFloating?: boolean;
}

const PORTRAIT_LOCK_DELAY_MS = 10;
// Players on screen: the next episode's player is mounted as the last one goes, and
// then owns the orientation (it may already follow the phone's turns).
let playersShown = 0;

// The screen stays on only while a video plays: a paused player lets the phone sleep.
function StayAwake() {
  useKeepAwake();
  return null;
}

export default function Player(props: PlayerProps) {
  const { source, name, animeTitle, enableFloating = false } = props;

  const watch = useWatchStore();
  const thumbnail = useWatchSelector((s) => s.video.thumbnail);
  const fullscreen = useWatchSelector((s) => s.video.fullscreen);
  const loaded = useWatchSelector((s) => s.video.loaded);
  const updateVideo = useWatchSelector((s) => s.updateVideo);
  const { maxQuality = false, boost = true } = usePreferences();
  const { setModal, closeModal } = useModal();
  const { isCasting, endSession } = useCast();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The player's portrait width: a load in full screen (a quality change) must not
  // size the portrait player from the landscape width.
  const portraitWidth = useRef(width);

  const surface = useRef<VideoSurfaceHandle>(null);
  const [controller] = useState(() =>
    createPlayerController(preferredIndex(source, Boolean(maxQuality))),
  );
  const [doubleTap] = useState(() => createDoubleTap());
  const state = useStore(controller.store);

  const propsRef = useRef(props);
  const [floating] = useState(() =>
    createFloating({
      service: floatingVideo,
      minimizer: appMinimizer,
      state: controller.store.getState,
      setFloating: controller.setFloating,
      seekView: controller.newSeek,
      toast: showToast,
      episode: () => watch.getState().video,
    }),
  );
  const { requestFloattingVideo } = floating;
  useCastResume((seconds) => controller.store.setState({ currentTime: seconds }));

  // The controller reads these when it acts, so it always has the latest values.
  useLayoutEffect(() => {
    if (!fullscreen && width <= height) portraitWidth.current = width;
    propsRef.current = props;
    Object.assign(controller.deps, {
      seekView: (seconds: number) => surface.current?.seek(seconds),
      updateVideo,
      startSeek: props.startSeek,
      screenWidth: () => portraitWidth.current,
      floatingAction: () => requestFloattingVideo,
      onProgress: props.onProgress,
      lockOrientation: orientation.lock,
      unlockOrientation: orientation.unlock,
      isFullscreen: () => watch.getState().video.fullscreen === true,
      closeFloating: floatingVideo.close,
    });
  });

  // Start gate: playback may begin once the pre-start step is over (a failed step
  // lets it begin too, rather than never).
  useEffect(() => {
    let alive = true;
    const allow = () => {
      if (alive) controller.allowStart();
    };
    const before = propsRef.current.beforeStart;
    if (before) Promise.resolve().then(before).then(allow, allow);
    else allow();
    return () => {
      alive = false;
    };
  }, [controller]);

  useEffect(() => controller.autoStart(loaded), [controller, loaded, state.waitingToStart]);

  useEffect(() => {
    setStatusBarHidden(fullscreen);
  }, [fullscreen]);

  // In a browser the mode is the browser's own full screen too; the browser may
  // leave it by itself (Esc, the back gesture), and so does the mode then.
  useEffect(() => {
    if (fullscreen) pageFullscreen.enter();
    else pageFullscreen.exit();
  }, [fullscreen]);
  useEffect(
    () =>
      pageFullscreen.onLeave(() => {
        if (watch.getState().video.fullscreen) controller.setFullscreenValue(false);
      }),
    [controller, watch],
  );

  // In full-screen mode the back key only leaves full-screen mode.
  useEffect(
    () =>
      addBackListener(() => {
        if (!watch.getState().video.fullscreen) return false;
        controller.setFullscreenValue(false);
        return true;
      }),
    [controller, watch],
  );

  // Where the screen can turn with the phone, turning it enters and leaves full screen.
  useEffect(() => {
    if (!orientation.followsTurns) return;
    controller.followTurns();
    return orientation.onTurn(controller.handleTurn);
  }, [controller]);

  useEffect(() => subscribeAppState(controller.handleAppStateChange), [controller]);
  // Where the platform reports no change of its own when the app is minimised.
  useEffect(() => appMinimizer.subscribe(controller.handleAppStateChange), [controller]);

  // Only this player's handlers go: the next episode's player may already have its own.
  useEffect(
    () => (enableFloating ? floating.registerFloatting() : undefined),
    [floating, enableFloating],
  );

  useEffect(() => {
    playersShown += 1;
    return () => {
      playersShown -= 1;
      controller.dispose();
      doubleTap.cancel();
      setTimeout(() => {
        if (playersShown > 0) return;
        orientation.lock(false);
        pageFullscreen.exit();
      }, PORTRAIT_LOCK_DELAY_MS);
    };
  }, [controller, doubleTap]);

  const index = source[state.sourceIndex]
    ? state.sourceIndex
    : preferredIndex(source, Boolean(maxQuality));
  const current = source[index] as Source | undefined;
  // The floating window's handlers read these when they run.
  useLayoutEffect(() => {
    Object.assign(floating.deps, {
      currentSource: () => current,
      onProgress: props.onProgress,
      onBack: props.onBack,
    });
  });
  const request = useMemo(
    () =>
      current ? videoSource(current, Boolean(boost) && videoPlatform.sendsRequestHeaders) : null,
    [current, boost],
  );
  // A new try draws a new view, hence a new player of the same source.
  const [tries, setTries] = useState(0);
  const sourceKey = `${index}|${request?.uri ?? ''}|${tries}`;
  // The source whose playback failed, until another source or try.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const failed = failedKey === sourceKey;

  const [framed, setFramed] = useState(false);

  const changeQuality = () =>
    setModal(
      {
        component: (
          <QualityModal
            sources={source}
            selected={index}
            handler={(i) => {
              controller.setQuality(i);
              closeModal();
            }}
          />
        ),
        floating: true,
      },
      true,
    );

  const area: ViewStyle = fullscreen
    ? { ...StyleSheet.absoluteFill }
    : { width, height: width / state.aspectRatio, marginTop: insets.top };

  if (isCasting) {
    return (
      <View style={[styles.area, area]} testID="player">
        {thumbnail ? (
          <Image source={{ uri: thumbnail }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Parar Transmissão"
          onPress={endSession}
          style={[StyleSheet.absoluteFill, styles.cast]}
        >
          <PlayerIcon name="cast-off" size={40} color={colors.white} />
          <Text style={styles.castText}>Parar Transmissão</Text>
        </Pressable>
        <CastControls />
      </View>
    );
  }

  return (
    <View style={[styles.area, area]} testID="player" aria-label="Player de vídeo" role="region">
      {!state.paused && !state.floating ? <StayAwake /> : null}
      {request ? (
        <VideoSurface
          key={sourceKey}
          ref={surface}
          request={request}
          paused={state.paused}
          rate={SPEEDS[state.speedMode]}
          resizeMode={RESIZE_MODES[state.resizeMode]}
          onLoad={(report) => controller.handleLoad(report, sourceKey)}
          onBuffering={controller.handleBuffering}
          onError={() => setFailedKey(sourceKey)}
          onProgress={(report) => controller.handleProgress(report, sourceKey)}
          onEnd={() => propsRef.current.onEnd?.()}
          onFirstFrame={() => setFramed(true)}
          // Going home while the video plays takes it along in the system's window.
          floatsOnLeave={enableFloating && loaded && !state.paused}
          onFloatingChange={controller.floatingView}
        />
      ) : null}
      {enableFloating ? <FloatingVideoHost /> : null}
      {/* The poster, until the view has a picture of its own to show. */}
      {!framed && !(loaded && !state.buffering) && thumbnail ? (
        <Image
          source={{ uri: thumbnail }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          aria-hidden
        />
      ) : null}
      {state.buffering ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Loading />
        </View>
      ) : null}
      {/* The controls keep clear of the system bars and the camera cut-out (the
          picture itself may run under them). */}
      <View
        style={[
          styles.controls,
          fullscreen && {
            top: insets.top,
            bottom: insets.bottom,
            left: insets.left,
            right: insets.right,
          },
        ]}
        pointerEvents="box-none"
        testID="player-controls"
      >
        <Overlay
          state={state}
          controller={controller}
          handleDoubleTap={doubleTap.handleDoubleTap}
          fullscreen={fullscreen}
          name={name}
          animeTitle={animeTitle}
          enableFloating={enableFloating && loaded}
          onQuality={changeQuality}
          onFloating={() => void requestFloattingVideo()}
        />
      </View>
      {failed ? (
        // Above the controls, which stay reachable around it (quality, back).
        <View style={styles.failure} pointerEvents="box-none">
          <Text style={styles.failureText} accessibilityRole="alert">
            {current?.type === DOWNLOADED_TYPE
              ? 'Não foi possível reproduzir o arquivo baixado.'
              : 'Não foi possível reproduzir o vídeo.'}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => setTries((n) => n + 1)}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Tentar novamente</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: colors.black, overflow: 'hidden' },
  controls: { ...StyleSheet.absoluteFill },
  cast: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim },
  castText: { color: colors.white, fontSize: 16, marginTop: 8 },
  failure: {
    position: 'absolute',
    left: 24,
    right: 24,
    top: '30%',
    alignItems: 'center',
    gap: 10,
  },
  failureText: { color: colors.white, fontSize: 15, textAlign: 'center' },
  retry: {
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: colors.accent,
  },
  retryText: { color: colors.white, fontSize: 14, fontWeight: 'bold' },
});
