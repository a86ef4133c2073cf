/**
 * The text form of a value inside log lines: texts as they are, errors as their own text form,
 * maps and lists as JSON, absent values as "null".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      // Too deep (or cyclic) for JSON: its own text form would recurse as deep.
      return preview(value);
    }
  }
  return String(value);
}

const PREVIEW_LENGTH = 60;

/**
 * A short text that names a value without looking inside it: a text or number as JSON (cut to
 * 60 characters), a list or map by its size. It never recurses, so no value can make it fail.
 */
export function preview(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return `a list of ${value.length} items`;
  if (typeof value === 'object' && value !== null) {
    return `an object with ${Object.keys(value).length} keys`;
  }
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH - 3)}...` : text;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
