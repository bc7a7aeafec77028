// The controls drawn over the picture: the three touch areas while hidden, the
// dimmed layer with its controls while shown, and the lock in full-screen mode.
import Slider from '@react-native-community/slider';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cleanTitle } from '@/services/format';
import { colors } from '@/theme';

import {
  OPENING_OFFER_BEFORE,
  RESIZE_ICONS,
  SEEK_STEP,
  SPEEDS,
  type PlayerController,
  type PlayerState,
} from './controller';
import type { DoubleTapHandler } from './doubleTap';
import PlayerIcon, { type PlayerIconName } from './PlayerIcon';
import { getTime } from './time';

/**
 * The component keeps no state of its own: what it draws follows from these props, and a tap ends
 * in a controller method or in one of the two callbacks. A new control therefore needs its value
 * in the player state and its action on the controller or in a callback here.
 */
export interface OverlayProps {
  state: PlayerState;
  /**
   * Several of its methods are given to onPress as bare references, so they have to work without
   * `this`, and they receive the press event as an argument they must ignore. An action that takes
   * a value of its own, such as setFullscreenValue, is wrapped in an arrow function instead.
   */
  controller: PlayerController;
  /**
   * Takes the double-tap action first and the single-tap action second. Swapping the two would
   * make a single tap seek and a double tap show the controls.
   */
  handleDoubleTap: DoubleTapHandler;
  fullscreen: boolean;
  name?: string;
  /**
   * When set, it becomes the title in full-screen mode and `name` moves to the line below. When
   * null, undefined or an empty string, `name` takes the title's place and no second line is
   * drawn.
   */
  animeTitle?: string | null;
  /** The floating window control is offered (full-screen mode only). */
  enableFloating: boolean;
  onQuality(): void;
  /**
   * Reached from a control that needs full-screen mode, `enableFloating` and the options row all
   * at once, so setting `enableFloating` alone shows nothing in portrait.
   */
  onFloating(): void;
}

/** The speed control's text: 1.0x, 1.5x, 0.7x. */
export const speedText = (speedMode: number) => `${SPEEDS[speedMode].toFixed(1)}x`;

/**
 * Draws the icon, the children or both, so a control without an icon can show text, as the speed
 * control does. The style entries are merged left to right: the caller's style overrides the
 * padding and alignment, and the pressed opacity of 0.6 overrides any opacity the caller gave.
 */
function IconButton({
  icon,
  label,
  size = 26,
  onPress,
  style,
  children,
}: {
  icon?: PlayerIconName;
  /**
   * Icons carry no text, so this is what a screen reader announces, and the tests find the
   * controls by it. Changing a label means changing the tests that look it up.
   */
  label: string;
  size?: number;
  onPress(): void;
  style?: object;
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.iconButton, style, pressed && styles.pressed]}
    >
      {icon ? <PlayerIcon name={icon} size={size} color={colors.white} /> : null}
      {children}
    </Pressable>
  );
}

/**
 * Chooses among three pictures: hidden and locked, hidden and unlocked, or shown. The first two
 * return early, so the pause button, the slider and the lock button are not merely invisible while
 * hidden, they are not mounted.
 */
