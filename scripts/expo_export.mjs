// `expo export` offline, with Metro's cache in a folder of its own under .expo/metro-cache/:
// build-time settings are inlined into cached modules, so two builds at once must never share
// one (metro.config.js reads the folder from ZENTROVA_METRO_CACHE). The cache is cleared each
// time, as the same folder may be built again with other settings.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

/** Written into a browser build's folder last, so that a build cut off half-way is told apart. */
export const BUILD_MARKER = '.build-complete';

/** Runs `expo export` with `args`; returns its exit status. */
export function expoExport(args, cacheName) {
  const result = spawnSync('npx', ['expo', 'export', ...args, '--clear'], {
    stdio: 'inherit',
    cwd: root,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      ZENTROVA_METRO_CACHE: join(root, '.expo', 'metro-cache', cacheName),
    },
  });
  return result.status ?? 1;
}
