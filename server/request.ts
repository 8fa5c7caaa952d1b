import { type IncomingMessage } from 'node:http';

const MAX_BODY = 64 * 1024;

/** A refusal that reaches the client as its status and a one-line reason. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export function text(body: Body, name: string, max: number, nullable: boolean): string | null {
  const value = body[name];
  if (value === undefined || value === null) {
    if (nullable) return null;
    throw new HttpError(`"${name}" is required`);
  }
  if (typeof value !== 'string') throw new HttpError(`"${name}" must be a string`);
  if (value.length > max) throw new HttpError(`"${name}" is longer than ${max} characters`);
  return value;
}

export function requiredText(body: Body, name: string, max: number): string {
  return text(body, name, max, false) as string;
}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new HttpError('Body is larger than 64 KiB', 413);
    chunks.push(chunk as Buffer);
  }
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function parseObject(raw: Buffer): Body {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(raw));
  } catch {
    throw new HttpError('Body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError('Body must be a JSON object');
  }
  return value as Body;
}
