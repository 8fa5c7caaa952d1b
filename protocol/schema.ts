// The words the endpoint table's body schemas are written in. A message says what is wrong
// with a member ("is required"); `bodyRefusal` puts the member's name, quoted, in front of it,
// so each refusal reads as one line naming its member.
import * as v from 'valibot';

/** A text member that must be there: absent or null "is required". */
export const text = (max: number) =>
  v.pipe(
    v.string((issue) => (issue.input == null ? 'is required' : 'must be a string')),
    v.maxLength(max, `is longer than ${max} characters`),
  );

/** A text member that may be absent or null; either is taken as null. */
export const optionalText = (max: number) => v.nullish(text(max), null);

/** Any JSON object, handed on as it came (a list is not one). */
export const anyObject = (message: string) =>
  v.custom<Record<string, unknown>>(
    (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    message,
  );

/**
 * A body: its members, checked in this order (the order the app sends them in), others
 * ignored. An absent member is refused as its schema refuses `undefined`.
 */
export function body<const E extends v.ObjectEntries>(entries: E) {
  return v.object(entries, (issue) => {
    const name = issue.path?.[0]?.key;
    const member = typeof name === 'string' ? entries[name] : undefined;
    if (member === undefined) return 'must be a JSON object';
    return v.safeParse(member, undefined).issues?.[0].message ?? 'is required';
  });
}

export type BodySchema = v.GenericSchema<Record<string, unknown>, Record<string, unknown>>;

/** What `schema` makes of `value`: the body it takes, or the reason for its first fault. */
export function bodyRefusal<S extends BodySchema>(
  schema: S,
  value: Record<string, unknown>,
): { body: v.InferOutput<S>; refusal: null } | { body: null; refusal: string } {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return { body: result.output, refusal: null };
  const [issue] = result.issues;
  const name = issue.path?.[0]?.key;
  return {
    body: null,
    refusal: typeof name === 'string' ? `"${name}" ${issue.message}` : issue.message,
  };
}
