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
  errors('boundaries/dependencies', file, `import '${source}';\n`);

// One file per direction of CONTRIBUTING's table, each importing a module that exists:
// [who, what it may not import, the file, its import].
const refused = [
  ['protocol/', 'src/', 'protocol/x.ts', '../src/api/json_value'],
  ['protocol/', 'server/', 'protocol/x.ts', '../server/settings'],
  ['protocol/', 'a file in no layer', 'protocol/x.ts', '../build_settings'],
  ['server/', 'src/', 'server/x.ts', '../src/api/json_value'],
  ['server/', 'e2e/', 'server/x.ts', '../e2e/harness'],
  ['server/ outside its tests', 'testing/', 'server/x.ts', '../testing/until'],
  ['src/platform/os.ts', 'a screen', 'src/platform/os.ts', '../screens/home/Home'],
  ['src/api/', 'a component', 'src/api/x.ts', '../components/Spinner'],
  ['src/services/', 'navigation/', 'src/services/x.ts', '../navigation/routes'],
  ['src/theme/', 'the frame', 'src/theme/x.ts', '../main'],
  ['src/i18n/', 'src/testing/', 'src/i18n/x.ts', '../testing/fake_services'],
  ['src/storage/', 'a file in no layer', 'src/storage/x.ts', '../../build_settings'],
  ['src/components/', "a screen's state", 'src/components/x.tsx', '../screens/home/_HomeState'],
  ['src/components/', 'navigation/', 'src/components/x.tsx', '../navigation/page_context'],
  ['src/navigation/', 'a screen', 'src/navigation/x.ts', '../screens/calculate/records'],
  ['src/navigation/', 'the frame', 'src/navigation/x.ts', '../root_stack'],
  ['src/screens/', 'the frame', 'src/screens/home/x.tsx', '../../page_host'],
  ['src/screens/', 'src/testing/', 'src/screens/home/x.ts', '../../testing/fake_services'],
  ['src/', 'e2e/', 'src/api/x.ts', '../../e2e/harness'],
  ['a test in src/', 'e2e/', 'src/api/x.test.ts', '../../e2e/harness'],
  ['a test in src/', 'server/', 'src/api/x.test.ts', '../../server/settings'],
  ['the frame', 'e2e/', 'src/main.tsx', '../e2e/harness'],
] as const;

// The directions the table allows, so the layers are not simply shut everywhere.
const allowed = [
  ['src/api/', 'protocol/', 'src/api/x.ts', '../../protocol/protocol'],
  ['src/services/', 'src/storage/', 'src/services/x.ts', '../storage/storage_manager'],
  ['src/i18n/', 'assets/', 'src/i18n/x.ts', '../../assets/lang/en.json'],
  ['src/components/', 'theme/', 'src/components/x.tsx', '../theme/theme_context'],
  ['src/navigation/', 'a component', 'src/navigation/x.ts', '../components/Spinner'],
  ['src/screens/', 'navigation/', 'src/screens/home/x.tsx', '../../navigation/page_context'],
  ['src/screens/', 'a component', 'src/screens/home/x.tsx', '../../components/DropDownMenu'],
  ['src/screens/', 'another screen', 'src/screens/home/x.tsx', '../calculate/records'],
  ['a component test', 'a screen', 'src/components/x.test.tsx', '../screens/home/Home'],
  ['a test in src/', 'src/testing/', 'src/api/x.test.ts', '../testing/fake_services'],
  ['src/testing/', 'the frame', 'src/testing/x.tsx', '../main'],
  ['the frame', 'a screen', 'src/root_stack.tsx', './screens/home/Home'],
  ['the frame', 'the frame', 'src/main.tsx', './root_stack'],
  ['server/', 'protocol/', 'server/x.ts', '../protocol/protocol'],
  ["server/'s tests", 'testing/', 'server/x.test.ts', '../testing/until'],
] as const;

describe('the import layers', () => {
  it.each(refused)('%s may not import %s', async (_who, _what, file, source) => {
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  it.each(allowed)('%s may import %s', async (_who, _what, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });

  it('refuses a folder of src/ that is in no layer', async () => {
    const unknown = (file: string) => errors('boundaries/no-unknown-files', file, 'export {};\n');
    expect(await unknown('src/hooks/x.ts')).toHaveLength(1);
    expect(await unknown('src/x.ts')).toHaveLength(1);
    expect(await unknown('src/screens/home/x.ts')).toEqual([]);
    expect(await unknown('src/main.tsx')).toEqual([]);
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

describe('the protocol in the app', () => {
  // Linted as if in files that exist: the cycle check needs the file in its module graph.
  const protocolErrors = (file: string, code: string) =>
    errors('@typescript-eslint/no-restricted-imports', file, `${code}\n`);

  it.each([
    ['the endpoint table', "import { ENDPOINTS } from '../../protocol/protocol';"],
    ['a schema word', "import { text } from '../../protocol/schema';"],
    ['the schema library', "import * as v from 'valibot';"],
  ])('a value import of %s fails in src/', async (_, code) => {
    expect(await protocolErrors('src/api/config.ts', code)).toHaveLength(1);
  });

  it('takes its types, and its one value from load_more.ts', async () => {
    const types = "import { type ApiPath } from '../../protocol/protocol';";
    const token = "import { LOAD_MORE_TOKEN } from '../../protocol/load_more';";
    expect(await protocolErrors('src/api/config.ts', `${types}\n${token}`)).toEqual([]);
    const table = "import { ENDPOINTS } from '../protocol/protocol';";
    expect(await protocolErrors('server/request.ts', table)).toEqual([]);
  });
});
