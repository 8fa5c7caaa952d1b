// Makes the app's icon font: MaterialCommunityIcons cut down to the glyphs listed in
// assets/fonts/icon_names.json, at their own code points, with their glyph map beside it.
// Run `node scripts/icon_font.cjs` after changing the list; a unit test checks that the
// committed files are what this makes.
const fs = require('node:fs');
const path = require('node:path');

const subsetFont = require('subset-font');

const root = path.dirname(require.resolve('../package.json'));
const vendor = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
);
const FULL_FONT = path.join(vendor, '..', 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_MAP = path.join(vendor, 'MaterialCommunityIcons.json');
const NAMES = path.join(root, 'assets/fonts/icon_names.json');
const FONT = path.join(root, 'assets/fonts/ZentrovaIcons.ttf');
const MAP = path.join(root, 'assets/fonts/ZentrovaIcons.json');

/** The subset font and its glyph map (JSON text) for the listed names. */
async function makeIconFont() {
  const names = JSON.parse(fs.readFileSync(NAMES, 'utf8'));
  const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const map = {};
  for (const name of [...names].sort()) {
    if (full[name] === undefined) throw new Error(`"${name}" is not a MaterialCommunityIcons name`);
    map[name] = full[name];
  }
  const text = Object.values(map)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  return { font, map: `${JSON.stringify(map, null, 2)}\n` };
}

module.exports = { makeIconFont, FONT, MAP, FULL_FONT };

if (require.main === module) {
  makeIconFont().then(({ font, map }) => {
    fs.writeFileSync(FONT, font);
    fs.writeFileSync(MAP, map);
    console.log(`${FONT}: ${font.length} bytes, ${Object.keys(JSON.parse(map)).length} glyphs`);
  });
}
