// Exports the browser build offline into dist/ (or the folder given as the first argument;
// further arguments go to `expo export`, e.g. --no-minify). Each output folder has a Metro
// cache of its own; a finished build leaves BUILD_MARKER in its folder.
import { rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { BUILD_MARKER, expoExport, root } from './expo_export.mjs';

const [outArg = 'dist', ...exportArgs] = process.argv.slice(2);
const outDir = resolve(outArg);
const cacheName = relative(root, outDir).replace(/[^a-zA-Z0-9_-]+/g, '_') || 'root';

// The marker goes first and comes back last: a folder holding it holds a whole build.
rmSync(join(outDir, BUILD_MARKER), { force: true });
const status = expoExport(['-p', 'web', '--output-dir', outDir, ...exportArgs], cacheName);
if (status === 0) writeFileSync(join(outDir, BUILD_MARKER), `${new Date().toISOString()}\n`);
process.exit(status);
