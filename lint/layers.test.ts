import { ESLint } from 'eslint';
import path from 'node:path';

// Loaded as an object, not found on disk: ESLint would load a config file with import(), which
// Jest's sandbox does not offer.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

const root = path.join(__dirname, '..');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The messages of `rule` for `code` in a file at `file` (which need not exist). */
async function errors(rule: string, file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

const layerErrors = (file: string, source: string) =>
  errors('import/no-restricted-paths', file, `import '${source}';\n`);

// One file per forbidden direction of CONTRIBUTING's table, each importing a module that exists:
// [who, what it may not import, the file, its import].
const forbidden = [
  ['protocol/', 'src/', 'protocol/x.ts', '../src/api/json_value'],
  ['protocol/', 'server/', 'protocol/x.ts', '../server/settings'],
  ['server/', 'src/', 'server/x.ts', '../src/api/json_value'],
  ['src/platform/os.ts', 'a screen', 'src/platform/os.ts', '../screens/home/Home'],
  ['src/api/', 'a component', 'src/api/x.ts', '../components/Spinner'],
  ['src/services/', 'navigation/', 'src/services/x.ts', '../navigation/routes'],
  ['src/theme/', 'the frame', 'src/theme/x.ts', '../main'],
  ['src/components/', "a screen's state", 'src/components/x.tsx', '../screens/home/_HomeState'],
  ['src/components/', 'navigation/', 'src/components/x.tsx', '../navigation/page_context'],
  ['src/navigation/', 'a screen', 'src/navigation/x.ts', '../screens/calculate/records'],
  ['src/navigation/', 'the frame', 'src/navigation/x.ts', '../root_stack'],
  ['src/screens/', 'the frame', 'src/screens/home/x.tsx', '../../page_host'],
  ['src/screens/', 'src/testing/', 'src/screens/home/x.ts', '../../testing/fake_services'],
  ['src/', 'e2e/', 'src/api/x.ts', '../../e2e/harness'],
] as const;

// The directions the table allows, so the zones are not simply shut everywhere.
const allowed = [
  ['src/screens/', 'navigation/', 'src/screens/home/x.tsx', '../../navigation/page_context'],
  ['src/components/', 'theme/', 'src/components/x.tsx', '../theme/theme_context'],
  ['a component test', 'a screen', 'src/components/x.test.tsx', '../screens/home/Home'],
  ['the frame', 'a screen', 'src/root_stack.tsx', './screens/home/Home'],
  ['server/', 'protocol/', 'server/x.ts', '../protocol/protocol'],
] as const;

describe('the import layers', () => {
  it.each(forbidden)('%s may not import %s', async (_who, _what, file, source) => {
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each(allowed)('%s may import %s', async (_who, _what, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });
});

describe('colours', () => {
  const colourErrors = (file: string, colour: string) =>
    errors('no-restricted-syntax', file, `export const look = { color: '${colour}' };\n`);

  it.each(['#212121', '#fff', '#21212180', 'rgba(0, 0, 0, 0.5)', 'rgb(1,2,3)'])(
    '%s outside the theme fails',
    async (colour) => {
      expect(await colourErrors('src/screens/home/x.ts', colour)).toHaveLength(1);
    },
  );

  it('the theme names them, and other texts pass', async () => {
    expect(await colourErrors('src/theme/x.ts', '#212121')).toEqual([]);
    expect(await colourErrors('src/screens/home/x.ts', 'transparent')).toEqual([]);
    expect(await colourErrors('src/screens/home/x.ts', '#1 of 3')).toEqual([]);
  });
});

describe('the system', () => {
  const code =
    "import { Platform } from 'react-native';\nexport const ios = Platform.OS === 'ios';\n";

  it('is asked only in platform/os.ts', async () => {
    expect(await errors('no-restricted-imports', 'src/platform/x.native.ts', code)).toHaveLength(1);
    expect(await errors('no-restricted-imports', 'src/screens/home/x.tsx', code)).toHaveLength(1);
    expect(await errors('no-restricted-imports', 'src/platform/os.ts', code)).toEqual([]);
  });
});
