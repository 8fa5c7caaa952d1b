import { floatText, JsonFloat, type JsonValue } from './json_value';

/** Compact JSON text; non-ASCII characters are written as they are. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'bigint') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonFloat)
    return Number.isFinite(value.value) ? floatText(value.value) : 'null';
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const parts: string[] = [];
  value.forEach((member, name) => parts.push(`${JSON.stringify(name)}:${encodeJson(member)}`));
  return `{${parts.join(',')}}`;
}
