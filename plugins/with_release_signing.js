// The template signs release builds with the debug keystore, which no store accepts. The
// release signing config reads the upload key from the build's environment when Gradle runs,
// so no secret is written into the generated project; without those settings the release
// build comes out unsigned (EAS Build then signs it with the project's own credentials).
const { withAppBuildGradle } = require('expo/config-plugins');

const { DEVELOPMENT_PROJECT } = require('../build_settings');

const MARKER = 'ZENTROVA_ANDROID_KEYSTORE';

const RELEASE_SIGNING = `
        if (System.getenv('ZENTROVA_ANDROID_KEYSTORE')) {
            release {
                storeFile file(System.getenv('ZENTROVA_ANDROID_KEYSTORE'))
                storePassword System.getenv('ZENTROVA_ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ZENTROVA_ANDROID_KEY_ALIAS')
                keyPassword System.getenv('ZENTROVA_ANDROID_KEY_PASSWORD')
            }
        }`;

// A project generated for development builds allows cleartext HTTP and may point at the local
// backend; a release task on it stops with the way to generate a release project instead.
const DEVELOPMENT_ONLY = `

gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.name ==~ /(assemble|bundle|install)Release/ }) {
        throw new GradleException("${DEVELOPMENT_PROJECT}")
    }
}
`;

function withReleaseSigning(gradle, { profile = 'production' } = {}) {
  // A project generated again without --clean keeps its signing; the guard follows the profile.
  if (gradle.includes(MARKER)) {
    const bare = gradle.replace(DEVELOPMENT_ONLY, '');
    return profile === 'development' ? bare + DEVELOPMENT_ONLY : bare;
  }
  const signingConfigs = /signingConfigs\s*\{/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!signingConfigs.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('with_release_signing: app/build.gradle has no signing blocks to replace');
  }
  const signed = gradle
    .replace(signingConfigs, (open) => open + RELEASE_SIGNING)
    .replace(releaseType, "$1signingConfig signingConfigs.findByName('release')");
  return profile === 'development' ? signed + DEVELOPMENT_ONLY : signed;
}

module.exports = function withReleaseSigningPlugin(config, options) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withReleaseSigning(modConfig.modResults.contents, options);
    return modConfig;
  });
};
module.exports.withReleaseSigning = withReleaseSigning;
