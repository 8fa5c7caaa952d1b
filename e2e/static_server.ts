import { createReadStream, existsSync } from 'node:fs';
import { readFile, readdir, realpath, rename, stat, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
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

/** Whether `file` lies inside the folder `base` by whole path segments. */
function inside(base: string, file: string): boolean {
  const rel = relative(base, file);
  return rel === '' || (!isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${sep}`));
}

/** The real path of `file` when it is a file whose real path lies inside `realBase`. */
async function fileInside(realBase: string, file: string): Promise<string | null> {
  const real = await realpath(file).catch(() => null);
  if (real === null || !inside(realBase, real)) return null;
  const info = await stat(real).catch(() => null);
  return info?.isFile() ? real : null;
}

type Answer =
  { status: number } | { status: 200; file: string; type: string; headers: Record<string, string> };

/** What to answer a request with; never throws for anything a request holds. */
async function answerFor(
  req: IncomingMessage,
  base: string,
  realBase: string,
  compress: boolean,
): Promise<Answer> {
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  } catch {
    return { status: 400 };
  }
  if (path.includes('\0')) return { status: 400 };
  // Checked after the decoding, which may have made separators and dot segments of %2f and %2e.
  const asked = join(base, path);
  if (!inside(base, asked)) return { status: 403 };
  const real = await realpath(asked).catch(() => null);
  // A link out of the build is refused, not answered with the page.
  if (real !== null && !inside(realBase, real)) return { status: 403 };
  const found =
    (await fileInside(realBase, asked)) ?? (await fileInside(realBase, join(base, 'index.html')));
  if (found === null) return { status: 404 };
  const encoding = compress ? negotiate(req, found) : null;
  const copy =
    encoding === null
      ? null
      : await fileInside(realBase, found + (encoding === 'br' ? '.br' : '.gz'));
  return {
    status: 200,
    file: copy ?? found,
    type: TYPES[extname(found)] ?? 'application/octet-stream',
    headers: {
      ...(compress ? { Vary: 'Accept-Encoding' } : {}),
      ...(copy === null || encoding === null ? {} : { 'Content-Encoding': encoding }),
    },
  };
}

async function answer(
  req: IncomingMessage,
  res: ServerResponse,
  base: string,
  realBase: string,
  compress: boolean,
): Promise<void> {
  const a = await answerFor(req, base, realBase, compress);
  if (!('file' in a)) {
    res.writeHead(a.status).end();
    return;
  }
  const info = await stat(a.file);
  res.writeHead(200, {
    'Content-Type': a.type,
    'Content-Length': info.size,
    'Cache-Control': 'no-store',
    ...a.headers,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(a.file);
  // A file that goes while it is read ends the answer short, not the server.
  stream.once('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Serves an exported web build; unknown paths get index.html, as a single-page app wants.
 * Nothing outside the build folder is served, through dot segments, encoded separators or
 * links alike. With `compress`, text files go out brotli or gzip compressed to clients that
 * accept it, from copies made before the server listens.
 */
export async function serveStatic(
  root: string,
  port: number,
  host = '127.0.0.1',
  options: { compress?: boolean } = {},
): Promise<Server> {
  const base = resolve(root);
  const realBase = await realpath(base);
  if (options.compress) await precompress(base);
  const compress = options.compress ?? false;
  const server = createServer((req, res) => {
    answer(req, res, base, realBase, compress).catch(() => {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    });
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
