// Which pages may call: CORS for the allowed ones, and the Origin guard of guarded paths.
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { HttpError } from './request';
import { type Route } from './routes';

function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  } catch {
    return false;
  }
}

export class Origins {
  /** `extra`: origins allowed besides loopback ones. */
  constructor(private readonly extra: readonly string[] = []) {}

  private allowed(origin: string): boolean {
    return isLoopbackOrigin(origin) || this.extra.includes(origin);
  }

  /** Lets an allowed page read the answers. */
  cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (origin && this.allowed(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
      res.setHeader('Access-Control-Max-Age', '600');
    }
  }

  /**
   * Refuses a guarded path to a page of another origin. Browsers name the page on every request
   * it makes, also on the text/plain ones that CORS lets through unasked; apps send no Origin.
   */
  guard(req: IncomingMessage, route: Route | undefined): void {
    const origin = req.headers.origin;
    if (req.method === 'OPTIONS' || origin === undefined || !route?.guarded) return;
    if (!this.allowed(origin)) throw new HttpError('Origin not allowed', 403);
  }
}
