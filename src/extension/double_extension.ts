/** The shortest text that reads back as x, with at least one fraction digit in the plain range. */
function shortestText(x: number): string {
  if (Number.isNaN(x)) return 'NaN';
  if (!Number.isFinite(x)) return x > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  const magnitude = Math.abs(x);
  const plain = x === 0 || (magnitude >= 1e-6 && magnitude < 1e21);
  return plain && !text.includes('.') ? `${text}.0` : text;
}

/**
 * Text for money amounts and hours: whole numbers without a fraction (12.0 → "12"), one or two
 * fraction digits as they are, longer fractions rounded to two (0.1 + 0.2 → "0.30").
 */
export function jsNumString(x: number): string {
  const t = shortestText(x);
  if (t === '' || !t.includes('.')) return t;
  const parts = t.split('.');
  if (parts.length !== 2) return t;
  const [whole, fraction] = parts;
  // An exponent form such as 1.5e-7 has no plain fraction; it is left as it is.
  if (!/^\d+$/.test(fraction)) return t;
  if (Number.parseInt(fraction, 10) === 0) return whole;
  if (fraction.length > 2) return x.toFixed(2);
  return t;
}
