// A backend for browser tests that answers each path as the test says (status, Content-Type,
// raw bytes, delay) and records every request. Paths without an answer of their own are passed
// on to a reference backend, so the rest of the app keeps working around the fault under test.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';

import { backendPort, startReferenceBackend, test, type ReferenceBackend } from './harness';

export type StubAnswer = {
  status?: number;
  contentType?: string;
  body?: string | Uint8Array;
  delayMs?: number;
  headers?: Record<string, string>;
};

export type StubRequest = {
  path: string;
  method: string;
  headers: IncomingMessage['headers'];
  body: string;
  at: number;
  /** When the answer left, or null while it is still pending. */
  answeredAt: number | null;
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

export class StubBackend {
  readonly requests: StubRequest[] = [];
  private answers = new Map<string, StubAnswer>();
  private timers = new Set<NodeJS.Timeout>();

  private constructor(
    private readonly server: Server,
    private readonly reference: ReferenceBackend,
    private readonly referencePort: number,
  ) {}

  static async start(): Promise<StubBackend> {
    const reference = await startReferenceBackend({ demo: 0 }, 0);
    const address = reference.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    let stub: StubBackend | null = null;
    const server = createServer((req, res) => {
      stub?.handle(req, res).catch(() => res.destroy());
    });
    stub = new StubBackend(server, reference, port);
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(backendPort, '127.0.0.1', ok);
    });
    return stub;
  }

  /** From now on `path` gets this answer; the other paths keep theirs. */
  answer(path: string, answer: StubAnswer): void {
    this.answers.set(path, answer);
  }

  /** `path` back to the reference backend. */
  forget(path: string): void {
    this.answers.delete(path);
  }

  /** Every path back to the reference backend, and an empty request log. */
  reset(): void {
    this.answers.clear();
    this.requests.length = 0;
  }

  requestsTo(path: string): StubRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async stop(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.server.closeAllConnections();
    await new Promise((ok) => this.server.close(ok));
    await this.reference.stop();
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path.startsWith('/dev/')) {
      // No push channel here: the app's local push client gives up on a 404.
      res.writeHead(404).end();
      return;
    }
    const body = await readBody(req);
    const seen: StubRequest = {
      path,
      method: req.method ?? '',
      headers: req.headers,
      body: body.toString('utf8'),
      at: Date.now(),
      answeredAt: null,
    };
    this.requests.push(seen);
    const answer = this.answers.get(path);
    if (answer?.delayMs) {
      await new Promise<void>((ok) => {
        const t = setTimeout(() => {
          this.timers.delete(t);
          ok();
        }, answer.delayMs);
        this.timers.add(t);
      });
    }
    res.on('finish', () => (seen.answeredAt = Date.now()));
    if (answer && (answer.status !== undefined || answer.body !== undefined)) {
      const bytes = Buffer.from(answer.body ?? '');
      const headers: Record<string, string | number> = {
        ...answer.headers,
        'Content-Length': bytes.length,
      };
      if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
      res.writeHead(answer.status ?? 200, headers);
      res.end(bytes);
      return;
    }
    await this.passOn(req, body, res);
  }

  private passOn(req: IncomingMessage, body: Buffer, res: ServerResponse): Promise<void> {
    return new Promise((ok, fail) => {
      const headers = { ...req.headers, host: `127.0.0.1:${this.referencePort}` };
      const out = httpRequest(
        { host: '127.0.0.1', port: this.referencePort, path: req.url, method: req.method, headers },
        (answer) => {
          const passed = { ...answer.headers };
          delete passed['access-control-allow-origin'];
          res.writeHead(answer.statusCode ?? 502, passed);
          answer.pipe(res);
          answer.on('end', ok);
        },
      );
      out.on('error', fail);
      out.end(body);
    });
  }
}

/** A stub backend for the calling file's tests on this worker, every path reset between tests. */
export function useStubBackend(): { readonly stub: StubBackend } {
  let stub: StubBackend | null = null;
  test.beforeAll(async () => {
    stub = await StubBackend.start();
  });
  test.beforeEach(() => stub?.reset());
  test.afterAll(() => stub?.stop());
  return {
    get stub() {
      if (!stub) throw new Error('The stub backend has not started');
      return stub;
    },
  };
}
