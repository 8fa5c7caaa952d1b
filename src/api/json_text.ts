import { floatText, JsonFloat, type JsonValue } from './json_value';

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
    else if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean')
      out.push(String(v));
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
