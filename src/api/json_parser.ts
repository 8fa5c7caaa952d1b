import { FormatException, JsonFloat, type JsonObject, type JsonValue } from './json_value';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

// Real answers nest 4 deep, so the limit only stops broken or hostile bodies. The parser keeps
// its own stack rather than recursing, so the limit does not depend on any engine's call stack,
// and 10,000 is far above anything a real answer could need.
/** @internal */
export const MAX_JSON_DEPTH = 10_000;

// Escaped texts are decoded into this buffer of code units, which becomes one string piece each
// time it fills; the pieces are joined once at the end. Growing one string escape by escape
// costs time and memory far beyond the text's length. 4096 arguments to String.fromCharCode
// stay well inside every engine's argument limits. A decode that pauses empties the buffer
// first, so decodes taking turns never see each other's units.
const CHUNK_UNITS = 4096;
const units: number[] = new Array<number>(CHUNK_UNITS).fill(0);
// The code unit of each one-letter escape, by its letter; 0 where there is none.
const ESCAPED = new Uint16Array(128);
for (const [letter, unit] of ['""', '\\\\', '//', 'b\b', 'f\f', 'n\n', 'r\r', 't\t'])
  ESCAPED[letter.charCodeAt(0)] = unit.charCodeAt(0);
// The value of each hexadecimal digit, by its character code; -1 for other characters.
const HEX = new Int8Array(128).fill(-1);
for (let d = 0; d < 16; d++) {
  HEX['0123456789abcdef'.charCodeAt(d)] = d;
  HEX['0123456789ABCDEF'.charCodeAt(d)] = d;
}

/** Strict RFC 8259 parser; throws FormatException on anything else, an empty text included. */
export function decodeJson(text: string): JsonValue {
  return new Parser(text).run(Infinity) as JsonValue;
}

/** Texts this long (about 10,000 signals) take frames to decode: they go to `decodeJsonChunked`. */
export const CHUNKED_FROM = 1 << 20;

/** How the chunked decoder shares the event loop; the defaults suit a 60 Hz frame. */
type ChunkOptions = {
  /** How long one turn works, in ms; it may run over by the work of `sliceChars`. */
  sliceMs?: number;
  /** Characters read between two looks at the clock. */
  sliceChars?: number;
  /** Lets the event loop run; resolves when decoding may go on. */
  nextTurn?: () => Promise<void>;
};

const nextTimerTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The value (or the failure) of `decodeJson`, decoded in slices of a few milliseconds with the
 * event loop running in between, so that a large answer does not hold up the frames.
 */
export async function decodeJsonChunked(
  text: string,
  { sliceMs = 8, sliceChars = 64 * 1024, nextTurn = nextTimerTurn }: ChunkOptions = {},
): Promise<JsonValue> {
  const parser = new Parser(text);
  for (;;) {
    const sliceEnd = Date.now() + sliceMs;
    do {
      const value = parser.run(parser.pos + sliceChars);
      if (value !== undefined) return value;
    } while (Date.now() < sliceEnd);
    await nextTurn();
  }
}

type Container = JsonValue[] | JsonObject;

// What a step of the parse gives besides a value: a container opened (its members follow), a
// pause inside a long text, and a value placed with the document not yet complete.
const OPENED = Symbol('opened');
const PAUSED = Symbol('paused');
const MORE = Symbol('more');

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

class Parser {
  pos = 0;
  // The open containers, innermost last, and for each open object the name its next member goes
  // under.
  private readonly open: Container[] = [];
  private readonly pending: string[] = [];
  // The pieces of a text value that a pause cut off.
  private pieces: string[] | null = null;
  // Member names met so far, by first character: arrays of same-shaped objects repeat their
  // names, and handing back the earlier string saves an allocation per member.
  private readonly names = new Map<number, string[]>();

  constructor(private readonly text: string) {
    this.pos = this.skipSpace(0);
  }

  private fail(what: string, at: number): never {
    this.pos = at;
    throw new FormatException(`${what} (at offset ${at})`);
  }

  private skipSpace(pos: number): number {
    const text = this.text;
    let c = text.charCodeAt(pos);
    while (c <= 0x20 && isSpace(c)) c = text.charCodeAt(++pos);
    return pos;
  }

  /**
   * Parses on from where the last call stopped, until the document ends (its value) or the
   * position passes `limit` at the start of a value or inside a long text (undefined).
   */
  run(limit: number): JsonValue | undefined {
    if (this.pieces !== null) {
      const rest = this.escapedText(this.pieces, this.pos, limit);
      if (rest === null) return undefined;
      const done = this.place(rest, this.pos);
      if (done !== MORE) return done;
    }
    for (;;) {
      const pos = this.pos;
      if (pos >= limit) return undefined;
      const value = this.valueAt(pos, limit);
      if (value === PAUSED) return undefined;
      if (value === OPENED) continue;
      const done = this.place(value, this.pos);
      if (done !== MORE) return done;
    }
  }

