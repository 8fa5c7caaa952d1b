// CONTRIBUTING's "what may import what" as an allowlist of eslint-plugin-boundaries: every file of
// src/ belongs to a layer (a new folder fails lint until it has one here), and an import between
// layers passes only when a policy below allows it. Paths are from the project's folder, where
// ESLint runs.
const boundaries = require('eslint-plugin-boundaries');

/** The services every layer stands on; they import only each other. */
const BELOW = ['api', 'i18n', 'theme', 'storage', 'platform', 'services'];

const elements = [
  { type: 'protocol', pattern: 'protocol' },
  { type: 'server', pattern: 'server' },
  { type: 'assets', pattern: 'assets' },
  // Helpers the backend's and the browser's tests share.
  { type: 'test_helpers', pattern: 'testing' },
  ...BELOW.map((folder) => ({ type: folder, pattern: `src/${folder}` })),
  { type: 'components', pattern: 'src/components' },
  { type: 'navigation', pattern: 'src/navigation' },
  { type: 'screens', pattern: 'src/screens' },
  { type: 'testing', pattern: 'src/testing' },
].map((element) => ({ partialMatch: false, ...element }));

// The frame, the only files that put screens on the stack, is three files rather than a folder.
const files = [
  { pattern: 'src/{main,root_stack,page_host}{,.test}.tsx', category: 'frame' },
  { pattern: '**/*.test.{ts,tsx}', category: 'test' },
];
const FRAME = { file: { categories: 'frame' } };

const IN_SRC = [...BELOW, 'components', 'navigation', 'screens', 'testing'];

/** Files of the layers `from` may import files of the layers `to` (and their own, always). */
const allow = (from, to, ...others) => ({
  from: typeof from === 'string' || Array.isArray(from) ? { element: { types: from } } : from,
  allow: { to: [{ element: { types: to } }, ...others] },
});

// Each layer's list is all it may import; anything else (a layer it is not given, a folder in no
// layer, the tests and tools outside src/) is refused.
const policies = [
  allow('server', ['protocol']),
  allow({ element: { types: 'server' }, file: { categories: 'test' } }, ['test_helpers']),
  allow(BELOW, [...BELOW, 'protocol', 'assets']),
  allow('components', [...BELOW, 'protocol', 'assets']),
  allow('navigation', [...BELOW, 'components', 'protocol', 'assets']),
  allow('screens', [...BELOW, 'components', 'navigation', 'protocol', 'assets']),
  allow(FRAME, [...BELOW, 'components', 'navigation', 'screens', 'protocol', 'assets'], FRAME),
  // A test may draw its module inside anything of the app, with the fakes of src/testing/.
  allow('testing', [...IN_SRC, 'protocol', 'assets'], FRAME),
  allow({ file: { path: 'src/**', categories: 'test' } }, [...IN_SRC, 'protocol', 'assets'], FRAME),
];

const MESSAGE =
  '{{ from.file.path }} may not import {{ to.file.path }}' +
  " (CONTRIBUTING's table of what may import what; a new folder needs a layer in lint/layers.cjs).";

/** The flat-config blocks that hold the table. */
const layerConfig = [
  {
    // The tools and the browser tests around the app may import what they drive.
    files: ['{protocol,server,src}/**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': files,
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        { default: 'disallow', checkUnknownLocals: true, message: MESSAGE, policies },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'boundaries/no-unknown-files': 'error' },
  },
];

module.exports = { layerConfig };
