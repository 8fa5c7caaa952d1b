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

// The whole MaterialCommunityIcons font is 1.3 MB; the app draws a few dozen of its glyphs.
// Every import of the whole set (Paper's fallback icon among them) gets the app's cut-down
// one instead, so the full font and its glyph map never reach a bundle.
// (Expo's resolver takes the second name for the first.)
const FULL_ICON_SETS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON_SET = path.join(__dirname, 'src/components/AppIcons.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  FULL_ICON_SETS.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_ICON_SET }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