  /**
   * The value that starts at `pos`, leaving the position after it; OPENED for a container that
   * has members (its first member is next), PAUSED for a long text cut off by `limit`.
   */
  private valueAt(pos: number, limit: number): JsonValue | typeof OPENED | typeof PAUSED {
    const c = this.text.charCodeAt(pos);
    if (c === QUOTE) return this.textAt(pos, limit) ?? PAUSED;
    if (c === 0x7b || c === 0x5b) return this.openAt(c, pos);
    if (c === 0x74) return this.literal('true', true, pos);
    if (c === 0x66) return this.literal('false', false, pos);
    if (c === 0x6e) return this.literal('null', null, pos);
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber(pos);
    this.fail(Number.isNaN(c) ? 'Unexpected end of input' : 'Unexpected character', pos);
  }

  /** The text value at `pos`; null when a pause comes first. */
  private textAt(pos: number, limit: number): string | null {
    const text = this.text;
    let end = pos + 1;
    let e = text.charCodeAt(end);
    while (e !== QUOTE && e !== BACKSLASH && e >= 0x20) e = text.charCodeAt(++end);
    if (e !== QUOTE) return this.escapedText([text.slice(pos + 1, end)], end, limit);
    this.pos = end + 1;
    return text.slice(pos + 1, end);
  }

  /** The object or array that `c` at `pos` opens: an empty one whole, or else OPENED. */
  private openAt(c: number, pos: number): JsonValue | typeof OPENED {
    if (this.open.length === MAX_JSON_DEPTH) this.fail('Nesting too deep', pos);
    pos = this.skipSpace(pos + 1);
    if (this.text.charCodeAt(pos) === c + 2) {
      this.pos = pos + 1;
      return c === 0x7b ? new Map() : [];
    }
    if (c === 0x5b) {
      this.open.push([]);
      this.pos = pos;
    } else {
      this.open.push(new Map());
      this.pos = this.memberName(pos);
    }
    return OPENED;
  }

  /**
   * Places the value that ended before `pos` in its container; each container it completes is
   * in turn a value. Gives the document's value at its end, or MORE with the position at the
   * next value.
   */
  private place(value: JsonValue, pos: number): JsonValue | typeof MORE {
    const text = this.text;
    const open = this.open;
    for (;;) {
      const depth = open.length;
      if (depth === 0) {
        pos = this.skipSpace(pos);
        if (pos !== text.length) this.fail('Unexpected character', pos);
        this.pos = pos;
        return value;
      }
      const container = open[depth - 1];
      let next = text.charCodeAt(pos++);
      if (next <= 0x20 && isSpace(next)) {
        pos = this.skipSpace(pos);
        next = text.charCodeAt(pos++);
      }
      const array = Array.isArray(container);
      if (array) container.push(value);
      else container.set(this.pending[depth - 1], value);
      if (next === (array ? 0x5d : 0x7d)) {
        value = open.pop() as Container;
        continue;
      }
      if (next !== 0x2c) this.fail(array ? "Expected ',' or ']'" : "Expected ',' or '}'", pos);
      pos = this.skipSpace(pos);
      this.pos = array ? pos : this.memberName(pos);
      return MORE;
    }
  }

  /** The name at `pos` and its ':', kept for the innermost object; returns where its value is. */
  private memberName(pos: number): number {
    const text = this.text;
    if (text.charCodeAt(pos) !== QUOTE) this.fail('Expected a member name', pos);
    const start = pos + 1;
    let name: string | undefined;
    const first = text.charCodeAt(start);
    let known = this.names.get(first);
    if (known) {
      for (const k of known) {
        const end = start + k.length;
        if (text.charCodeAt(end) === QUOTE && text.startsWith(k, start)) {
          name = k;
          pos = end + 1;
          break;
        }
      }
    }
    if (name === undefined) {
      let end = start;
      let e = text.charCodeAt(end);
      while (e !== QUOTE && e !== BACKSLASH && e >= 0x20) e = text.charCodeAt(++end);
      if (e === QUOTE) {
        name = text.slice(start, end);
        pos = end + 1;
        // Only a name written without escapes reads the same in the document as its value.
        if (!known) this.names.set(first, (known = []));
        if (known.length < 8) known.push(name);
      } else {
        name = this.escapedText([text.slice(start, end)], end, Infinity) as string;
        pos = this.pos;
      }
    }
    this.pending[this.open.length - 1] = name;
    pos = this.skipSpace(pos);
    if (text.charCodeAt(pos) !== 0x3a) this.fail("Expected ':'", pos);
    return this.skipSpace(pos + 1);
  }

