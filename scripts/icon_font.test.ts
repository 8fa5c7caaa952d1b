import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fs from 'node:fs';
import path from 'node:path';

import glyphMap from '../assets/fonts/ZentrovaIcons.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { makeIconFont, FONT, MAP } = require('./icon_font.cjs') as {
  makeIconFont: () => Promise<{ font: Buffer; map: string }>;
  FONT: string;
  MAP: string;
};

const root = path.join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => path.join(dir, f));
}

describe("the app's icon font", () => {
  it('is what the script makes from the list', async () => {
    const { font, map } = await makeIconFont();
    expect(fs.readFileSync(FONT).equals(font)).toBe(true);
    expect(fs.readFileSync(MAP, 'utf8')).toBe(map);
  });

  it('holds every icon the app names', () => {
    // Any quoted text of the app's code that names a glyph of the whole set: every one with a
    // hyphen ("arrow-up-circle"), and one-word names ("check") on lines that choose an icon.
    const named = new Set<string>();
    for (const file of sourceFiles(path.join(root, 'src'))) {
      for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
        const choosesIcon = /icon|source/i.test(line) && !line.includes('typeof');
        for (const m of line.matchAll(/['"]([a-z0-9-]+)['"]/g)) {
          if (m[1] in fullMap && (m[1].includes('-') || choosesIcon)) named.add(m[1]);
        }
      }
    }
    expect([...named].filter((n) => !(n in glyphMap))).toEqual([]);
    expect(named.has('arrow-up-circle') && named.has('share-variant')).toBe(true);
  });

  it('keeps each glyph at its code point in the whole set', () => {
    for (const [name, code] of Object.entries(glyphMap)) {
      expect([name, fullMap[name as keyof typeof fullMap]]).toEqual([name, code]);
    }
  });
});
