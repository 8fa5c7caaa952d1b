// Expo's own google-services step writes its pinned Gradle plugin version into the project's
// build.gradle first, and React Native Firebase's step then leaves any existing entry alone; so
// the project builds with the version React Native Firebase declares (package.json's
// sdkVersions), the one its Android code is released against.
const { withProjectBuildGradle } = require('expo/config-plugins');

const CLASSPATH = 'com.google.gms:google-services';

function declaredVersion() {
  return require('@react-native-firebase/app/package.json').sdkVersions.android
    .gmsGoogleServicesGradle;
}

function withDeclaredVersion(gradle, version = declaredVersion()) {
  const entry = new RegExp(`(['"])${CLASSPATH}:[^'"]+\\1`);
  if (!entry.test(gradle)) {
    throw new Error(`with_google_services_version: build.gradle has no ${CLASSPATH} classpath`);
  }
  return gradle.replace(entry, `'${CLASSPATH}:${version}'`);
}

module.exports = function withGoogleServicesVersion(config) {
  return withProjectBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withDeclaredVersion(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.declaredVersion = declaredVersion;
module.exports.withDeclaredVersion = withDeclaredVersion;
