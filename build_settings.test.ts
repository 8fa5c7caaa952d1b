/*
 * Checks the release guard, the functions that write settings into generated project text and the
 * plist filter on small hand-written inputs, without starting a native build. The guard cases take
 * their expected words from the config's own check, so the two cannot drift apart. The generator
 * cases run each function on its own earlier output too, because a project may be generated again
 * over an existing one. The last group reads the app's real sources, collects the public settings
 * they use and requires each to be in BUNDLE_SETTINGS.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import ts from 'typescript';

import {
  BUNDLE_SETTINGS,
  checkReleaseBundle,
  DEVELOPMENT_PROJECT,
  requireSecureBaseUrl,
} from './build_settings';

/* eslint-disable @typescript-eslint/no-require-imports */
const { releasePlist } = require('./plugins/with_ios_store_plist');
const {
  preloadScript,
  withXcodeEnv,
  withPreloadedSettings,
  withPinnedNode,
} = require('./plugins/with_release_settings');
/* eslint-enable @typescript-eslint/no-require-imports */

type Env = Partial<Record<string, string>>;

const STORE = {
  ZENTROVA_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.zentrova.app',
};
/**
 * The command sits at index 2, where checkReleaseBundle looks for it.
 */
const argv = (command: string) => ['node', '/cli', command, '--platform', 'android'];
/**
 * Returns the message the config check throws for these settings. If the settings are accepted it
 * returns 'passed', which the guard's error does not contain, so a case with a good address by
 * mistake fails instead of matching.
 */
const configMessage = (kind: string, env: Env) => {
  try {
    requireSecureBaseUrl(kind, env);
  } catch (error) {
    return (error as Error).message;
  }
  return 'passed';
};

