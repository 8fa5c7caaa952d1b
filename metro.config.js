// Build-time settings (the backend address, the local push channel) are inlined into the
// transformed modules, and Metro caches those modules. The default cache is one folder under
// the system temp directory for every build on the machine, so two builds at once could hand
// each other their settings. Each build therefore keeps its cache in a folder of its own: the
// build scripts name it in ZENTROVA_METRO_CACHE; anything else (a plain `expo start` or
// `expo export`) gets one inside the project keyed by its settings and platforms.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { checkReleaseBundle } = require('./build_settings');
const { metroCacheDir } = require('./metro_cache_dir');

// Gradle's and Xcode's bundling step loads this file first: a release bundle without an https://
// backend address stops here, before anything is bundled.
checkReleaseBundle(process.env, process.argv);

const config = getDefaultConfig(__dirname);
const cacheDir = metroCacheDir(__dirname, process.env, process.argv);
config.cacheStores = [new FileStore({ root: path.join(cacheDir, 'transforms') })];
// Metro writes its file map here without creating the folder.
fs.mkdirSync(cacheDir, { recursive: true });
config.fileMapCacheDirectory = cacheDir;

module.exports = config;
