// Exports the Android and iOS bundles (Hermes) offline into a temporary folder, so that an
// import that only fails in a phone build fails here.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoExport } from './expo_export.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'zentrova-native-'));
let ok = expoExport(['-p', 'android', '-p', 'ios', '--output-dir', outDir], 'native-export') === 0;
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
