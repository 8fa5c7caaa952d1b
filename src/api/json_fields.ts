import { type Member } from '../../protocol/protocol';

import { isJsonObject, type JsonObject, type JsonValue } from './json_value';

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

// Readers take the shape they read as a type argument, so a member name outside the
// protocol's shape does not compile.

/** A member's value as decoded, undefined when absent. */
export function member<T>(map: JsonObject, name: Member<T>): JsonValue | undefined {
  return map.get(name);
}

/** A text member: absent or null gives null, a string itself, anything else fails. */
export function optionalText<T>(map: JsonObject, name: Member<T>): string | null {
  const value = map.get(name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonTypeError(`"${name}"`, 'String?', value);
  return value;
}

/** A whole number as decoded: a `bigint` only where a `number` would lose digits. */
export type JsonInt = number | bigint;

/** An integer member: absent or null gives null, a JSON integer itself, anything else fails. */
export function optionalInt<T>(map: JsonObject, name: Member<T>): JsonInt | null {
  const value = map.get(name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' && typeof value !== 'bigint')
    throw new JsonTypeError(`"${name}"`, 'int?', value);
  return value;
}

export function requireObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'Map<String, dynamic>', value);
  return value;
}

export function requireList(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'List<dynamic>', value);
  return value;
}

/**
 * A list whose every element is an object, read in order; `what` names the list and, unless
 * `element` does, its elements in the type errors.
 */
export function readList<T>(
  value: JsonValue | undefined,
  read: (map: JsonObject) => T,
  what: string,
  element: string = what,
): T[] {
  return requireList(value, what).map((e) => read(requireObject(e, element)));
}
