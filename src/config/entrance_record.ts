// The one reader of the entrance record. It imports nothing of the app (but the platform's usual
// status-bar height), so that anything which must know the record before the app runs reads it
// the same way.
import { usualStatusBarHeight } from './status_bar';

export class EntranceError extends TypeError {
  override name = 'EntranceError';
}

/**
 * The tallest status bar the record may report, in CSS px. Phones' status bars stay under about
 * 60; a larger value is a fault of the host (physical pixels, say) and would push the page below
 * the screen, so the platform's usual height is drawn instead.
 */
export const STATUS_BAR_HEIGHT_LIMIT = 100;

/** The system text size the module follows, as a factor of the default size. */
export const TEXT_SCALE_MIN = 0.85;
export const TEXT_SCALE_MAX = 2;

/** The entrance record as read: `router` is the page kind's number. */
export interface EntranceRecord {
  readonly router: number;
  readonly baseUrl: string;
  readonly rootPage: boolean;
  readonly params: Record<string, unknown> | undefined;
  readonly statusBarHeight: number | undefined;
  readonly title: string | undefined;
  /** The system text size, held to 0.85–2; 1 when the record gives none. */
  readonly textScale: number;
}

type Reader<T> = (value: unknown) => value is T;

function read<T>(
  record: Record<string, unknown>,
  key: string,
  accepts: Reader<T>,
  kind: string,
  required: boolean,
): T | undefined {
  const value = record[key];
  if (value === undefined || value === null) {
    if (required) throw new EntranceError(`entrance.${key}: required ${kind} is missing`);
    return undefined;
  }
  if (!accepts(value)) {
    throw new EntranceError(`entrance.${key}: expected ${kind}, got ${JSON.stringify(value)}`);
  }
  return value;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A height no status bar has reads as the platform's usual one, with one debug line: the host
 * meant a status bar, and without a strip the title would sit under the clock.
 */
function statusBarHeightOf(height: number | undefined, ios: boolean): number | undefined {
  if (height === undefined || (height >= 0 && height <= STATUS_BAR_HEIGHT_LIMIT)) return height;
  const usual = usualStatusBarHeight(ios);
  console.debug(
    `[entrance] statusBarHeight ${height} is no status bar's (0 to ${STATUS_BAR_HEIGHT_LIMIT}); read as ${usual}`,
  );
  return usual;
}

/**
 * The system text size: absent, null or not a number reads as 1 (a record that works without it
 * must keep working), a number outside the range as its nearest end; each with one debug line.
 */
function textScaleOf(value: unknown): number {
  if (value === undefined || value === null) return 1;
  if (!isNumber(value)) {
    console.debug(`[entrance] textScale ${JSON.stringify(value)} is not a number; read as absent`);
    return 1;
  }
  if (value >= TEXT_SCALE_MIN && value <= TEXT_SCALE_MAX) return value;
  const held = value < TEXT_SCALE_MIN ? TEXT_SCALE_MIN : TEXT_SCALE_MAX;
  console.debug(
    `[entrance] textScale ${value} is outside ${TEXT_SCALE_MIN} to ${TEXT_SCALE_MAX}; read as ${held}`,
  );
  return held;
}

/**
 * Reads the keys in their order; the first failure raises an `EntranceError`. `pageKinds` is the
 * number of page kinds, so "router" runs from 0 to `pageKinds` − 1. `ios`: the platform's usual
 * status-bar height stands in for an unusable one.
 */
function readEntranceRecord(text: string, pageKinds: number, ios = false): EntranceRecord {
  const record: unknown = JSON.parse(text);
  if (!isObject(record)) throw new EntranceError('entrance: expected a JSON object');
  const router = read(record, 'router', isInteger, 'an integer', true) as number;
  const last = pageKinds - 1;
  if (router < 0 || router > last) {
    throw new EntranceError(`entrance.router: ${router} is not a page kind (0 to ${last})`);
  }
  read(record, 'environment', isInteger, 'an integer', true);
  const baseUrl = read(record, 'baseUrl', isText, 'a text', true) as string;
  const rootPage = read(record, 'rootPage', isBoolean, 'a boolean', false) ?? false;
  const params = read(record, 'params', isObject, 'an object', false);
  const statusBarHeight = read(record, 'statusBarHeight', isNumber, 'a number', false);
  const title = read(record, 'title', isText, 'a text', false);
  read(record, 'bottomInsetHeight', isNumber, 'a number', false);
  return {
    router,
    baseUrl,
    rootPage,
    params,
    statusBarHeight: statusBarHeightOf(statusBarHeight, ios),
    title,
    textScale: textScaleOf(record.textScale),
  };
}

/** The text size of a record that need not read as a whole (the error page's): 1 for none. */
function readTextScale(text: string): number {
  const record = jsonObjectOf(text);
  return record ? textScaleOf(record.textScale) : 1;
}

/**
 * The status-bar height of a record that need not read as a whole (the error page's strip): the
 * "statusBarHeight" of a JSON object, within the same bound; undefined for anything else.
 */
function readStatusBarHeight(text: string, ios = false): number | undefined {
  const height = jsonObjectOf(text)?.statusBarHeight;
  return isNumber(height) ? statusBarHeightOf(height, ios) : undefined;
}

/** The text as a JSON object, or undefined when it is no JSON or not an object. */
function jsonObjectOf(text: string): Record<string, unknown> | undefined {
  try {
    const record: unknown = JSON.parse(text);
    return isObject(record) ? record : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What reading an entrance text gave: the record, or the failure with what the error page still
 * takes from the text: its status-bar strip (the text's own height where that reads, else the
 * platform's usual one) and its text size.
 */
export type EntranceReading =
  | { readonly record: EntranceRecord }
  | { readonly error: unknown; readonly statusBarHeight: number; readonly textScale: number };

/** Reads the text as `readEntranceRecord` does, failure included: this never throws. */
export function readEntrance(text: string, pageKinds: number, ios = false): EntranceReading {
  try {
    return { record: readEntranceRecord(text, pageKinds, ios) };
  } catch (error) {
    return {
      error,
      statusBarHeight: readStatusBarHeight(text, ios) ?? usualStatusBarHeight(ios),
      textScale: readTextScale(text),
    };
  }
}
