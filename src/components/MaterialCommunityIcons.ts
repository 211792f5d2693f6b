// Material Community Icons with the glyphs this app draws: the set's own font under its own family
// name, but a glyph map of these few names instead of the set's seven thousand (about 49 KB
// gzipped), which the first page would otherwise carry for the home screen's one icon. A name
// missing here fails the type-check where it is used; its code point is the set's own.
import createIconSet from '@expo/vector-icons/createIconSet';

export const materialCommunityGlyphs = {
  camera: 983296,
  cellphone: 983324,
  check: 983340,
  'check-circle': 984544,
  'chevron-down': 983360,
  'chevron-left': 983361,
  'chevron-right': 983362,
  'chevron-up': 983363,
  close: 983382,
  'close-circle': 983385,
  'cloud-upload': 983399,
  'delete-outline': 985575,
  download: 983514,
  'image-broken-variant': 983790,
  logout: 983875,
  'shield-check-outline': 986312,
  star: 984270,
  wechat: 984593,
} as const;

// A font file, which only the bundler can read.
const font = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

export const MaterialCommunityIcons = createIconSet(
  materialCommunityGlyphs,
  'material-community',
  font,
);
