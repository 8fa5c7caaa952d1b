import { createReadStream, existsSync, statSync } from 'node:fs';
import { readFile, readdir, rename, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css; charset=utf-8',
};

// Pictures are compressed already; text and fonts shrink to a fifth to a half.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.ttf', '.ico', '.svg', '.map']);
// Below this a compressed copy saves less than its headers cost.
const MIN_COMPRESSED = 1024;

type Encoding = 'br' | 'gzip';
const ENCODINGS: { name: Encoding; suffix: string; make: (b: Buffer) => Promise<Buffer> }[] = [
  {
    name: 'br',
    suffix: '.br',
    // Made once per file and kept beside it, so the slowest, smallest setting pays.
    make: (b) =>
      promisify(brotliCompress)(b, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
        },
      }),
  },
  { name: 'gzip', suffix: '.gz', make: (b) => promisify(gzip)(b, { level: 9 }) },
];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes a .br and a .gz copy beside every compressible file that lacks a fresh one. */
async function precompress(base: string): Promise<void> {
  const files = (await filesUnder(base)).filter((f) => COMPRESSIBLE.has(extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const source = await stat(file);
      if (source.size < MIN_COMPRESSED) return;
      let content: Buffer | undefined;
      for (const { suffix, make } of ENCODINGS) {
        const copy = file + suffix;
        const made = await stat(copy).catch(() => null);
        if (made && made.mtimeMs >= source.mtimeMs) continue;
        content ??= await readFile(file);
        // Written aside and renamed, so a reader never sees half a file.
        await writeFile(`${copy}.tmp`, await make(content));
        await rename(`${copy}.tmp`, copy);
      }
    }),
  );
}

/** The encoding to answer with: the best one the client accepts (q above 0) that we have. */
function negotiate(req: IncomingMessage, file: string): Encoding | null {
  const header = req.headers['accept-encoding'];
  if (typeof header !== 'string' || !COMPRESSIBLE.has(extname(file))) return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const star = accepted.get('*') ?? 0;
  for (const { name, suffix } of ENCODINGS) {
    if ((accepted.get(name) ?? star) > 0 && existsSync(file + suffix)) return name;
  }
  return null;
}

/**
 * Serves an exported web build; unknown paths get index.html, as a single-page app wants.
 * With `compress`, text files go out brotli or gzip compressed to clients that accept it, from
 * copies made before the server listens.
 */
export async function serveStatic(
  root: string,
  port: number,
  host = '127.0.0.1',
  options: { compress?: boolean } = {},
): Promise<Server> {
  const base = resolve(root);
  if (options.compress) await precompress(base);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = normalize(join(base, decodeURIComponent(url.pathname)));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const encoding = options.compress ? negotiate(req, file) : null;
    const sent = encoding === null ? file : file + (encoding === 'br' ? '.br' : '.gz');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(sent).size,
      'Cache-Control': 'no-store',
      ...(options.compress ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding === null ? {} : { 'Content-Encoding': encoding }),
    });
    createReadStream(sent).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
