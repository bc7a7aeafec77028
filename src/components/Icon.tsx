// The icons the app draws, with their code points in the Material Community
// Icons font: the full glyph table (~200 KB) would otherwise ship in the web
// start-up bundle. Add a name here to use a new icon, then run
// `node scripts/subset-icons.js`: the font holds only the glyphs listed here and
// in the player's table (9 KB instead of 1.28 MB). The type checker lists any
// name that is missing; a unit test, any glyph missing from the font.
import createIconSet from '@expo/vector-icons/createIconSet';

const font = require('../Assets/fonts/icons.ttf');

export const GLYPHS = {
  link: 0xf0337,
  web: 0xf059f,
  account: 0xf0004,
  'account-voice': 0xf05cb,
  'arrow-left': 0xf004d,
  'calendar-month': 0xf0e17,
  'card-account-details': 0xf05d2,
  'check-circle': 0xf05e0,
  'block-helper': 0xf00ad,
  bug: 0xf00e4,
  cast: 0xf0118,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'comment-processing-outline': 0xf0185,
  close: 0xf0156,
  'cloud-download': 0xf0162,
  'cog-outline': 0xf08bb,
  'credit-card-outline': 0xf019b,
  download: 0xf01da,
  email: 0xf01ee,
  eye: 0xf0208,
  'eye-off': 0xf0209,
  'file-search-outline': 0xf0c7d,
  'format-list-bulleted': 0xf0279,
  google: 0xf02ad,
  heart: 0xf02d1,
  'heart-outline': 0xf02d5,
  home: 0xf02dc,
  'human-female': 0xf0649,
  loading: 0xf0772,
  lock: 0xf033e,
  logout: 0xf0343,
  magnify: 0xf0349,
  'note-text-outline': 0xf11d7,
  pencil: 0xf03eb,
  play: 0xf040a,
  'presentation-play': 0xf0429,
  'playlist-play': 0xf0411,
  send: 0xf048a,
  share: 0xf0496,
  'share-variant': 0xf0497,
  'skip-next-outline': 0xf0f27,
  'picture-in-picture-bottom-right': 0xf0e57,
  speedometer: 0xf04c5,
  'speedometer-slow': 0xf0f86,
  'thumb-down': 0xf0511,
  'thumb-down-outline': 0xf0512,
  'thumb-up': 0xf0513,
  'thumb-up-outline': 0xf0514,
  sort: 0xf04ba,
  'sort-ascending': 0xf04bc,
  'sort-alphabetical-ascending': 0xf05bd,
  'sort-alphabetical-descending': 0xf05bf,
  'sort-descending': 0xf04bd,
  store: 0xf04dc,
  'timeline-clock-outline': 0xf11fc,
  'trash-can-outline': 0xf0a7a,
} as const;

export type IconName = keyof typeof GLYPHS;

const Icon = createIconSet(GLYPHS, 'material-community', font);
// A glyph is a private-use character that a screen reader would spell out: the
// control around an icon carries the label.
Icon.defaultProps = { ...Icon.defaultProps, 'aria-hidden': true };

export default Icon;
