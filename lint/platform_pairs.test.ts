import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pairProblems, sourceFiles } = require('./platform_pairs.cjs') as {
  pairProblems: (files: Map<string, string>) => string[];
  sourceFiles: (root: string, dir: string) => Map<string, string>;
};

const TYPES = 'export type XModule = { x(): void };\n';
const WEB =
  "import { type XModule } from './x.types';\nexport function x(): void {}\n({ x }) satisfies XModule;\n";

describe('platform pairs', () => {
  it('every pair in the app states one contract', () => {
    expect(pairProblems(sourceFiles(path.join(__dirname, '..'), 'src'))).toEqual([]);
  });

  it.each([
    [
      'without a .types.ts',
      {
        'src/x.ts': 'export function x(): void {}\n',
        'src/x.native.ts': 'export function x(a: number): void {}\n',
      },
      /have no src\/x\.types\.ts/,
    ],
    [
      'whose native file does not check itself',
      {
        'src/x.types.ts': TYPES,
        'src/x.ts': WEB,
        'src/x.native.ts': 'export function x(a: number): void {}\n',
      },
      /src\/x\.native\.ts does not check its exports/,
    ],
    [
      'exporting different names',
      {
        'src/x.types.ts': TYPES,
        'src/x.ts': WEB,
        'src/x.native.ts': `${WEB}export const y = 1;\n`,
      },
      /exports x but src\/x\.native\.ts exports x, y/,
    ],
  ])('a pair %s fails', (_, files, problem) => {
    const problems = pairProblems(new Map(Object.entries(files)));
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('an export tagged @internal, for tests, is no difference', () => {
    const native = `${WEB}/** @internal */\nexport const y = 1;\n`;
    expect(
      pairProblems(
        new Map(
          Object.entries({ 'src/x.types.ts': TYPES, 'src/x.ts': WEB, 'src/x.native.ts': native }),
        ),
      ),
    ).toEqual([]);
  });
});
