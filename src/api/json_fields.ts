import { type Member } from '../../protocol/protocol';

import {
  isJsonObject,
  type JsonObject,
  type JsonOf,
  type JsonValue,
  type ListOf,
  type ObjectOf,
} from './json_value';

/** A JSON member that is present with the wrong type; the whole record fails with it. */
class JsonTypeError extends TypeError {
  constructor(what: string, expected: string, value: JsonValue | undefined) {
    super(`type '${describe(value)}' is not a subtype of type '${expected}' for ${what}`);
    this.name = 'TypeError';
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number' || typeof value === 'bigint') return 'int';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'List';
  if (isJsonObject(value)) return 'Map';
  return 'double';
}

// Readers take the shape they read from the object they are given, or as a type argument, so
// a member name outside the protocol's shape does not compile. A value that names no shape
// (`never`) may be read as any.

/** A member's value as decoded, undefined when absent. */
export function member<T, K extends Member<T> = Member<T>>(
  map: ObjectOf<T>,
  name: K,
): JsonOf<T[K]> | undefined {
  return map.get(name) as JsonOf<T[K]> | undefined;
}

/** A text member: absent or null gives null, a string itself, anything else fails. */
export function optionalText<T>(map: ObjectOf<T>, name: Member<T>): string | null {
  const value = map.get(name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(`"${name}"`, 'String?', value);
  return value;
}

/** A whole number as decoded: a `bigint` only where a `number` would lose digits. */
export type JsonInt = number | bigint;

/** An integer member: absent or null gives null, a JSON integer itself, anything else fails. */
export function optionalInt<T>(map: ObjectOf<T>, name: Member<T>): JsonInt | null {
  const value = map.get(name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' && typeof value !== 'bigint')
    throw new JsonTypeError(`"${name}"`, 'int?', value);
  return value;
}

export function requireObject<T = never>(
  value: ObjectOf<T> | Exclude<JsonValue, JsonObject> | undefined,
  what: string,
): ObjectOf<T> {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'Map<String, dynamic>', value);
  return value;
}

export function requireList<T = never>(
  value: ListOf<T> | Exclude<JsonValue, JsonValue[]> | undefined,
  what: string,
): ListOf<T> {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'List<dynamic>', value);
  return value;
}

/**
 * A list whose every element is an object, read in order; `what` names the list and, unless
 * `element` does, its elements in the type errors.
 */
export function readList<T = never, R = unknown>(
  value: ListOf<T> | Exclude<JsonValue, JsonValue[]> | undefined,
  read: (map: ObjectOf<T>) => R,
  what: string,
  element: string = what,
): R[] {
  return requireList(value, what).map((e) => read(requireObject<T>(e, element)));
}
