// An optional sign, an optional "$" before or after, then digits: either plain or grouped by
// commas in threes, with an optional decimal part after a point. Nothing else is an amount.
const AMOUNT = /^([+-])?(\$)?((?:\d{1,3}(?:,\d{3})+)|\d+)(?:\.(\d+))?(\$)?$/;

/**
 * The number an amount text stands for, or null when the text is not one: the forms the
 * backend writes ("$1,234.56", "1,234.56$", "+$240.00", "($1,240.00)") and plain decimals.
 * Parentheses only enclose a wallet figure here; they do not make it negative.
 */
export function parseAmount(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  let body = text.trim();
  if (body.startsWith('(') && body.endsWith(')')) body = body.slice(1, -1);
  const match = AMOUNT.exec(body);
  if (!match) return null;
  const [, sign, leadingDollar, whole, fraction, trailingDollar] = match;
  if (leadingDollar && trailingDollar) return null;
  const value = Number(`${whole.replace(/,/g, '')}.${fraction ?? '0'}`);
  if (!Number.isFinite(value)) return null;
  return sign === '-' ? -value : value;
}
