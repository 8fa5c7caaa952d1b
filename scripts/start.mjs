// One command for the whole thing: the reference backend (with its development push routes)
// and the browser build pointed at it. Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const apiPort = process.env.ZENTROVA_PORT ?? '8787';
const webPort = process.env.ZENTROVA_WEB_PORT ?? '8081';
const apiUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${apiPort}`;

const build = spawnSync('node', [join(root, 'scripts/web_build.mjs'), 'dist'], {
  stdio: 'inherit',
  cwd: root,
  env: {
    ...process.env,
    EXPO_PUBLIC_API_BASE_URL: apiUrl,
    EXPO_PUBLIC_LOCAL_PUSH: process.env.EXPO_PUBLIC_LOCAL_PUSH ?? '1',
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, ZENTROVA_PORT: apiPort, ZENTROVA_DEV: process.env.ZENTROVA_DEV ?? '1' },
  }),
  spawn('npx', ['tsx', 'scripts/serve_web.ts', 'dist', webPort], { stdio: 'inherit', cwd: root }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
