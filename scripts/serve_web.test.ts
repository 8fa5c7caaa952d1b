// The browser build's server as `npm start` runs it, asked for what a hostile page or client
// may ask: it answers every request, and nothing outside the build folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
// The build at <dir>/web, and beside it a folder whose name begins with the build's.
const dir = mkdtempSync(join(tmpdir(), 'zentrova-serve-'));
const web = join(dir, 'web');
/**
 * Both files outside the build hold this text, so finding it in an answer's body proves that the
 * server left the folder.
 */
const SECRET = 'SECRET-OUTSIDE-THE-BUILD';
const PAGE = '<!doctype html><title>the page</title>';
mkdirSync(join(web, 'assets'), { recursive: true });
// A bare string test for paths beginning with `<dir>/web` would count `<dir>/web-secret` as inside
// too.
mkdirSync(join(dir, 'web-secret'));
writeFileSync(join(dir, 'web-secret', 'secret.txt'), SECRET);
writeFileSync(join(dir, 'secret.txt'), SECRET);
writeFileSync(join(web, 'index.html'), PAGE);
writeFileSync(join(web, 'app.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
writeFileSync(join(web, 'assets', 'a.txt'), 'inside');
// Two links lead out of the build, one to a file and one to a folder, and the third stays inside.
// Together they tell refusing links by their destination from refusing links as such.
symlinkSync(join(dir, 'web-secret', 'secret.txt'), join(web, 'link.txt'));
symlinkSync(join(dir, 'web-secret'), join(web, 'linked'));
symlinkSync(join(web, 'assets', 'a.txt'), join(web, 'inner.txt'));

let server: ChildProcess;
let port: number;
let exited: { code: number | null } | null = null;
let stderr = '';

beforeAll(async () => {
  // Port 0 has the system pick a free one. The `ipc` channel gives the child `process.send`,
  // through which it reports the port it got.
  server = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve_web.ts', web, '0'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
  });
  server.stderr?.on('data', (c: Buffer) => (stderr += c));
  // Wrapped in an object because a server ended by a signal has the code null, which would
  // otherwise look the same as still running.
  server.once('exit', (code) => (exited = { code }));
  // Whichever event comes first settles the promise, so the exit that `afterAll` causes later no
  // longer rejects it. A server that fails at startup shows its stderr here instead of running
  // into the timeout.
  port = await new Promise<number>((ok, fail) => {
    server.once('message', (m: { listening: number }) => ok(m.listening));
    server.once('exit', () => fail(new Error(`the server ended: ${stderr}`)));
  });
}, 30_000);

afterAll(() => {
  server.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** Sends `target` as the request line's target, byte for byte; the status and the body. */
function ask(
  target: string,
  method = 'GET',
  headers = '',
): Promise<{ status: number; body: string }> {
  // A raw socket, since `fetch` would resolve dot segments itself and throw on a target such as
  // `//[` before sending anything.
  return new Promise((ok, fail) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let received = '';
    socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
    socket.on('error', fail);
    // The end of the answer is taken from the connection's close, which is why the request asks
    // for `Connection: close`. A connection closed without an answer gives status 0 and an empty
    // body.
    socket.on('close', () => {
      const end = received.indexOf('\r\n\r\n');
      ok({
        status: Number(/^HTTP\/1\.1 (\d+)/.exec(received)?.[1] ?? 0),
        body: end < 0 ? '' : received.slice(end + 4),
      });
    });
    // `headers` is put straight before the next header line, so each line in it has to end with
    // `\r\n`.
    socket.write(`${method} ${target} HTTP/1.1\r\nHost: x\r\n${headers}Connection: close\r\n\r\n`);
  });
}

describe('the browser build server', () => {
  // `/..%2fweb-secret/secret.txt` is one odd segment to a URL parser and turns into
  // `../web-secret/secret.txt` only once decoded, hence 403. Plain `/../secret.txt` is already cut
  // to `/secret.txt` by URL parsing; the build has no such file, so the page comes with 200.
  it.each<[string, string, number]>([
    ['a lone percent sign', '/%', 400],
    ['a percent sign before no hex digits', '/%zz', 400],
    ['a cut-off UTF-8 sequence', '/%E0%A4%A', 400],
    ['an invalid UTF-8 byte', '/%ff', 400],
    ['a NUL byte', '/index.html%00', 400],
    ['a target that is no URL', '//[', 400],
    [
      'an encoded separator out of the build, to a folder beginning with its name',
      '/..%2fweb-secret/secret.txt',
      403,
    ],
    ['an encoded separator to the parent', '/..%2fsecret.txt', 403],
    ['encoded dots and separators', '/%2e%2e%2f%2e%2e%2fsecret.txt', 403],
    ['encoded separators after a folder', '/assets/..%2f..%2fsecret.txt', 403],
    ['plain dot segments', '/../secret.txt', 200],
    ['an absolute target with dot segments', 'http://x/../../secret.txt', 200],
    ['a link to a file outside', '/link.txt', 403],
    ['a file under a link to a folder outside', '/linked/secret.txt', 403],
    ['a link to a file inside', '/inner.txt', 200],
    ['a file', '/assets/a.txt', 200],
    ['a path that is no file', '/Nav/anything', 200],
  ])('%s (%s): %i, nothing from outside', async (_, target, status) => {
    const answer = await ask(target);
    expect(answer.status).toBe(status);
    // The status alone would not do: a leaked file would come with 200 as well.
    expect(answer.body).not.toContain(SECRET);
  });

  it('answers the page for plain dot segments, which the URL keeps inside', async () => {
    expect((await ask('/../secret.txt')).body).toBe(PAGE);
  });

  it('answers HEAD without a body, and a compressed copy to a client that takes it', async () => {
    expect(await ask('/assets/a.txt', 'HEAD')).toEqual({ status: 200, body: '' });
    const res = await fetch(`http://127.0.0.1:${port}/app.js`, {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(res.headers.get('content-encoding')).toBe('br');
    // `fetch` has already decompressed the body, so this checks that the compressed copy unpacks
    // to the script.
    expect(await res.text()).toContain('xxxx');
  });

  it('is still running after all of them', async () => {
    // Has to stay the last test: it looks back on what the requests before it did to the one
    // shared server process.
    expect((await ask('/')).body).toBe(PAGE);
    expect(exited).toBeNull();
    expect(stderr).toBe('');
  });
});
