// Gradle and Xcode bundle the JavaScript of a release build long after the projects were
// generated, with whatever environment they are started from. This plugin writes the settings
// the config was resolved with (the build profile, the backend address) into the generated
// projects, where their bundling step reads them and they win over that environment:
// - Android: app/release_settings.cjs, which the `react { }` block preloads into the node
//   process that bundles, and expo-constants' app-config step too;
// - iOS: exports in ios/.xcode.env, which the "Bundle React Native code and images" phase and
//   expo-constants' step source.
// Both run the project's own Node (the `node` dev dependency), not the one on PATH.
// A setting the config saw unset is removed, so the bundle gets exactly what the config got.
// The bundling itself then refuses a release bundle without an https:// address
// (build_settings.js, called from metro.config.js).
const fs = require('fs');
const path = require('path');
const crypto = require('crypto');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const BEGIN = '# zentrova-release-settings: begin';
const END = '# zentrova-release-settings: end';
const GRADLE_MARKER = '// zentrova-release-settings';
const PRELOAD = 'release_settings.cjs';
// The project's pinned Node, which npm installs from the `node` dev dependency.
const PINNED_NODE = 'node_modules/node/bin/node';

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

const digest = (text) => crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);

/**
 * app/build.gradle whose `react { }` block bundles on the pinned Node with the settings
 * preloaded, rewritten on every prebuild. Gradle's bundling task counts no .cjs file among its
 * inputs, but it does count these arguments: the settings' digest among them makes a changed
 * setting rerun the bundling, with or without --clean.
 */
function withPreloadedSettings(gradle, settings) {
  const bare = gradle
    .replace(new RegExp(`\\n {4}${GRADLE_MARKER}:.*\\n {4}nodeExecutableAndArgs = .*`), '')
    .replace(
      new RegExp(`\\n*${GRADLE_MARKER}: expo-constants.*\\nrootProject\\.findProject.*\\n?`),
      '\n',
    );
  const react = /\nreact \{\n/;
  if (!react.test(bare)) {
    throw new Error('with_release_settings: app/build.gradle has no react { } block');
  }
  const preloaded = bare.replace(
    react,
    (open) =>
      `${open}    ${GRADLE_MARKER}: the project's Node and the settings it was generated with (${PRELOAD}).\n` +
      `    nodeExecutableAndArgs = [file("../../${PINNED_NODE}").absolutePath, "--require", ` +
      `file("${PRELOAD}").absolutePath, "--title=zentrova-settings-${digest(preloadScript(settings))}"]\n`,
  );
  // :app is evaluated before every library (React Native's root project plugin), so the
  // property is there when expo-constants reads it; without it that step runs PATH's node
  // without the settings and embeds a development config.
  return (
    `${preloaded.replace(/\n*$/, '\n')}\n` +
    `${GRADLE_MARKER}: expo-constants' app-config step reads a \`react\` property of its own project.\n` +
    `rootProject.findProject(':expo-constants')?.ext?.set('react', [nodeExecutableAndArgs: react.nodeExecutableAndArgs.get()])\n`
  );
}

/** The pinned Node for Xcode's script phases, in place of the template's PATH lookup. */
function withPinnedNode(xcodeEnv, projectRoot) {
  const line = `export NODE_BINARY=${shellQuote(path.join(projectRoot, PINNED_NODE))}`;
  return /^export NODE_BINARY=.*$/m.test(xcodeEnv)
    ? xcodeEnv.replace(/^export NODE_BINARY=.*$/m, line)
    : `${line}\n${xcodeEnv}`;
}

module.exports = function withReleaseSettings(config, { settings }) {
  let result = withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withPreloadedSettings(modConfig.modResults.contents, settings);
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
      const { projectRoot } = modConfig.modRequest;
      await fs.promises.writeFile(
        file,
        withXcodeEnv(withPinnedNode(current, projectRoot), settings),
      );
      return modConfig;
    },
  ]);
};
module.exports.withXcodeEnv = withXcodeEnv;
module.exports.withPreloadedSettings = withPreloadedSettings;
module.exports.preloadScript = preloadScript;
module.exports.withPinnedNode = withPinnedNode;
module.exports.PINNED_NODE = PINNED_NODE;
