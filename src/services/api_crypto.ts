import { charsetFor, decodeBytes } from './charset';
import { baseUrl } from './config';
import { debugPrint } from './debug_log';
import { CHUNKED_FROM, decodeJson, decodeJsonChunked, plainText, type JsonValue } from './json';

export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export type ApiPath =
  '/registerDevice' | '/getSignals' | '/getCoins' | '/postCalculate' | '/postMessage';

export type ApiCall = (path: ApiPath, data?: string) => Promise<JsonValue>;

export class ApiCrypto {
  /** Base URL override for tests; the build-time setting otherwise. */
  static baseUrlOverride: string | null = null;

  static async apiCrypto(path: ApiPath, data?: string): Promise<JsonValue> {
    debugPrint(() => `## Apiye gönderilen url -> ${path}`);
    debugPrint(() => `## Apiye gönderilen data -> ${data ?? 'null'}`);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (data !== undefined) headers['Content-Type'] = 'text/plain; charset=utf-8';
    const response = await fetch((ApiCrypto.baseUrlOverride ?? baseUrl()) + path, {
      method: 'POST',
      headers,
      body: data,
      credentials: 'omit',
      cache: 'no-store',
    });
    if (response.status !== 200) {
      debugPrint(() => String(response.status));
      // Drain the body so the connection is released.
      await response.arrayBuffer().catch(() => undefined);
      throw new ApiException('## Failed to call api.');
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = decodeBytes(bytes, charsetFor(response.headers.get('content-type')));
    debugPrint(text);
    const value = text.length < CHUNKED_FROM ? decodeJson(text) : await decodeJsonChunked(text);
    // Rendering the whole answer can cost as much as decoding it.
    debugPrint(() => `## Apiden gelen cevap -> ${plainText(value)}`);
    return value;
  }
}
