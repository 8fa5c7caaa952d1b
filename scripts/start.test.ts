// `npm start` as a developer runs and stops it, against a stand-in browser build (--no-build).
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { until } from '../testing/until';

const root = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'zentrova-start-'));
const web = join(dir, 'dist');
mkdirSync(web);
writeFileSync(join(web, 'index.html'), '<!doctype html><title>stand-in</title>');
writeFileSync(join(web, '.build-complete'), 'stand-in\n');
// What a build cut off half-way leaves: the page, and no marker.
const cutOff = join(dir, 'cut-off');
mkdirSync(cutOff);
writeFileSync(join(cutOff, 'index.html'), '<!doctype html><title>template</title>');
const groups: number[] = [];
afterAll(() => {
  // A failed test leaves nothing running behind it.
  for (const pgid of groups) if (groupAlive(pgid)) process.kill(-pgid, 'SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

function listen(port = 0): Promise<Server> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

const close = (server: Server) => new Promise((ok) => server.close(ok));

async function freePort(): Promise<number> {
  const server = await listen();
  const { port } = server.address() as { port: number };
  await close(server);
  return port;
}

const isFree = (port: number) =>
  listen(port).then(
    (server) => close(server).then(() => true),
    () => false,
  );

/** Whether any process of the group `pgid` is still there. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

type Run = {
  ports: { api: number; web: number };
  child: ReturnType<typeof spawn>;
  output: () => { stdout: string; stderr: string };
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
};

async function start(
  via: 'npm' | 'script',
  ports?: { api: number; web: number },
  webDir = web,
): Promise<Run> {
  const p = ports ?? { api: await freePort(), web: await freePort() };
  const [command, args] =
    via === 'npm'
      ? ['npm', ['start', '--silent', '--', '--no-build']]
      : [process.execPath, ['scripts/start.mjs', '--no-build']];
  // A group of its own, as a terminal gives the command it runs.
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      ZENTROVA_PORT: String(p.api),
      ZENTROVA_WEB_PORT: String(p.web),
      ZENTROVA_WEB_DIR: webDir,
      ZENTROVA_DB: join(dir, `${p.api}.db`),
    },
  });
  groups.push(child.pid as number);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (c: Buffer) => (stdout += c));
  child.stderr?.on('data', (c: Buffer) => (stderr += c));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((ok) =>
    child.once('exit', (code, signal) => ok({ code, signal })),
  );
  return { ports: p, child, output: () => ({ stdout, stderr }), exited };
}

// The process of the start running `script` (npm runs start.mjs with exec, so no shell between).
function scriptPid(run: Run, script = 'scripts/start.mjs'): number {
  const out = execFileSync('ps', ['-o', 'pid=,args=', '-g', String(run.child.pid)], {
    encoding: 'utf8',
  });
  const line = out.split('\n').find((l) => l.includes(script));
  return Number(line?.trim().split(/\s+/)[0]);
}

describe('npm start', () => {
  // How the signalled process ends: with 0, by the signal itself, or either way (in a group npm
  // may die of the signal before its child has stopped).
  it.concurrent.each<
    [string, 'npm' | 'script', 'process' | 'script' | 'group', NodeJS.Signals, 0 | 'killed' | 'any']
  >([
    ['SIGINT to npm', 'npm', 'process', 'SIGINT', 0],
    ['SIGTERM to npm', 'npm', 'process', 'SIGTERM', 0],
    ['SIGINT to the script under npm', 'npm', 'script', 'SIGINT', 0],
    ['SIGTERM to the script', 'script', 'process', 'SIGTERM', 0],
    ['SIGHUP to the script', 'script', 'process', 'SIGHUP', 0],
    ['Ctrl-C (SIGINT to the whole group)', 'npm', 'group', 'SIGINT', 'any'],
    ['the terminal closing (SIGHUP to the whole group)', 'npm', 'group', 'SIGHUP', 'any'],
    // npm dies of these without passing them on, and its child is left to notice.
    ['npm killed alone by SIGHUP', 'npm', 'process', 'SIGHUP', 'any'],
    ['npm killed alone by SIGKILL', 'npm', 'process', 'SIGKILL', 'killed'],
  ])(
    'stops both servers and frees both ports on %s',
    async (_, via, target, signal, ends) => {
      const run = await start(via);
      const pgid = run.child.pid as number;
      await until(
        'the running line',
        () => run.output().stdout.includes('Zentrova is running'),
        20_000,
      );
      expect(await isFree(run.ports.api)).toBe(false);
      expect(await isFree(run.ports.web)).toBe(false);
      if (target === 'group') process.kill(-pgid, signal);
      else if (target === 'script') process.kill(scriptPid(run), signal);
      else run.child.kill(signal);
      const exit = await run.exited;
      if (ends === 0) expect(exit).toEqual({ code: 0, signal: null });
      if (ends === 'killed') expect(exit).toEqual({ code: null, signal });
      await until('every process of the start gone', () => !groupAlive(pgid), 10_000);
      expect(await isFree(run.ports.api)).toBe(true);
      expect(await isFree(run.ports.web)).toBe(true);
      expect(run.output().stderr).toBe('');
    },
    30_000,
  );

  it.concurrent.each<[string, 'api' | 'web', string]>([
    ['the backend', 'api', 'ZENTROVA_PORT'],
    ['the browser build', 'web', 'ZENTROVA_WEB_PORT'],
  ])(
    'fails in one line, exit code 1, when the port of %s is busy',
    async (what, busy, setting) => {
      const ports = { api: await freePort(), web: await freePort() };
      const taken = await listen(ports[busy]);
      try {
        const run = await start('npm', ports);
        const { code } = await run.exited;
        await until(
          'every process of the start gone',
          () => !groupAlive(run.child.pid as number),
          10_000,
        );
        expect(code).toBe(1);
        const { stdout, stderr } = run.output();
        expect(stderr.trim().split('\n')).toEqual([
          `Zentrova cannot start: port ${ports[busy]} (${what}) is in use; set ${setting} to a free port.`,
        ]);
        expect(stdout).not.toContain('running');
        expect(await isFree(ports[busy === 'api' ? 'web' : 'api'])).toBe(true);
      } finally {
        await close(taken);
      }
    },
    30_000,
  );

  it('refuses in one line, exit code 1, a build folder whose build was cut off', async () => {
    const run = await start('npm', undefined, cutOff);
    const { code } = await run.exited;
    await until(
      'every process of the start gone',
      () => !groupAlive(run.child.pid as number),
      10_000,
    );
    expect(code).toBe(1);
    const { stdout, stderr } = run.output();
    expect(stderr.trim().split('\n')).toEqual([
      `Zentrova cannot start: ${cutOff} holds no finished browser build; run npm start without --no-build.`,
    ]);
    expect(stdout).not.toContain('running');
    expect(await isFree(run.ports.api)).toBe(true);
    expect(await isFree(run.ports.web)).toBe(true);
  }, 30_000);

  it.concurrent.each<[string, string]>([
    ['the backend (server/main.ts)', 'server/main.ts'],
    ['the browser build server (scripts/serve_web.ts)', 'scripts/serve_web.ts'],
  ])(
    'stops the other server, names %s and exits with 1 when it ends',
    async (name, script) => {
      const run = await start('npm');
      await until(
        'the running line',
        () => run.output().stdout.includes('Zentrova is running'),
        20_000,
      );
      process.kill(scriptPid(run, script), 'SIGKILL');
      expect((await run.exited).code).toBe(1);
      await until(
        'every process of the start gone',
        () => !groupAlive(run.child.pid as number),
        10_000,
      );
      expect(run.output().stderr.trim().split('\n')).toEqual([
        `Zentrova stopped: ${name} ended (SIGKILL).`,
      ]);
      expect(await isFree(run.ports.api)).toBe(true);
      expect(await isFree(run.ports.web)).toBe(true);
    },
    30_000,
  );
});
