import { preview } from '../../extension/text_form';
import { DecodeError, type MapReader } from './map_reader';

/**
 * A date-time read from strict ISO-8601 text. Without a designator it is local wall-clock time,
 * kept field by field as written (never shifted by the machine's time zone); with "Z" or an
 * offset it is normalised to UTC and `isUtc` is set.
 */
export class IsoDateTime {
  constructor(
    readonly year: number,
    /** 1 to 12. */
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly millisecond = 0,
    readonly isUtc = false,
  ) {}

  /** The instant: the fields as UTC when `isUtc`, else as the machine's local time. */
  toDate(): Date {
    const date = new Date(0);
    if (this.isUtc) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute, this.second, this.millisecond);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, this.millisecond);
    }
    return date;
  }

  /** 2024-03-07T08:30:00.000, with a trailing "Z" when UTC. */
  toIsoText(): string {
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    return `${this.toDateText()}T${time}.${pad(this.millisecond, 3)}${this.isUtc ? 'Z' : ''}`;
  }

  /** 2024-03-07: year padded to 4 digits, month and day to 2. */
  toDateText(): string {
    const year = this.year < 0 ? `-${pad(-this.year, 4)}` : pad(this.year, 4);
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2}):(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads "yyyy-MM-dd", optionally followed by "T" or a space and "hh:mm", "hh:mm:ss" or
 * "hh:mm:ss.fraction", optionally followed by "Z" or "±hh:mm". Anything else, and any field out
 * of its calendar range, gives undefined. The fraction is kept to the millisecond.
 */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO_PATTERN.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [m[1], m[2], m[3]].map(Number);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  if (zone === undefined) {
    return new IsoDateTime(year, month, day, hour, minute, second, millisecond, false);
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const offsetHour = Number(m[10]);
    const offsetMinute = Number(m[11]);
    if (offsetHour > 23 || offsetMinute > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
  return new IsoDateTime(
    utc.getUTCFullYear(),
    utc.getUTCMonth() + 1,
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
    true,
  );
}

// Date readers live here, not on `MapReader`, so records without dates do not carry the parser.

/** A required text field holding a strict ISO-8601 date or date-time. */
export function readDate(r: MapReader, key: string): IsoDateTime {
  return parsedDate(r, key, r.text(key));
}

/** Like `readDate`, but undefined for a missing or null value. */
export function readOptDate(r: MapReader, key: string): IsoDateTime | undefined {
  const text = r.optText(key);
  return text === undefined ? undefined : parsedDate(r, key, text);
}

function parsedDate(r: MapReader, key: string, text: string): IsoDateTime {
  const parsed = parseIsoDateTime(text);
  if (!parsed) {
    throw new DecodeError(r.keyPath(key), `expected an ISO-8601 date, got ${preview(text)}`);
  }
  return parsed;
}
