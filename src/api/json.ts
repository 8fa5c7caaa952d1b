// Decoded JSON keeps what JSON.parse loses: whole numbers and floating-point numbers stay apart
// (1 is not 1.0) and object members keep document order, even for names like "1".

/** A floating-point number from the wire; whole numbers decode to plain `number`s instead. */
export class JsonFloat {
  constructor(readonly value: number) {}

  toString(): string {
    return floatText(this.value);
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | number | string | JsonFloat | JsonValue[] | JsonObject;

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonInt(value: JsonValue | undefined): value is number {
  return typeof value === 'number';
}

function floatText(v: number): string {
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return Object.is(v, -0) ? '-0.0' : `${v}.0`;
  return String(v);
}

/** The plain text form: maps as {name: value}, lists as [a, b], texts without quotes. */
export function plainText(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  // Iterative, so that any value the decoder accepts renders without exhausting the stack. The
  // work list holds values still to render, last first; a text is both a value and its own
  // rendering, so punctuation goes on the list as texts too.
  const out: string[] = [];
  const work: JsonValue[] = [value];
  while (work.length > 0) {
    const v = work.pop() as JsonValue;
    if (v === null) out.push('null');
    else if (typeof v === 'string') out.push(v);
    else if (typeof v === 'number' || typeof v === 'boolean') out.push(String(v));
    else if (v instanceof JsonFloat) out.push(floatText(v.value));
    else if (Array.isArray(v)) {
      out.push('[');
      work.push(']');
      for (let i = v.length - 1; i >= 0; i--) {
        work.push(v[i]);
        if (i > 0) work.push(', ');
      }
    } else {
      out.push('{');
      work.push('}');
      const members = [...v];
      for (let i = members.length - 1; i >= 0; i--) {
        work.push(members[i][1], `${members[i][0]}: `);
        if (i > 0) work.push(', ');
      }
    }
  }
  return out.join('');
}

/** A plain object literal as a JsonObject, for building bodies and fixtures in order. */
export function jsonObject(members: Record<string, JsonValue>): JsonObject {
  return new Map(Object.entries(members));
}

/** Compact JSON text; non-ASCII characters are written as they are. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonFloat)
    return Number.isFinite(value.value) ? floatText(value.value) : 'null';
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const parts: string[] = [];
  value.forEach((member, name) => parts.push(`${JSON.stringify(name)}:${encodeJson(member)}`));
  return `{${parts.join(',')}}`;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

// Real answers nest 4 deep, so the limit only stops broken or hostile bodies. The parser keeps
// its own stack rather than recursing, so the limit does not depend on any engine's call stack,
// and 10,000 is far above anything a real answer could need.
export const MAX_JSON_DEPTH = 10_000;

// Escaped texts are decoded into this buffer of code units, which becomes one string piece each
// time it fills; the pieces are joined once at the end. Growing one string escape by escape
// costs time and memory far beyond the text's length. 4096 arguments to String.fromCharCode
// stay well inside every engine's argument limits.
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
  return new Parser(text).parseDocument();
}

type Container = JsonValue[] | JsonObject;

class Parser {
  private pos = 0;
  // Member names met so far, by first character: arrays of same-shaped objects repeat their
  // names, and handing back the earlier string saves an allocation per member.
  private readonly names = new Map<number, string[]>();

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipWhitespace();
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.pos !== this.text.length) this.fail('Unexpected character');
    return value;
  }

  private fail(what: string): never {
    throw new FormatException(`${what} (at offset ${this.pos})`);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
    this.pos = pos;
  }

  /** One value with everything nested in it, on an explicit stack of open containers. */
  private parseValue(): JsonValue {
    const text = this.text;
    const open: Container[] = [];
    // For each open object, the name its next member goes under.
    const pending: string[] = [];
    for (;;) {
      let value: JsonValue;
      const c = text.charCodeAt(this.pos);
      switch (c) {
        case 0x7b:
          if (open.length === MAX_JSON_DEPTH) this.fail('Nesting too deep');
          this.pos++;
          this.skipWhitespace();
          if (text.charCodeAt(this.pos) === 0x7d) {
            this.pos++;
            value = new Map();
            break;
          }
          pending[open.length] = this.parseMemberName();
          open.push(new Map());
          continue;
        case 0x5b:
          if (open.length === MAX_JSON_DEPTH) this.fail('Nesting too deep');
          this.pos++;
          this.skipWhitespace();
          if (text.charCodeAt(this.pos) === 0x5d) {
            this.pos++;
            value = [];
            break;
          }
          open.push([]);
          continue;
        case QUOTE:
          value = this.parseString();
          break;
        case 0x74:
          value = this.parseLiteral('true', true);
          break;
        case 0x66:
          value = this.parseLiteral('false', false);
          break;
        case 0x6e:
          value = this.parseLiteral('null', null);
          break;
        default:
          if (c === 0x2d || (c >= 0x30 && c <= 0x39)) value = this.parseNumber();
          else this.fail(Number.isNaN(c) ? 'Unexpected end of input' : 'Unexpected character');
      }
      // Place the value in its container; each container it completes is in turn a value.
      for (;;) {
        const depth = open.length;
        if (depth === 0) return value;
        const container = open[depth - 1];
        this.skipWhitespace();
        const next = text.charCodeAt(this.pos++);
        if (Array.isArray(container)) {
          container.push(value);
          if (next === 0x5d) {
            value = open.pop() as Container;
            continue;
          }
          if (next !== 0x2c) this.fail("Expected ',' or ']'");
          this.skipWhitespace();
        } else {
          container.set(pending[depth - 1], value);
          if (next === 0x7d) {
            value = open.pop() as Container;
            continue;
          }
          if (next !== 0x2c) this.fail("Expected ',' or '}'");
          this.skipWhitespace();
          pending[depth - 1] = this.parseMemberName();
        }
        break;
      }
    }
  }

  /** A member name and its ':', leaving the position on the member's value. */
  private parseMemberName(): string {
    if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a member name');
    const name = this.parseName();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'");
    this.pos++;
    this.skipWhitespace();
    return name;
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return value;
  }

  private parseName(): string {
    const text = this.text;
    const start = this.pos + 1;
    const first = text.charCodeAt(start);
    let known = this.names.get(first);
    if (known) {
      for (const name of known) {
        const end = start + name.length;
        if (text.charCodeAt(end) === QUOTE && text.startsWith(name, start)) {
          this.pos = end + 1;
          return name;
        }
      }
    }
    const name = this.parseString();
    // Only a name written without escapes reads the same in the document as its value.
    if (this.pos - 1 - start === name.length) {
      if (!known) this.names.set(first, (known = []));
      if (known.length < 8) known.push(name);
    }
    return name;
  }

  private parseString(): string {
    const text = this.text;
    let pos = this.pos + 1;
    const start = pos;
    // Fast path: no escapes, the value is one slice.
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return text.slice(start, pos);
      }
      if (c === BACKSLASH) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      }
      pos++;
    }
    const pieces = [text.slice(start, pos)];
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
            if (d < 0) {
              this.pos = pos + i;
              this.fail('Invalid unicode escape');
            }
            c = c * 16 + d;
          }
          pos += 6;
        } else {
          c = e < 128 ? ESCAPED[e] : 0;
          if (c === 0) {
            this.pos = pos + 1;
            this.fail('Invalid escape');
          }
          pos += 2;
        }
      } else if (c === QUOTE) {
        this.pos = pos + 1;
        if (n > 0) pieces.push(String.fromCharCode.apply(null, units.slice(0, n)));
        return pieces.join('');
      } else if (c < 0x20 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      } else pos++;
      if (n === CHUNK_UNITS) {
        pieces.push(String.fromCharCode.apply(null, units));
        n = 0;
      }
      units[n++] = c;
    }
  }

  private parseNumber(): number | JsonFloat {
    const text = this.text;
    const start = this.pos;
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
      pos++;
      c = text.charCodeAt(pos);
      if (c >= 0x30 && c <= 0x39) {
        this.pos = pos;
        this.fail('Leading zero');
      }
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        whole = whole * 10 + (c - 0x30);
        pos++;
        c = text.charCodeAt(pos);
      } while (c >= 0x30 && c <= 0x39);
    } else {
      this.pos = pos;
      this.fail('Expected a digit');
    }
    const intEnd = pos;
    let isFloat = false;
    if (c === 0x2e) {
      isFloat = true;
      pos++;
      c = text.charCodeAt(pos);
      if (!(c >= 0x30 && c <= 0x39)) {
        this.pos = pos;
        this.fail('Expected a digit');
      }
      do c = text.charCodeAt(++pos);
      while (c >= 0x30 && c <= 0x39);
    }
    if (c === 0x65 || c === 0x45) {
      isFloat = true;
      c = text.charCodeAt(++pos);
      if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++pos);
      if (!(c >= 0x30 && c <= 0x39)) {
        this.pos = pos;
        this.fail('Expected a digit');
      }
      do c = text.charCodeAt(++pos);
      while (c >= 0x30 && c <= 0x39);
    }
    this.pos = pos;
    if (isFloat) return new JsonFloat(Number(text.slice(start, pos)));
    // Accumulating digits is exact only below 2^53; longer integers go through Number().
    if (intEnd - digitsStart > 15) return Number(text.slice(start, pos));
    return negative ? -whole : whole;
  }
}
