// The backend killed outright (kill -9) while many clients write and page: every write it
// acknowledged is in the database afterwards, and every device goes on after the last page
// it was answered.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { LOAD_MORE_TOKEN } from '../protocol/protocol';

const root = join(__dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'zentrova-kill-'));
const dbPath = join(dir, 'db.sqlite');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Starts the real server as a child process on the shared database file, so a kill takes
 * everything the server holds in memory and leaves only what reached the file. Port 0 lets the
 * system choose a free port, which the child reports over the IPC channel.
 */
function startMain() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      ZENTROVA_PORT: '0',
      ZENTROVA_DB: dbPath,
      ZENTROVA_RATE_READ: '0',
      ZENTROVA_RATE_WRITE: '0',
      ZENTROVA_MESSAGES_PER_DAY: '0',
      ZENTROVA_MAX_CONNECTIONS_PER_IP: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // Whichever event comes first settles this promise. A backend that exits before it listens fails
  // the round with its exit code, and the exit caused by the later kill changes nothing.
  const port = new Promise<number>((ok, fail) => {
    child.once('message', (m) => ok((m as { listening: number }).listening));
    child.once('exit', (code) => fail(new Error(`exited with ${code}`)));
  });
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  // Sends the signal and returns the exit promise, so awaiting it means the process is gone and no
  // longer writes to the database.
  return { port, kill: () => (child.kill('SIGKILL'), exited) };
}

/** A POST; the answer's JSON, or null when the request failed or was not answered 200. */
function post(port: number, agent: Agent, path: string, body: unknown): Promise<unknown> {
  // It resolves with null on a failed request rather than rejecting, so clients caught by the kill
  // end normally. Null only means unacknowledged: the write may still have been stored.
  return new Promise((ok) => {
    const req = request({ port, host: '127.0.0.1', path, method: 'POST', agent }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => ok(res.statusCode === 200 ? JSON.parse(text) : null));
      res.on('error', () => ok(null));
    });
    req.on('error', () => ok(null));
    req.end(JSON.stringify(body));
  });
}

type Paged = { device: string; offset: string };

/** Writers and pagers until the backend goes; what it acknowledged. */
async function writeUntilKilled(port: number, round: number, kill: () => Promise<void>) {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const devices: string[] = [];
  const messages: string[] = [];
  const lastPage = new Map<string, Paged>();
  let stopped = false;
  // The round, writer and counter make each id unique, so rows left by earlier rounds in the same
  // file cannot pass for this round's writes.
  const writer = async (w: number) => {
    for (let n = 0; !stopped; n++) {
      const id = `r${round}-w${w}-${n}`;
      if ((await post(port, agent, '/registerDevice', { DeviceId: id })) !== null) devices.push(id);
      const message = { Email: 'a@b.co', Name: 'n', Message: id, DeviceId: null };
      if ((await post(port, agent, '/postMessage', message)) !== null) messages.push(id);
    }
  };
  const pager = async (p: number) => {
    const device = `r${round}-pager-${p}`;
    if ((await post(port, agent, '/registerDevice', { DeviceId: device })) === null) return;
    const page = { coinId: '1', OffSet: 0, DeviceId: device, FcmToken: 'tok' };
    await post(port, agent, '/getSignals', page);
    while (!stopped) {
      const answer = (await post(port, agent, '/getSignals', {
        ...page,
        FcmToken: LOAD_MORE_TOKEN,
      })) as { OffSet: string; signals: unknown } | null;
      if (answer === null) break;
      // Only the latest answered page counts, so each answer replaces the one before it.
      if (answer.signals !== 0) lastPage.set(device, { device, offset: answer.OffSet });
      else {
        // Back to the top: from here the position may stand before the pages answered.
        lastPage.delete(device);
        await post(port, agent, '/getSignals', page);
      }
    }
  };
  // 48 writers and 16 pagers with one request each at a time match the agent's 64 sockets, so none
  // queues for a connection.
  const clients = [
    ...Array.from({ length: 48 }, (_, w) => writer(w)),
    ...Array.from({ length: 16 }, (_, p) => pager(p)),
  ];
  // Rounds 0 to 3 run for 600, 800, 1000 and 1200 ms before the kill.
  await new Promise((r) => setTimeout(r, 600 + 200 * round));
  await kill();
  // Set only after the kill, so that requests are still in flight when the process dies.
  stopped = true;
  await Promise.all(clients);
  agent.destroy();
  return { devices, messages, pages: [...lastPage.values()] };
}

it('loses no acknowledged write and no answered page across rounds of kill -9', async () => {
  for (let round = 0; round < 4; round++) {
    const backend = startMain();
    const acked = await writeUntilKilled(await backend.port, round, backend.kill);
    // Without enough acknowledged writes the checks below would pass while proving nothing.
    expect(acked.devices.length).toBeGreaterThan(100);
    const db = new DatabaseSync(dbPath);
    const stored = (sql: string) =>
      new Set((db.prepare(sql).all() as { v: string }[]).map((r) => r.v));
    const devices = stored('SELECT device_key AS v FROM devices');
    const messages = stored('SELECT message AS v FROM messages');
    // Checked in one direction only: a stored row whose answer was lost in the kill is allowed, an
    // acknowledged one that is absent is not.
    expect(acked.devices.filter((d) => !devices.has(d))).toEqual([]);
    expect(acked.messages.filter((m) => !messages.has(m))).toEqual([]);
    // A position is written before its page is answered: the next load-more follows it.
    const behind = acked.pages.filter(({ device, offset }) => {
      const row = db
        .prepare("SELECT next_offset AS n FROM cursors WHERE device_key = ? AND coin_id = '1'")
        .get(device) as { n: number } | undefined;
      // After an answer with offset 3 the stored position must be at least 4. A 5 passes too,
      // since the next page may have been recorded and its answer lost.
      return row === undefined || row.n < Number(offset) + 1;
    });
    expect(behind).toEqual([]);
    db.close();
  }
}, 60_000);
