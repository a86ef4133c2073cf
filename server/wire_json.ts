// JSON text of answers. Fields that the records declare as real numbers are written with a
// fraction ("200.0"), so a client that tells integers from reals by their text sees reals; a
// plain JSON.parse reads the same number either way.

const REAL_KEYS = new Set([
  'money',
  'salaryNumber',
  'otSalaryValue',
  'salaryValue',
  'otWorkHours',
  'otSalaryNumber',
  'unitNumber',
  'unitPrice',
  'otHour',
  'payMonth',
  'payYear',
  'width',
  'height',
]);

function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function write(value: unknown, real: boolean): string | undefined {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'number':
      return real ? realText(value) : JSON.stringify(value);
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) {
        return `[${value.map((item) => write(item, real) ?? 'null').join(',')}]`;
      }
      const parts: string[] = [];
      for (const [key, item] of Object.entries(value)) {
        const text = write(item, REAL_KEYS.has(key));
        if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return undefined;
  }
}

/** Like JSON.stringify, with real-valued record fields written as reals. */
export function toWireJson(value: unknown): string {
  return write(value, false) ?? 'null';
}
