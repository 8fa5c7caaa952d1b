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
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof JsonFloat) return floatText(value.value);
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  const parts: string[] = [];
  value.forEach((member, name) => parts.push(`${name}: ${plainText(member)}`));
  return `{${parts.join(', ')}}`;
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

/** Strict RFC 8259 parser; throws FormatException on anything else, an empty text included. */
export function decodeJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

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

  private parseValue(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 0x7b:
        return this.parseObject();
      case 0x5b:
        return this.parseArray();
      case QUOTE:
        return this.parseString();
      case 0x74:
        return this.parseLiteral('true', true);
      case 0x66:
        return this.parseLiteral('false', false);
      case 0x6e:
        return this.parseLiteral('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber();
        return this.fail(Number.isNaN(c) ? 'Unexpected end of input' : 'Unexpected character');
    }
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('Unexpected character');
    this.pos += word.length;
    return value;
  }

  private parseObject(): JsonObject {
    const map: JsonObject = new Map();
    this.pos++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return map;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail('Expected a member name');
      const name = this.parseName();
      this.skipWhitespace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("Expected ':'");
      this.pos++;
      this.skipWhitespace();
      map.set(name, this.parseValue());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) return map;
      if (c !== 0x2c) this.fail("Expected ',' or '}'");
      this.skipWhitespace();
    }
  }

  private parseArray(): JsonValue[] {
    const list: JsonValue[] = [];
    this.pos++;
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(this.parseValue());
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) return list;
      if (c !== 0x2c) this.fail("Expected ',' or ']'");
      this.skipWhitespace();
    }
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
    let out = text.slice(start, pos);
    let chunk = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return out + text.slice(chunk, pos);
      }
      if (c === BACKSLASH) {
        out += text.slice(chunk, pos);
        const e = text.charCodeAt(pos + 1);
        pos += 2;
        switch (e) {
          case QUOTE:
            out += '"';
            break;
          case BACKSLASH:
            out += '\\';
            break;
          case 0x2f:
            out += '/';
            break;
          case 0x62:
            out += '\b';
            break;
          case 0x66:
            out += '\f';
            break;
          case 0x6e:
            out += '\n';
            break;
          case 0x72:
            out += '\r';
            break;
          case 0x74:
            out += '\t';
            break;
          case 0x75: {
            let code = 0;
            for (let i = 0; i < 4; i++) {
              const h = text.charCodeAt(pos + i);
              let d: number;
              if (h >= 0x30 && h <= 0x39) d = h - 0x30;
              else if (h >= 0x61 && h <= 0x66) d = h - 0x57;
              else if (h >= 0x41 && h <= 0x46) d = h - 0x37;
              else {
                this.pos = pos + i;
                return this.fail('Invalid unicode escape');
              }
              code = code * 16 + d;
            }
            pos += 4;
            out += String.fromCharCode(code);
            break;
          }
          default:
            this.pos = pos - 1;
            this.fail('Invalid escape');
        }
        chunk = pos;
        continue;
      }
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = pos;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      }
      pos++;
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
