// Exports the browser build offline into dist/ (or the folder given as the first argument;
// further arguments go to `expo export`, e.g. --no-minify). Each output folder has a Metro
// cache of its own.
import { relative, resolve } from 'node:path';

import { expoExport, root } from './expo_export.mjs';

const [outArg = 'dist', ...exportArgs] = process.argv.slice(2);
const outDir = resolve(outArg);
const cacheName = relative(root, outDir).replace(/[^a-zA-Z0-9_-]+/g, '_') || 'root';

process.exit(expoExport(['-p', 'web', '--output-dir', outDir, ...exportArgs], cacheName));
