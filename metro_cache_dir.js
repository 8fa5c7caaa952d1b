// Where Metro keeps its cache for one build. Build-time settings (EXPO_PUBLIC_*) are inlined
// into the transformed modules Metro caches, so a cache may only serve builds with the same
// settings: ZENTROVA_METRO_CACHE names the folder outright, and otherwise the folder is keyed
// by a hash of those settings and the platforms asked for on the command line.
const crypto = require('node:crypto');
const path = require('node:path');

/** The platforms named by `-p web`, `--platform web` or `--platform=web`, sorted. */
function platformsOf(argv) {
  const platforms = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if ((arg === '-p' || arg === '--platform') && i + 1 < argv.length) platforms.push(argv[++i]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  }
  return [...new Set(platforms)].sort();
}

/** @returns {string} an absolute folder */
function metroCacheDir(projectRoot, env, argv) {
  if (env.ZENTROVA_METRO_CACHE) return path.resolve(env.ZENTROVA_METRO_CACHE);
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  const key = JSON.stringify({ settings, platforms: platformsOf(argv) });
  const hash = crypto.createHash('sha256').update(key).digest('hex').slice(0, 16);
  return path.join(projectRoot, '.expo', 'metro-cache', `default-${hash}`);
}

module.exports = { metroCacheDir };