  /** `value`, when `word` is at `pos`, leaving the position after it. */
  private literal<V extends JsonValue>(word: string, value: V, pos: number): V {
    if (!this.text.startsWith(word, pos)) this.fail('Unexpected character', pos);
    this.pos = pos + word.length;
    return value;
  }

  /**
   * The rest of a text from `pos` (an escape, or where the plain run before it ended) to its
   * closing quote, joined to `pieces`; null when a pause comes first, with the pieces kept.
   */
  private escapedText(pieces: string[], pos: number, limit: number): string | null {
    const text = this.text;
    this.pieces = null;
    let n = 0;
    for (;;) {
      let c = text.charCodeAt(pos);
      if (c === BACKSLASH) {
        const e = text.charCodeAt(pos + 1);
        if (e === 0x75) {
          c = 0;
          for (let i = 2; i < 6; i++) {
            const h = text.charCodeAt(pos + i);
            const d = h < 128 ? HEX[h] : -1;
            if (d < 0) this.fail('Invalid unicode escape', pos + i);
            c = c * 16 + d;
          }
          pos += 6;
        } else {
          c = e < 128 ? ESCAPED[e] : 0;
          if (c === 0) this.fail('Invalid escape', pos + 1);
          pos += 2;
        }
      } else if (c === QUOTE) {
        this.pos = pos + 1;
        if (n > 0) pieces.push(String.fromCharCode.apply(null, units.slice(0, n)));
        return pieces.join('');
      } else if (c < 0x20 || Number.isNaN(c)) {
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string', pos);
      } else pos++;
      if (n === CHUNK_UNITS) {
        pieces.push(String.fromCharCode.apply(null, units));
        n = 0;
        if (pos >= limit) {
          // The unit read last goes into the pieces too, so that none is left in the buffer.
          pieces.push(String.fromCharCode(c));
          this.pieces = pieces;
          this.pos = pos;
          return null;
        }
      }
      units[n++] = c;
    }
  }

  /** The number at `pos`, leaving the position after it. */
  private parseNumber(start: number): number | bigint | JsonFloat {
    const text = this.text;
    let pos = start;
    let negative = false;
    if (text.charCodeAt(pos) === 0x2d) {
      negative = true;
      pos++;
    }
    let c = text.charCodeAt(pos);
    let whole = 0;
    const digitsStart = pos;
    if (c === 0x30) {
      c = text.charCodeAt(++pos);
      if (c >= 0x30 && c <= 0x39) this.fail('Leading zero', pos);
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        whole = whole * 10 + (c - 0x30);
        c = text.charCodeAt(++pos);
      } while (c >= 0x30 && c <= 0x39);
    } else this.fail('Expected a digit', pos);
    const intEnd = pos;
    let isFloat = false;
    if (c === 0x2e) {
      isFloat = true;
      c = text.charCodeAt(++pos);
      if (!(c >= 0x30 && c <= 0x39)) this.fail('Expected a digit', pos);
      do c = text.charCodeAt(++pos);
      while (c >= 0x30 && c <= 0x39);
    }
    if (c === 0x65 || c === 0x45) {
      isFloat = true;
      c = text.charCodeAt(++pos);
      if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++pos);
      if (!(c >= 0x30 && c <= 0x39)) this.fail('Expected a digit', pos);
      do c = text.charCodeAt(++pos);
      while (c >= 0x30 && c <= 0x39);
    }
    this.pos = pos;
    if (isFloat) return new JsonFloat(Number(text.slice(start, pos)));
    // Accumulating digits is exact only below 2^53.
    if (intEnd - digitsStart > 15) return longInteger(text.slice(start, pos));
    return negative ? -whole : whole;
  }
}

const INT64_MIN = BigInt('-9223372036854775808');
const INT64_MAX = BigInt('9223372036854775807');

/**
 * A whole number of 16 digits or more: a `number` while that holds it exactly, a `bigint`
 * within the signed 64-bit range, and beyond it the nearest floating-point value.
 */
function longInteger(digits: string): number | bigint | JsonFloat {
  const near = Number(digits);
  // Rounding moves a number past 2^53 - 1 only when it was past it already.
  if (Number.isSafeInteger(near)) return near;
  const exact = BigInt(digits);
  return exact >= INT64_MIN && exact <= INT64_MAX ? exact : new JsonFloat(near);
}
