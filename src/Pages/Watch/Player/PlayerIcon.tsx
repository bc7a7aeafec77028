// The player's own icons, kept out of the shared glyph table so that they load
// with the player and not with the app's start-up.
import createIconSet from '@expo/vector-icons/createIconSet';

// The same cut-down font as the app's icons (scripts/subset-icons.js reads this table too).
const font = require('../../../Assets/fonts/icons.ttf');

export const PLAYER_GLYPHS = {
  'rewind-10': 0xf0d2a,
  'fast-forward-10': 0xf0d71,
  play: 0xf040a,
  pause: 0xf03e4,
  'lock-outline': 0xf0341,
  'lock-open-outline': 0xf0340,
  fullscreen: 0xf0293,
  'fullscreen-exit': 0xf0294,
  'arrow-expand': 0xf0616,
  'panorama-wide-angle': 0xf195f,
  'arrow-collapse': 0xf0615,
  'picture-in-picture-bottom-right': 0xf0e57,
  'movie-open': 0xf0fce,
  check: 0xf012c,
  'cast-off': 0xf078a,
  'chevron-left': 0xf0141,
} as const;

export type PlayerIconName = keyof typeof PLAYER_GLYPHS;

const PlayerIcon = createIconSet(PLAYER_GLYPHS, 'material-community', font);
// The control around an icon carries the label; the glyph itself is not read out.
PlayerIcon.defaultProps = { ...PlayerIcon.defaultProps, 'aria-hidden': true };

export default PlayerIcon;