export default function Overlay({
  state,
  controller,
  handleDoubleTap,
  fullscreen,
  name,
  animeTitle,
  enableFloating,
  onQuality,
  onFloating,
}: OverlayProps) {
  const { currentTime, duration, locked, paused, buffering } = state;
  // Reads the position from the store when a double tap is acted on, not the one from the render
  // that created the handler. With playback at 30 s, the right side asks for 30 + 10 = 40, even if
  // the last render happened earlier.
  const now = () => controller.store.getState().currentTime;

  if (!state.overlay) {
    // A locked picture gets a single area without double-tap handling, so touching it can show the
    // overlay but can't seek.
    if (locked) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mostrar controles"
          onPress={controller.showOverlay}
          style={StyleSheet.absoluteFill}
        />
      );
    }
    // Three areas of equal width. The side ones go through the double-tap handler, so their single
    // tap has to wait until a second one is ruled out; the middle one has no second meaning and
    // shows the controls at once.
    return (
      <View style={[StyleSheet.absoluteFill, styles.areas]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mostrar controles (toque duplo: voltar 10 segundos)"
          android_ripple={{ color: colors.whiteA13, borderless: false }}
          onPress={() =>
            handleDoubleTap(() => controller.newSeek(now() - SEEK_STEP), controller.showOverlay)
          }
          style={styles.area}
          testID="player-area-left"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mostrar controles"
          onPress={controller.showOverlay}
          style={styles.area}
          testID="player-area-middle"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Mostrar controles (toque duplo: avançar 10 segundos)"
          android_ripple={{ color: colors.whiteA13, borderless: false }}
          onPress={() =>
            handleDoubleTap(() => controller.newSeek(now() + SEEK_STEP), controller.showOverlay)
          }
          style={styles.area}
          testID="player-area-right"
        />
      </View>
    );
  }

  // The slider works in this fraction from 0 to 1: 300 s of 1440 s gives about 0.21. Before a
  // duration is known the division gives NaN (0 / 0) or Infinity (30 / 0), which is why the
  // slider's value falls back to 0 when the ratio isn't finite.
  const ratio = currentTime / duration;
  // Both conditions matter: with a duration of 900 and a position of 0 the options row stays away,
  // and it appears at the first position other than 0. The time row and the slider further down
  // wait for the position alone.
  const showOptions = duration > 1 && currentTime !== 0;
  const title = cleanTitle(animeTitle || name);

  // Later siblings are drawn above earlier ones: the dimmed layer, then the controls, then the
  // lock. The containers use "box-none" so that a tap between two controls falls through to the
  // dimmed layer and hides the overlay. While locked, the first two are left out and just the lock
  // button remains, and that in full-screen mode alone.
  return (
    <>
      {!locked ? (
        // A sibling of the controls, not their parent: one control never holds another.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ocultar controles"
          onPress={controller.hideOverlay}
          style={[StyleSheet.absoluteFill, styles.dim]}
          testID="player-dim"
        />
      ) : null}
      {!locked ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <View style={styles.top} pointerEvents="box-none">
            {fullscreen ? (
              <View style={styles.topLeft}>
                <IconButton
                  icon="chevron-left"
                  label="Sair da tela cheia"
                  size={30}
                  onPress={() => controller.setFullscreenValue(false)}
                />
                <View style={styles.titles}>
                  <Text style={styles.title} numberOfLines={1}>
                    {title}
                  </Text>
                  {animeTitle ? (
                    <Text style={styles.subtitle} numberOfLines={1}>
                      {name}
                    </Text>
                  ) : null}
                </View>
              </View>
            ) : (
              <View style={styles.topLeft} pointerEvents="none" />
            )}

            {showOptions ? (
              <View style={styles.options}>
                <IconButton
                  icon={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
                  label={fullscreen ? 'Sair da tela cheia' : 'Tela cheia'}
                  onPress={() => controller.setFullscreenValue(!fullscreen)}
                />
                {fullscreen ? (
                  <IconButton
                    icon={RESIZE_ICONS[state.resizeMode]}
                    label="Ajuste da imagem"
                    onPress={controller.toggleResizeMode}
                  />
                ) : null}
                {fullscreen && enableFloating ? (
                  <IconButton
                    icon="picture-in-picture-bottom-right"
                    label="Janela flutuante"
                    onPress={onFloating}
                  />
                ) : null}
                <IconButton icon="movie-open" label="Qualidade" onPress={onQuality} />
                <IconButton
                  label={`Velocidade ${speedText(state.speedMode)}`}
                  onPress={controller.toggleSpeedMode}
                >
                  <Text style={styles.speed}>{speedText(state.speedMode)}</Text>
                </IconButton>
              </View>
            ) : null}
          </View>

          <View style={styles.middle} pointerEvents="box-none">
            <IconButton
              icon="rewind-10"
              label="Voltar 10 segundos"
              size={38}
              onPress={controller.rewind}
            />
            <IconButton
              icon={paused ? 'play' : 'pause'}
              label={paused ? 'Reproduzir' : 'Pausar'}
              size={54}
              onPress={controller.togglePaused}
              style={buffering ? styles.invisible : undefined}
            />
            <IconButton
              icon="fast-forward-10"
              label="Avançar 10 segundos"
              size={38}
              onPress={controller.forward}
            />
          </View>

          {currentTime !== 0 ? (
            <View style={styles.bottom}>
              {duration > 1 && currentTime < OPENING_OFFER_BEFORE ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Pular Abertura (90s)"
                  onPress={controller.skipOpening}
                  style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
                >
                  <Text style={styles.skipText}>Pular Abertura (90s)</Text>
                </Pressable>
              ) : null}
              <View style={styles.timeRow}>
                <Text style={styles.time} testID="player-elapsed">
                  {getTime(currentTime)}
                </Text>
                <Text style={styles.time} testID="player-duration">
                  {getTime(duration)}
                </Text>
              </View>
              <Slider
                style={styles.slider}
                value={Number.isFinite(ratio) ? ratio : 0}
                minimumValue={0}
                maximumValue={1}
                step={0}
                onValueChange={controller.slide}
                minimumTrackTintColor={colors.accent}
                maximumTrackTintColor={colors.whiteA53}
                thumbTintColor={colors.accent}
                accessibilityLabel="Posição do vídeo"
                aria-valuemin={0}
                aria-valuemax={Math.round(duration)}
                aria-valuenow={Math.round(currentTime)}
                aria-valuetext={`${getTime(currentTime)} de ${getTime(duration)}`}
              />
            </View>
          ) : null}
        </View>
      ) : null}

      {fullscreen ? (
        <View style={styles.lock} pointerEvents="box-none">
          <IconButton
            icon={locked ? 'lock-outline' : 'lock-open-outline'}
            label={locked ? 'Desbloquear controles' : 'Bloquear controles'}
            onPress={controller.toggleLock}
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * A few entries depend on each other. `middle` fills the whole overlay and comes after `top`, so
 * `top` needs its zIndex to stay above it. `topLeft` has flex 1 and is drawn empty in portrait to
 * keep the options at the right edge, where "row-reverse" puts the first option outermost.
 * `invisible` hides the play button by opacity while buffering, so its place is kept and the two
 * seek buttons don't move.
 */
const styles = StyleSheet.create({
  areas: { flexDirection: 'row' },
  area: { flex: 1 },
  dim: { backgroundColor: colors.scrim },
  iconButton: { padding: 8, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  invisible: { opacity: 0 },
  top: {
    position: 'absolute',
    top: 4,
    left: 4,
    right: 4,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
  },
  topLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  titles: { flex: 1, marginLeft: 2 },
  title: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  subtitle: { color: colors.grey87, fontSize: 13 },
  options: { flexDirection: 'row-reverse', alignItems: 'center' },
  speed: {
    color: colors.white,
    fontSize: 15,
    fontWeight: 'bold',
    minWidth: 34,
    textAlign: 'center',
  },
  middle: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 28,
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 10 },
  skip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: colors.blackA53,
    marginBottom: 6,
  },
  skipText: { color: colors.white, fontSize: 13 },
  timeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { color: colors.white, fontSize: 12 },
  slider: { width: '100%', height: 28 },
  lock: {
    position: 'absolute',
    left: 4,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
