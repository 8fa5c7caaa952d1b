// The backend as `npm run server` starts it: a process of its own, set by its environment.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'zentrova-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts server/main.ts on a free port; resolves with the port and a way to stop it. */
function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, ZENTROVA_PORT: '0', ZENTROVA_DB: join(dir, 'db.sqlite'), ...env },
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => (stderr += c));
  const port = new Promise<number>((ok, fail) => {
    child.once('message', (m) => ok((m as { listening: number }).listening));
    child.once('exit', (code) => fail(new Error(`exited with ${code}`)));
  });
  const exited = new Promise<number | null>((ok) => child.once('exit', ok));
  return { port, exited, stderr: () => stderr, stop: () => (child.kill('SIGTERM'), exited) };
}

// The queue a listening socket was given, as the system reports it (its Send-Q column).
const backlogOf = (port: number) =>
  Number(
    execFileSync('ss', ['-ltnH', `sport = :${port}`], { encoding: 'utf8' })
      .trim()
      .split(/\s+/)[2],
  );

const systemCap = Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8'));

it.each<[string, Record<string, string>, number]>([
  ['the default', {}, Math.min(4096, systemCap)],
  ['ZENTROVA_LISTEN_BACKLOG', { ZENTROVA_LISTEN_BACKLOG: '777' }, Math.min(777, systemCap)],
])(
  'listens with a backlog from %s',
  async (_, env, backlog) => {
    const backend = startMain(env);
    try {
      expect(backlogOf(await backend.port)).toBe(backlog);
    } finally {
      expect(await backend.stop()).toBe(0);
    }
  },
  20_000,
);

it('says in one line which port is busy and which setting moves it, and exits with 1', async () => {
  const first = startMain({});
  const port = await first.port;
  try {
    const second = startMain({ ZENTROVA_PORT: String(port) });
    await expect(second.port).rejects.toThrow('exited with 1');
    expect(second.stderr()).toBe(
      `The backend cannot start: port ${port} is in use; set ZENTROVA_PORT to a free one.\n`,
    );
  } finally {
    await first.stop();
  }
}, 20_000);
