// Exports the baseline app (bench/minimal) for the browser, or the platform named second, exactly
// as the app's own build does (further arguments go to `expo export`), from a throw-away Expo
// project inside bench/.out that resolves this repo's node_modules. ZENTROVA_METRO_CACHE names
// the build's Metro cache folder; by default it is one inside the project.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const [outArg, platform = 'web', ...exportArgs] = process.argv.slice(2);
const outDir = path.resolve(outArg ?? path.join(root, 'dist-bench-minimal'));
// One project, and so one Metro cache, per output folder: builds never share cached modules.
const project = path.join(root, 'bench/.out', `minimal-project-${path.basename(outDir)}`);
const cacheDir = process.env.ZENTROVA_METRO_CACHE ?? path.join(project, '.metro-cache');

fs.rmSync(project, { recursive: true, force: true });
fs.mkdirSync(project, { recursive: true });
fs.mkdirSync(cacheDir, { recursive: true });
fs.writeFileSync(
  path.join(project, 'package.json'),
  JSON.stringify({ name: 'zentrova-baseline', private: true, main: '../../minimal/index.tsx' }),
);
fs.writeFileSync(
  path.join(project, 'app.json'),
  JSON.stringify({
    expo: { name: 'Baseline', slug: 'baseline', web: { bundler: 'metro', output: 'single' } },
  }),
);
fs.writeFileSync(
  path.join(project, 'metro.config.js'),
  `const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
config.cacheStores = [new FileStore({ root: ${JSON.stringify(path.join(cacheDir, 'transforms'))} })];
config.fileMapCacheDirectory = ${JSON.stringify(cacheDir)};
module.exports = config;
`,
);
const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear', ...exportArgs],
  {
    cwd: project,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
process.exit(result.status ?? 1);
