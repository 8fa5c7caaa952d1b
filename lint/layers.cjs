// CONTRIBUTING's "what may import what" as zones of import/no-restricted-paths: `target` is
// the folder whose files may not import from `from`. Paths are from the project's folder, where
// ESLint runs.
const at = (...parts) => parts.map((p) => `./${p}`);

/** The services every layer stands on. */
const BELOW = at('src/api', 'src/i18n', 'src/theme', 'src/storage', 'src/platform', 'src/services');
/** The frame: the only files that put screens on the stack. */
const FRAME = at('src/main.tsx', 'src/root_stack.tsx', 'src/page_host.tsx');
const OUTSIDE_APP = at('server', 'e2e', 'bench', 'scripts', 'lint', 'testing');

/**
 * @param {{ tests: boolean }} options the files linted are tests, which may import anything in
 * src/ (a component's test may draw it inside a screen)
 */
function layerZones({ tests }) {
  const outer = [
    {
      target: at('protocol'),
      from: '.',
      except: ['./protocol', './node_modules'],
      message: 'protocol/ imports nothing.',
    },
    {
      target: at('server'),
      from: at('src', 'e2e', 'bench', 'scripts', 'lint'),
      message: 'server/ imports protocol/, Node and its own files only.',
    },
    {
      target: at('src'),
      from: OUTSIDE_APP,
      message: 'The app imports nothing from the backend, the tests or the tools.',
    },
  ];
  if (tests) return outer;
  return [
    ...outer,
    {
      target: BELOW,
      from: [...at('src/screens', 'src/components', 'src/navigation'), ...FRAME],
      message: 'api, i18n, theme, storage, platform and services import only each other.',
    },
    {
      target: at('src/components'),
      from: [...at('src/screens', 'src/navigation'), ...FRAME],
      message: 'A component never imports a screen, the navigation or the frame.',
    },
    {
      target: at('src/navigation'),
      from: [...at('src/screens'), ...FRAME],
      message: 'navigation/ never imports a screen or the frame: shared types sit in navigation/.',
    },
    {
      target: at('src/screens'),
      from: FRAME,
      message: 'A screen never imports the frame.',
    },
    {
      target: at('src'),
      from: at('src/testing'),
      message: 'src/testing/ is for the unit tests only.',
    },
  ];
}

module.exports = { layerZones };
