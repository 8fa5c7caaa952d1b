import { FormatException } from './json_value';

const UTF8_NAMES = new Set(['utf-8', 'csutf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** "unnamed": the answer names no charset, so its bytes decide. */
export type Charset = 'utf-8' | 'us-ascii' | 'latin1' | 'unnamed';

/** The charset parameter of a Content-Type value, or null when there is none. */
function charsetParameter(contentType: string | null): string | null {
  if (contentType === null) return null;
  const params = contentType.split(';').slice(1);
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    return value;
  }
  return null;
}

/**
 * A named charset is read strictly; explicit names other than UTF-8 and US-ASCII keep the
 * Latin-1 reading. An answer that names none is UTF-8 when its bytes are (as JSON between
 * systems is) and Latin-1 otherwise, so neither kind of server fails.
 */
export function charsetFor(contentType: string | null): Charset {
  const name = charsetParameter(contentType);
  if (name === null) return 'unnamed';
  const lower = name.toLowerCase();
  if (UTF8_NAMES.has(lower)) return 'utf-8';
  if (ASCII_NAMES.has(lower)) return 'us-ascii';
  return 'latin1';
}

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i] > 0x7f) throw new FormatException(`Invalid ASCII byte at offset ${i}`);
      }
      return latin1(bytes);
    case 'latin1':
      return latin1(bytes);
    case 'unnamed':
      try {
        return decodeUtf8(bytes);
      } catch (error) {
        if (!(error instanceof FormatException)) throw error;
        return latin1(bytes);
      }
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  const step = 8192;
  for (let i = 0; i < bytes.length; i += step) {
    out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + step)));
  }
  return out;
}

type Decoder = { decode(input: Uint8Array): string };

/** The engine's strict UTF-8 decoder, where it has one; a decoder keeps no state between calls. */
function strictDecoder(): Decoder | null {
  try {
    return typeof TextDecoder === 'function'
      ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
      : null;
  } catch {
    return null;
  }
}

const fatalDecoder = strictDecoder();

function decodeUtf8(bytes: Uint8Array): string {
  const native = fatalDecoder;
  if (native) {
    try {
      return native.decode(bytes);
    } catch {
      throw new FormatException('Invalid UTF-8 byte sequence');
    }
  }
  return decodeUtf8Strict(bytes);
}

/** Strict UTF-8 for engines without TextDecoder: rejects overlongs, surrogates and truncation. */
function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const n = bytes.length;
  let i = 0;
  const bad = (): never => {
    throw new FormatException(`Invalid UTF-8 byte sequence at offset ${i}`);
  };
  const cont = (k: number): number => {
    const b = bytes[k];
    if (k >= n || (b & 0xc0) !== 0x80) bad();
    return b & 0x3f;
  };
  while (i < n) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b >= 0xe0 && b <= 0xef) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) bad();
      i += 3;
    } else if (b >= 0xf0 && b <= 0xf4) {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      if (cp < 0x10000 || cp > 0x10ffff) bad();
      i += 4;
    } else {
      return bad();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length > 8000) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}
