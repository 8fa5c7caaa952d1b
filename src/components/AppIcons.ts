import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/ZentrovaIcons.json';

/**
 * MaterialCommunityIcons cut down to the glyphs the app and its libraries draw, at their own
 * code points (scripts/icon_font.cjs): a few KB where the whole font is 1.3 MB. The
 * bundler hands this to every import of the whole set, Paper's own included.
 */
const AppIcons = createIconSet(
  glyphMap,
  'ZentrovaIcons',
  require('../../assets/fonts/ZentrovaIcons.ttf'),
);

export type AppIconName = keyof typeof glyphMap;

export function isAppIconName(name: string): name is AppIconName {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}

export default AppIcons;
