// Exports the Android and iOS bundles (Hermes) offline into a temporary folder, so that an
// import that only fails in a phone build, or a browser-only API in shared code, fails here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'zentrova-native-'));
const result = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', outDir, '--clear'],
  {
    stdio: 'inherit',
    cwd: root,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      ZENTROVA_METRO_CACHE: join(root, '.expo', 'metro-cache', 'native-export'),
    },
  },
);
let ok = result.status === 0;
if (ok) {
  // Both platforms must have produced a Hermes bytecode bundle.
  for (const platform of ['android', 'ios']) {
    const dir = join(outDir, '_expo', 'static', 'js', platform);
    const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
    console.log(`${platform}: ${bundles.join(', ') || 'no Hermes bundle'}`);
    if (bundles.length === 0) ok = false;
  }
}
rmSync(outDir, { recursive: true, force: true });
process.exit(ok ? 0 : 1);
