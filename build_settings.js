// The settings a native build is made with, read by the app config (app.config.ts) when the
// projects are generated and again inside the JavaScript bundling of a release build
// (metro.config.js), which Gradle and Xcode run later with whatever environment they have: both
// refuse the same settings with the same words.

const BUILD_PROFILES = ['development', 'preview', 'production'];

/**
 * The settings the JavaScript bundle inlines, and those the app config needs when the bundling
 * step reads it again; a generated project carries them to the bundling step of its release
 * build (plugins/with_release_settings.js).
 */
const BUNDLE_SETTINGS = [
  'ZENTROVA_BUILD_PROFILE',
  'ZENTROVA_BUILD_NUMBER',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_API_TIMEOUT_MS',
  'EXPO_PUBLIC_API_MAX_ANSWER_BYTES',
];

/** @param {Partial<Record<string, string>>} settings @returns {'development' | 'preview' | 'production'} */
function buildProfile(settings) {
  const name = settings.ZENTROVA_BUILD_PROFILE || settings.EAS_BUILD_PROFILE || 'development';
  const profile = BUILD_PROFILES.find((p) => p === name);
  if (!profile) {
    throw new Error(`Unknown build profile "${name}": use one of ${BUILD_PROFILES.join(', ')}.`);
  }
  return /** @type {'development' | 'preview' | 'production'} */ (profile);
}

// https://host[:port][/path] and nothing else: the client appends its paths to the address as
// text, so a query or fragment would swallow them, and user info would travel in every call.
const HTTPS_BASE_URL =
  /^https:\/\/(?:[^\s/?#@:\\[\]]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?(?:\/[^\s?#\\]*)?$/;

/** @param {string | undefined} text */
function isSecureBaseUrl(text) {
  if (!text || !HTTPS_BASE_URL.test(text)) return false;
  try {
    const url = new URL(text);
    return url.hostname !== '' && url.search === '' && url.hash === '' && url.username === '';
  } catch {
    return false;
  }
}

/**
 * Throws unless the settings hold an https:// base URL; `kind` names the build in the message.
 * @param {string} kind
 * @param {Partial<Record<string, string>>} settings
 */
function requireSecureBaseUrl(kind, settings) {
  const configured = settings.EXPO_PUBLIC_API_BASE_URL;
  if (isSecureBaseUrl(configured)) return;
  throw new Error(
    `A ${kind} build needs EXPO_PUBLIC_API_BASE_URL set to the backend's https:// address, ` +
      `https://host[:port][/path] without query, fragment or user info ` +
      `(it is ${configured ? `"${configured}"` : 'unset'}).`,
  );
}

/** Why a release build of a project generated for development builds is refused. */
const DEVELOPMENT_PROJECT =
  'This project was generated for development builds (ZENTROVA_BUILD_PROFILE development). ' +
  'Run expo prebuild --clean with ZENTROVA_BUILD_PROFILE=preview or production and an ' +
  'https:// EXPO_PUBLIC_API_BASE_URL before a release build.';

// The commands that bundle the JavaScript into a binary: Gradle's and Xcode's bundling step,
// and `expo run`, which bundles a release build ahead of them in its own process.
const EMBEDDING_COMMANDS = new Set(['export:embed', 'run:android', 'run:ios']);

/**
 * Inside a release bundle for a phone (Expo sets NODE_ENV to production for one), throws when
 * the build could not reach its backend over TLS or was generated for development builds.
 * @param {Partial<Record<string, string>>} env
 * @param {string[]} argv
 */
function checkReleaseBundle(env, argv) {
  if (env.NODE_ENV !== 'production' || !EMBEDDING_COMMANDS.has(argv[2])) return;
  const profile = buildProfile(env);
  requireSecureBaseUrl(profile === 'development' ? 'release' : profile, env);
  if (profile === 'development') throw new Error(DEVELOPMENT_PROJECT);
}

module.exports = {
  BUILD_PROFILES,
  BUNDLE_SETTINGS,
  DEVELOPMENT_PROJECT,
  buildProfile,
  requireSecureBaseUrl,
  checkReleaseBundle,
};