describe('the guard inside the bundling', () => {
  it.each([
    ['export:embed', { NODE_ENV: 'production' }, 'release'],
    ['run:ios', { NODE_ENV: 'production' }, 'release'],
    ['run:android', { NODE_ENV: 'production', ZENTROVA_BUILD_PROFILE: 'preview' }, 'preview'],
    [
      'export:embed',
      { NODE_ENV: 'production', ...STORE, EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787' },
      'production',
    ],
  ])('%s of a release bundle with %p fails with the config message', (command, env, kind) => {
    expect(() => checkReleaseBundle(env, argv(command))).toThrow(configMessage(kind, env));
  });

  // Each row but the first leaves the guard at its first line: NODE_ENV is not production, or the
  // command is not an embedding one. The first row passes all the checks.
  it.each([
    [
      'a release bundle with an https:// address',
      'export:embed',
      { NODE_ENV: 'production', ...STORE },
    ],
    ['a debug bundle', 'export:embed', { NODE_ENV: 'development' }],
    ['a browser or update export', 'export', { NODE_ENV: 'production' }],
    ['the development server', 'start', { NODE_ENV: 'development' }],
  ])('lets %s through', (_, command, env) => {
    expect(() => checkReleaseBundle(env, argv(command))).not.toThrow();
  });

  it('refuses the release bundle of a project generated for development builds', () => {
    // The address from STORE is valid, so the address check passes and the error can come only
    // from the profile check after it.
    const env = { ...STORE, NODE_ENV: 'production', ZENTROVA_BUILD_PROFILE: 'development' };
    expect(() => checkReleaseBundle(env, argv('export:embed'))).toThrow(DEVELOPMENT_PROJECT);
  });
});

describe('the settings a generated project carries', () => {
  // The apostrophe in the address tests the quoting, and the undefined timeout tests that a
  // setting without a value is cleared.
  const settings = {
    ZENTROVA_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_API_BASE_URL: "https://api.zentrova.app/o'k",
    EXPO_PUBLIC_API_TIMEOUT_MS: undefined,
  };

  it('are set over the environment of the node that bundles, and an unset one is removed', () => {
    // Both values differ from the settings, so the script has to overwrite one and delete the
    // other. Skipping the undefined setting would leave the timeout at '1'.
    const env: Env = { ZENTROVA_BUILD_PROFILE: 'development', EXPO_PUBLIC_API_TIMEOUT_MS: '1' };
    // The script sees no globals of the test but this process object, and changes the env object
    // in place.
    vm.runInNewContext(preloadScript(settings), { process: { env } });
    expect(env).toEqual({
      ZENTROVA_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_BASE_URL: "https://api.zentrova.app/o'k",
    });
  });

  it('go into .xcode.env once, quoted for the shell, replacing an earlier block', () => {
    const template = 'export NODE_BINARY=$(command -v node)\n';
    const once = withXcodeEnv(template, settings);
    expect(once.startsWith(template)).toBe(true);
    // Inside single quotes a shell has no escape, so o'k becomes 'o'\''k': close the quote, add an
    // escaped apostrophe, open it again.
    expect(once).toContain("export EXPO_PUBLIC_API_BASE_URL='https://api.zentrova.app/o'\\''k'");
    expect(once).toContain('unset EXPO_PUBLIC_API_TIMEOUT_MS');
    // The inner call leaves a block that exports A. Equality with the single run shows that this
    // block was replaced, not kept beside the new one.
    expect(withXcodeEnv(withXcodeEnv(template, { A: 'old' }), settings)).toBe(once);
  });

  it("reach Gradle's bundling and expo-constants' step on the pinned Node, once", () => {
    const gradle =
      'apply plugin: "com.facebook.react"\n\nreact {\n    bundleCommand = "export:embed"\n}\n';
    const preloaded = withPreloadedSettings(gradle, settings);
    // The 16 hex digits are matched by shape, since they vary with the settings. Node's --title
    // just names the process, so it can carry them without affecting the bundling.
    expect(preloaded).toMatch(
      /react \{\n.*\n {4}nodeExecutableAndArgs = \[file\("\.\.\/\.\.\/node_modules\/node\/bin\/node"\)\.absolutePath, "--require", file\("release_settings\.cjs"\)\.absolutePath, "--title=zentrova-settings-[0-9a-f]{16}"\]\n/,
    );
    // The input does not mention expo-constants, so both matches come from the added text. A
    // second run must not add more.
    expect(preloaded.match(/expo-constants/g)).toHaveLength(2);
    expect(withPreloadedSettings(preloaded, settings)).toBe(preloaded);
  });

  it("change the bundling task's arguments when a setting changes, without --clean", () => {
    const gradle = 'plugins\nreact {\n}\n';
    const before = withPreloadedSettings(gradle, settings);
    // The input is the text already generated, as when a project is generated again in place.
    const after = withPreloadedSettings(before, {
      ...settings,
      EXPO_PUBLIC_API_BASE_URL: 'https://new.zentrova.app',
    });
    // If neither text had the line, both sides would be undefined and the not.toBe check would
    // fail.
    const args = (text: string) => /nodeExecutableAndArgs = (.*)/.exec(text)?.[1];
    expect(args(after)).not.toBe(args(before));
    // Updating the old text gives the same result as starting from the bare template, so nothing
    // of the earlier address stays behind.
    expect(after).toBe(
      withPreloadedSettings(gradle, {
        ...settings,
        EXPO_PUBLIC_API_BASE_URL: 'https://new.zentrova.app',
      }),
    );
  });

  it("name the pinned Node in .xcode.env in place of the template's PATH lookup", () => {
    const template = '# comment\nexport NODE_BINARY=$(command -v node)\n';
    expect(withPinnedNode(template, "/p/o'k")).toBe(
      "# comment\nexport NODE_BINARY='/p/o'\\''k/node_modules/node/bin/node'\n",
    );
  });
});

it('a release Info.plist allows no cleartext or local network and declares no link scheme', () => {
  // Development keys are mixed with two that must survive: the NSAllowsArbitraryLoads entry and
  // the background mode.
  const development = {
    CFBundleURLTypes: [{ CFBundleURLSchemes: ['exp+zentrova'] }],
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    NSBonjourServices: ['_expo._tcp'],
    NSLocalNetworkUsageDescription: 'Expo Dev Launcher',
    UIBackgroundModes: ['remote-notification'],
  };
  expect(releasePlist(development)).toEqual({
    NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
    UIBackgroundModes: ['remote-notification'],
  });
});

/** The `EXPO_PUBLIC_*` names a module reads: `x.NAME`, `x['NAME']` or `{ NAME } = x`. */
function publicReads(fileName: string, text: string): string[] {
  const names: string[] = [];
  // Walks the whole syntax tree. The object being read is not checked, so settings.NAME counts as
  // much as process.env.NAME, while comments and plain strings never match.
  const visit = (node: ts.Node) => {
    let name: string | undefined;
    // For a renamed binding such as { EXPO_PUBLIC_RENAMED: c } the property name is taken, not the
    // local c, and quotes around it are stripped.
    if (ts.isPropertyAccessExpression(node)) name = node.name.text;
    else if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression))
      name = node.argumentExpression.text;
    else if (ts.isBindingElement(node))
      name = (node.propertyName ?? node.name).getText().replace(/^['"]|['"]$/g, '');
    if (name?.startsWith('EXPO_PUBLIC_')) names.push(name);
    ts.forEachChild(node, visit);
  };
  // The last argument sets parent links, which getText() needs to find its source text. The file
  // name's extension decides whether JSX is parsed.
  visit(ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true));
  return names;
}

describe('the public settings the code reads', () => {
  it('are found however the code reads them, and not in comments', () => {
    const code = `
      // EXPO_PUBLIC_IN_A_COMMENT
      const a = process.env.EXPO_PUBLIC_DOTTED;
      const b = process.env['EXPO_PUBLIC_QUOTED'];
      const { EXPO_PUBLIC_TAKEN, EXPO_PUBLIC_RENAMED: c } = process.env;
      const d = 'EXPO_PUBLIC_A_TEXT';
    `;
    expect(publicReads('x.ts', code)).toEqual([
      'EXPO_PUBLIC_DOTTED',
      'EXPO_PUBLIC_QUOTED',
      'EXPO_PUBLIC_TAKEN',
      'EXPO_PUBLIC_RENAMED',
    ]);
  });

  // A phone's release bundle is made long after the project was generated and gets only the
  // settings the project carries; the browser build takes its environment as it stands, so a
  // browser-only file (x.ts beside an x.native.ts) may read one that phones never see.
  it('reach the bundle of a phone when a file of that bundle reads them', () => {
    // Keeps what a phone bundles: tests and src/testing are dropped, and x.ts is dropped when
    // x.native.ts stands beside it.
    const sources = readdirSync(path.join(__dirname, 'src'), { recursive: true, encoding: 'utf8' })
      .map((file) => path.join(__dirname, 'src', file))
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .filter((file) => !file.startsWith(path.join(__dirname, 'src', 'testing')))
      .filter((file) => /\.native\.tsx?$/.test(file) || !existsSync(nativeTwin(file)));
    const settingsFiles = ['app.config.ts', 'metro.config.js', 'build_settings.js'];
    const reads = new Map<string, string>();
    for (const file of [...sources, ...settingsFiles.map((f) => path.join(__dirname, f))]) {
      for (const name of publicReads(file, readFileSync(file, 'utf8'))) {
        // One entry per name, holding the last file that reads it, so a failure shows where to
        // look.
        reads.set(name, path.relative(__dirname, file));
      }
    }
    // Guards against a scan that finds nothing, which would leave the missing list empty and let
    // the test pass.
    expect([...reads.keys()]).toEqual(expect.arrayContaining(['EXPO_PUBLIC_API_BASE_URL']));
    // The check runs one way: a listed setting that no file reads is accepted.
    const missing = [...reads].filter(([name]) => !BUNDLE_SETTINGS.includes(name));
    expect(missing).toEqual([]);
  });
});

function nativeTwin(file: string): string {
  // Keeps the extension: a.ts becomes a.native.ts and b.tsx becomes b.native.tsx.
  return file.replace(/\.(tsx?)$/, '.native.$1');
}
