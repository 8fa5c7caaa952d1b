// One command for the whole thing: the reference backend (with its development push routes)
// and the browser build pointed at it. Ctrl-C, SIGINT, SIGTERM or SIGHUP (to npm, to this
// script or to the terminal's whole group) stops both, and so does npm's end however it comes
// (npm dies of a SIGHUP or SIGKILL without passing it on); a start that fails says why in one
// line, stops what it started and exits with 1. `--no-build` serves the build already made,
// and only a whole one.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

import { BUILD_MARKER } from './expo_export.mjs';

const root = new URL('..', import.meta.url).pathname;
const apiPort = process.env.ZENTROVA_PORT ?? '8787';
const webPort = process.env.ZENTROVA_WEB_PORT ?? '8081';
const webDir = resolve(root, process.env.ZENTROVA_WEB_DIR ?? 'dist');
const apiUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${apiPort}`;
const build = !process.argv.includes('--no-build');

const PORTS = [
  { port: apiPort, what: 'the backend', setting: 'ZENTROVA_PORT' },
  { port: webPort, what: 'the browser build', setting: 'ZENTROVA_WEB_PORT' },
];

/** Why `port` cannot be listened on, or null when it can. */
function whyBusy(port) {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', (error) => ok(error.code ?? error.message));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => ok(null)));
  });
}

const running = new Set();
let stopping = false;

/** Ends every child (the build's whole process group), then exits with `code`. */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of running) {
    try {
      // The build runs in a group of its own (npx, expo, Metro's workers); each server is one
      // process.
      if (child.group) process.kill(-child.pid, 'SIGTERM');
      else child.kill('SIGTERM');
    } catch {
      // already gone
    }
  }
  if (running.size === 0) process.exit(code);
}

function track(child, { group = false, name }) {
  child.group = group;
  running.add(child);
  child.once('exit', (status, signal) => {
    running.delete(child);
    if (stopping) {
      if (running.size === 0) process.exit(process.exitCode);
      return;
    }
    // A server that ends by itself has failed; so has a failed build. One that could not
    // start has said why in its own line; one that ended after it listened is named here.
    if (name !== 'build' || status !== 0) {
      if (name === 'build') console.error(`The browser build failed (${signal ?? status}).`);
      else if (child.listening) {
        console.error(`Zentrova stopped: ${name} ended (${signal ?? `exit ${status}`}).`);
      }
      stopAll(1);
    }
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

// A parent that goes makes this process a child of another (init, or a subreaper): nobody is
// left to stop the servers, so they stop now. Looked at often enough to free the ports before
// a new start is typed.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll(0);
}, 200).unref();

if (!build && !existsSync(join(webDir, BUILD_MARKER))) {
  console.error(
    `Zentrova cannot start: ${webDir} holds no finished browser build; run npm start without --no-build.`,
  );
  process.exit(1);
}

for (const { port, what, setting } of PORTS) {
  const why = await whyBusy(port);
  if (why !== null) {
    console.error(
      why === 'EADDRINUSE'
        ? `Zentrova cannot start: port ${port} (${what}) is in use; set ${setting} to a free port.`
        : `Zentrova cannot start: cannot listen on 127.0.0.1:${port} (${what}, ${why}); set ${setting} to another port.`,
    );
    process.exit(1);
  }
}

if (build) {
  const child = track(
    spawn(process.execPath, [join(root, 'scripts/web_build.mjs'), webDir], {
      stdio: 'inherit',
      cwd: root,
      detached: true,
      env: {
        ...process.env,
        EXPO_PUBLIC_API_BASE_URL: apiUrl,
        EXPO_PUBLIC_LOCAL_PUSH: process.env.EXPO_PUBLIC_LOCAL_PUSH ?? '1',
      },
    }),
    { group: true, name: 'build' },
  );
  await new Promise((ok) => child.once('exit', ok));
}

/** Starts a server as a child of this process; resolves once it listens. */
function serve(name, script, args, env) {
  // node itself, not npx: a signal to the child reaches the server, and the IPC channel ends
  // the server if this process is killed outright.
  const child = track(
    spawn(process.execPath, ['--import', 'tsx', script, ...args], {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      cwd: root,
      env: { ...process.env, ...env },
    }),
    { name },
  );
  return new Promise((ok) =>
    child.once('message', (message) => {
      child.listening = true;
      ok(message);
    }),
  );
}

if (!stopping) {
  await Promise.all([
    serve('the backend (server/main.ts)', 'server/main.ts', [], {
      ZENTROVA_PORT: apiPort,
      ZENTROVA_DEV: process.env.ZENTROVA_DEV ?? '1',
    }),
    serve(
      'the browser build server (scripts/serve_web.ts)',
      'scripts/serve_web.ts',
      [webDir, webPort],
      {},
    ),
  ]);
  if (!stopping) {
    console.log(`\nZentrova is running: open http://127.0.0.1:${webPort}/ (Ctrl-C stops it)\n`);
  }
}
