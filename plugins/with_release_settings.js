// Gradle and Xcode bundle the JavaScript of a release build long after the projects were
// generated, with whatever environment they are started from. This plugin writes the settings
// the config was resolved with (the build profile, the backend address) into the generated
// projects, where their bundling step reads them and they win over that environment:
// - Android: app/release_settings.cjs, which the `react { }` block preloads into the node
//   process that bundles;
// - iOS: exports in ios/.xcode.env, which the "Bundle React Native code and images" phase
//   sources.
// A setting the config saw unset is removed, so the bundle gets exactly what the config got.
// The bundling itself then refuses a release bundle without an https:// address
// (build_settings.js, called from metro.config.js).
const fs = require('fs');
const path = require('path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const BEGIN = '# zentrova-release-settings: begin';
const END = '# zentrova-release-settings: end';
const GRADLE_MARKER = '// zentrova-release-settings';
const PRELOAD = 'release_settings.cjs';

/** The settings in a file node preloads: each one set, or removed when the config saw none. */
function preloadScript(settings) {
  const lines = Object.entries(settings).map(([name, value]) =>
    value === undefined
      ? `delete process.env[${JSON.stringify(name)}];`
      : `process.env[${JSON.stringify(name)}] = ${JSON.stringify(value)};`,
  );
  return [
    '// Written by plugins/with_release_settings.js when this project was generated: the',
    '// settings the JavaScript bundle of a release build takes. Generate the project again to',
    '// change them.',
    ...lines,
    '',
  ].join('\n');
}

const shellQuote = (value) => `'${value.replaceAll("'", `'\\''`)}'`;

/** .xcode.env with the settings in a marked block, replacing an earlier one. */
function withXcodeEnv(xcodeEnv, settings) {
  const start = xcodeEnv.indexOf(BEGIN);
  const end = xcodeEnv.indexOf(END);
  const bare =
    start >= 0 && end > start
      ? xcodeEnv.slice(0, start) + xcodeEnv.slice(end + END.length + 1)
      : xcodeEnv;
  const lines = Object.entries(settings).map(([name, value]) =>
    value === undefined ? `unset ${name}` : `export ${name}=${shellQuote(value)}`,
  );
  const block = [
    BEGIN,
    '# Written by plugins/with_release_settings.js: the settings the JavaScript bundle of a',
    '# release build takes. Generate the project again to change them.',
    ...lines,
    END,
    '',
  ].join('\n');
  return `${bare.replace(/\n*$/, '\n\n')}${block}`;
}

/** app/build.gradle whose `react { }` block preloads the settings into the bundling node. */
function withPreloadedSettings(gradle) {
  if (gradle.includes(GRADLE_MARKER)) return gradle;
  const react = /\nreact \{\n/;
  if (!react.test(gradle)) {
    throw new Error('with_release_settings: app/build.gradle has no react { } block');
  }
  return gradle.replace(
    react,
    (open) =>
      `${open}    ${GRADLE_MARKER}: the settings this project was generated with (${PRELOAD}).\n` +
      `    nodeExecutableAndArgs = ["node", "--require", file("${PRELOAD}").absolutePath]\n`,
  );
}

module.exports = function withReleaseSettings(config, { settings }) {
  let result = withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withPreloadedSettings(modConfig.modResults.contents);
    return modConfig;
  });
  result = withDangerousMod(result, [
    'android',
    async (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, 'app', PRELOAD);
      await fs.promises.writeFile(file, preloadScript(settings));
      return modConfig;
    },
  ]);
  return withDangerousMod(result, [
    'ios',
    async (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, '.xcode.env');
      const current = fs.existsSync(file) ? await fs.promises.readFile(file, 'utf8') : '';
      await fs.promises.writeFile(file, withXcodeEnv(current, settings));
      return modConfig;
    },
  ]);
};
module.exports.withXcodeEnv = withXcodeEnv;
module.exports.withPreloadedSettings = withPreloadedSettings;
module.exports.preloadScript = preloadScript;
