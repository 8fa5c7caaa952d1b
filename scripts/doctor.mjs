// The offline health checks: `expo install --check` (every Expo and React Native package at the
// version the SDK pins, from expo's own table) and expo-doctor. expo-doctor's checks that need
// the network (the config schema, the versions service) are told they are offline and counted
// as skipped, not failed; any other failed check fails the run.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
const offlineFetch = pathToFileURL(path.join(root, 'scripts/offline_fetch.mjs')).href;
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(args, extraEnv = {}) {
  const result = spawnSync('npx', args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...env, ...extraEnv },
  });
  const output = `${result.stdout}${result.stderr}`;
  return { status: result.status, output };
}

const check = run(['expo', 'install', '--check']);
process.stdout.write(check.output);
if (check.status !== 0) {
  console.error('expo install --check failed');
  process.exit(1);
}

const doctor = run(['expo-doctor'], {
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=${offlineFetch}`.trim(),
});
process.stdout.write(doctor.output);
const skipped = [...doctor.output.matchAll(/Unexpected error while running '(.+)' check/g)].map(
  (m) => m[1],
);
if (doctor.status !== 0) {
  console.error('expo-doctor failed');
  process.exit(1);
}
console.log(
  `expo-doctor: offline checks passed${skipped.length ? `; skipped, needing the network: ${skipped.join('; ')}` : ''}`,
);
