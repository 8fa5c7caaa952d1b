// Generates the Android and iOS projects from the app config in a throw-away copy of the repo,
// with stand-in Firebase files, once as a store build and once as a development build, and
// checks what a store and a phone would meet: the checks of prebuild_checks.cjs (the photo
// library's purpose string, Gradle's settings preload, App Transport Security, Android's
// cleartext and network security config, the API 26 guard) and each one's fault fixture, the
// config's own pictures (no template picture), then each platform's checks
// (check_prebuild_android.mjs, check_prebuild_ios.mjs). It bundles the store project's
// JavaScript as Gradle and Xcode do, from the settings the project carries, and checks that a
// release bundle without an https:// address fails. Nothing is installed and nothing outside
// npm's own cache is fetched: the template is the pinned one.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import {
  checkAndroidDevelopment,
  checkAndroidRegenerated,
  checkAndroidStore,
  gradleBundlingInputs,
} from './check_prebuild_android.mjs';
import { checkIosDevelopment, checkIosRegenerated, checkIosStore } from './check_prebuild_ios.mjs';
import {
  copyProject,
  DEVELOPMENT_BUILD,
  digest,
  fail,
  failures,
  pngHeader,
  prebuild,
  readIfThere,
  resolvedConfig,
  root,
  STORE_BUILD,
  templatePictures,
  work,
  writeFirebaseFiles,
} from './check_prebuild_project.mjs';

const require = createRequire(import.meta.url);
const { CHECKS, FAULTS, withFault } = require('./prebuild_checks.cjs');

// `--fault NAME` writes one fault fixture into the generated store project before the checks,
// to see the whole run fail on it.
const faultArg = process.argv.indexOf('--fault');
const FAULT = faultArg >= 0 ? process.argv[faultArg + 1] : undefined;
if (faultArg >= 0 && !FAULTS[FAULT]) {
  console.error(`--fault takes one of: ${Object.keys(FAULTS).join(', ')}`);
  fs.rmSync(work, { recursive: true, force: true });
  process.exit(2);
}

const project = (readFile = readIfThere) => ({
  read: readFile,
  root: work,
  modules: path.join(root, 'node_modules'),
});

// The checks that read a generated file, on this project.
function runChecks(names) {
  for (const name of names) CHECKS[name](project()).forEach(fail);
}

// Each check reports its own fault fixture, so none of them passes a faulty project unnoticed.
function checkFaultFixtures() {
  // A fault written into the project already shows in the run itself.
  for (const name of Object.keys(FAULTS).filter((n) => n !== FAULT)) {
    let problems;
    try {
      problems = CHECKS[name](project(withFault(readIfThere, name).read));
    } catch (error) {
      fail(error.message);
      continue;
    }
    if (problems.length === 0) fail(`the ${name} check passes its fault fixture`);
  }
}

function writeFault(name) {
  for (const [file, text] of withFault(readIfThere, name).changed) {
    fs.mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
    fs.writeFileSync(path.join(work, file), text);
  }
}

// Prebuild resizes pictures, so the sources the config names are checked as well: a template
// picture scaled to another size is still the template's.
function checkSources(config, template) {
  const splash = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
  if (!splash) return fail('the config has no expo-splash-screen plugin');
  const { foregroundImage, monochromeImage } = config.android.adaptiveIcon ?? {};
  const sources = [
    config.icon,
    splash[1].image,
    splash[1].dark?.image,
    foregroundImage,
    monochromeImage,
  ];
  for (const source of sources.filter(Boolean)) {
    const same = template.get(digest(path.join(work, source)));
    if (same) fail(`the config's ${source} is the template's ${same}`);
  }
  // Drawn at 1024 px: the source itself, not an upscaled smaller picture, and opaque.
  const icon = pngHeader(config.ios?.icon ?? config.icon);
  if (icon.width !== 1024 || icon.height !== 1024 || icon.alpha) {
    fail(
      `the config's icon is ${icon.width}x${icon.height}${icon.alpha ? ' with alpha' : ''}, not an opaque 1024x1024 picture`,
    );
  }
}

try {
  copyProject();
  writeFirebaseFiles();
  const pictures = templatePictures();

  prebuild(STORE_BUILD);
  if (FAULT) writeFault(FAULT);
  const store = resolvedConfig(STORE_BUILD);
  runChecks(Object.keys(CHECKS));
  checkFaultFixtures();
  checkSources(store, pictures);
  checkAndroidStore(store, pictures);
  checkIosStore(store, pictures);

  // A setting changed and the projects generated again without --clean: the next release
  // bundles must get it.
  const gradleInputs = gradleBundlingInputs();
  const moved = { ...STORE_BUILD, EXPO_PUBLIC_API_BASE_URL: 'https://moved.zentrova.check' };
  prebuild(moved, { clean: false });
  checkAndroidRegenerated(gradleInputs, moved);
  checkIosRegenerated();

  prebuild(DEVELOPMENT_BUILD);
  runChecks(['photo-purpose', 'gradle-preload', 'api-guard']);
  const development = resolvedConfig(DEVELOPMENT_BUILD);
  checkAndroidDevelopment(development);
  checkIosDevelopment(development);

  if (failures.length > 0) {
    console.error(`prebuild check failed:\n- ${failures.join('\n- ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      'prebuild check: store and development projects generated with purpose strings, ATS, ' +
        'cleartext, API guards, pinned Node, push, splash, icons, ' +
        'permissions, iOS store settings, linkage, signing, release guards and versions as ' +
        'configured; release bundles carry their settings and refuse a missing https:// address',
    );
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
