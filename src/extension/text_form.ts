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

/**
 * The longest value a log line carries: room for an ordinary error with its path and the value
 * it names, far from what a hostile server message or host answer can be.
 */
export const LOG_VALUE_LENGTH = 2_000;

/**
 * `text` within `limit` characters: a longer one loses its middle, so that what a reader needs
 * stays — the start, and the end (an `HTTPError`'s code follows its message).
 */
export function cutMiddle(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const marker = (cut: number) => ` …[${cut} characters cut]… `;
  const room = Math.max(limit - marker(text.length).length, 0);
  let head = Math.ceil(room / 2);
  let tail = text.length - (room - head);
  // A surrogate pair is kept whole or dropped whole.
  if (head > 0 && isHighSurrogate(text.charCodeAt(head - 1))) head--;
  if (tail < text.length && isLowSurrogate(text.charCodeAt(tail))) tail++;
  return text.slice(0, head) + marker(tail - head) + text.slice(tail);
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLowSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/** The text form of a value inside a log line, within `LOG_VALUE_LENGTH`. */
export function logText(value: unknown): string {
  return cutMiddle(textForm(value), LOG_VALUE_LENGTH);
}
