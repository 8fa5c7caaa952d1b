// Decoded JSON keeps what JSON.parse loses: whole numbers and floating-point numbers stay apart
// (1 is not 1.0), object members keep document order, even for names like "1", and whole
// numbers keep every digit across the signed 64-bit range (a `bigint` where a `number` cannot
// hold them).

/** A floating-point number from the wire; whole numbers decode to plain `number`s instead. */
export class JsonFloat {
  constructor(readonly value: number) {}

  toString(): string {
    return floatText(this.value);
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue =
  null | boolean | number | bigint | string | JsonFloat | JsonValue[] | JsonObject;

declare const sentAs: unique symbol;
/** A decoded object that names the shape `T` it was sent as; a name only, nothing checked. */
export type ObjectOf<T> = JsonObject & { readonly [sentAs]?: T };
/** A decoded list that names the shape `T` of its elements; a name only, nothing checked. */
export type ListOf<T> = JsonValue[] & { readonly [sentAs]?: T };

/**
 * What decoding a value sent as `T` may give: any JSON value, the list or object among them
 * named after `T`, so that the readers the value is handed to learn the shape they read.
 */
export type JsonOf<T> = T extends readonly (infer E)[]
  ? ListOf<E> | Exclude<JsonValue, JsonValue[]>
  : T extends object
    ? ObjectOf<T> | Exclude<JsonValue, JsonObject>
    : JsonValue;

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

/** A plain object literal as a JsonObject, for building bodies and fixtures in order. */
export function jsonObject(members: Record<string, JsonValue>): JsonObject {
  return new Map(Object.entries(members));
}

/** The text of a floating-point number; a whole one keeps its ".0", so it reads back as one. */
export function floatText(v: number): string {
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return Object.is(v, -0) ? '-0.0' : `${v}.0`;
  return String(v);
}
