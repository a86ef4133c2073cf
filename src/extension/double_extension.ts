// The one number formatter of the module: money amounts, hours and counts all reach the screen
// through `jsNumString`, so none shows an exponent or a minus zero.

/**
 * The shortest digits that read back as x, written out without an exponent: 1e21 is
 * "1000000000000000000000", 5e-324 is "0.000…05". x is finite and not zero.
 */
function plainDigits(x: number): string {
  const sign = x < 0 ? '-' : '';
  const text = String(Math.abs(x));
  const e = text.indexOf('e');
  if (e < 0) return sign + text;
  const exponent = Number(text.slice(e + 1));
  const [whole, fraction = ''] = text.slice(0, e).split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Text for money amounts, hours and counts: whole numbers without a fraction (12.0 → "12"), one
 * or two fraction digits as they are, longer fractions rounded to two (0.1 + 0.2 → "0.30"). Always
 * plain decimals — never an exponent — and never a minus zero: -0 is "0", -0.001 is "0.00".
 */
export function jsNumString(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  if (x === 0) return '0';
  const t = plainDigits(x);
  const point = t.indexOf('.');
  if (point < 0 || t.length - point - 1 <= 2) return t;
  // Only a fraction below 1e21 has digits after the point, so the two-digit form is plain too.
  const rounded = x.toFixed(2);
  return /^-0\.00$/.test(rounded) ? '0.00' : rounded;
}
