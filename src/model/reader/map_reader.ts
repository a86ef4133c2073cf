import { isPlainMap, preview } from '../../extension/text_form';

/** A value of the wrong kind, or a required one missing: a programming fault, named by key path. */
export class DecodeError extends TypeError {
  override name = 'DecodeError';
  constructor(
    readonly path: string,
    message: string,
  ) {
    super(`${path}: ${message}`);
  }
}

type Check<T> = (value: unknown) => value is T;

/**
 * The texts many records repeat (codes, project names, a notification's wording), each kept once:
 * a long list then holds one copy however many rows show it, and each reply's own copies die young.
 * Bounded, so texts that never repeat cannot grow it without end.
 */
const sharedTexts = new Map<string, string>();
const SHARED_TEXTS_LIMIT = 4096;

function sharedText(text: string): string {
  const held = sharedTexts.get(text);
  if (held !== undefined) return held;
  if (sharedTexts.size < SHARED_TEXTS_LIMIT) sharedTexts.set(text, text);
  return text;
}

const isText: Check<string> = (v): v is string => typeof v === 'string';
const isNumber: Check<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v);
const isInteger: Check<number> = (v): v is number => Number.isInteger(v);
const isBoolean: Check<boolean> = (v): v is boolean => typeof v === 'boolean';

/**
 * Reads the fields of one decoded JSON object. Required readers fail for a missing or null value;
 * optional ones (`opt…`) give undefined for missing or null; both fail for a value of another kind.
 * Numbers: "number" and "real" are any finite number, "integer" a whole one.
 */
export class MapReader {
  constructor(
    readonly map: Record<string, unknown>,
    readonly path = 'data',
  ) {}

  /** `value` must be a map. */
  static of(value: unknown, path = 'data'): MapReader {
    if (!isPlainMap(value))
      throw new DecodeError(path, `expected an object, got ${preview(value)}`);
    return new MapReader(value, path);
  }

  keyPath(key: string): string {
    return `${this.path}.${key}`;
  }

  private _required<T>(key: string, check: Check<T>, kind: string): T {
    const value = this.map[key];
    if (value === undefined || value === null) {
      throw new DecodeError(this.keyPath(key), `required ${kind} is missing`);
    }
    if (!check(value)) {
      throw new DecodeError(this.keyPath(key), `expected ${kind}, got ${preview(value)}`);
    }
    return value;
  }

  private _optional<T>(key: string, check: Check<T>, kind: string): T | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    if (!check(value)) {
      throw new DecodeError(this.keyPath(key), `expected ${kind}, got ${preview(value)}`);
    }
    return value;
  }

  /** The raw value, unchanged (undefined when missing). */
  any(key: string): unknown {
    return this.map[key];
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  text(key: string): string {
    return this._required(key, isText, 'a text');
  }
  optText(key: string): string | undefined {
    return this._optional(key, isText, 'a text');
  }
  /** `optText` for a text many records repeat: the same string for every record that has it. */
  optSharedText(key: string): string | undefined {
    const text = this._optional(key, isText, 'a text');
    return text === undefined ? undefined : sharedText(text);
  }

  number(key: string): number {
    return this._required(key, isNumber, 'a number');
  }
  optNumber(key: string): number | undefined {
    return this._optional(key, isNumber, 'a number');
  }

  real(key: string): number {
    return this._required(key, isNumber, 'a number');
  }
  optReal(key: string): number | undefined {
    return this._optional(key, isNumber, 'a number');
  }

  integer(key: string): number {
    return this._required(key, isInteger, 'an integer');
  }
  optInteger(key: string): number | undefined {
    return this._optional(key, isInteger, 'an integer');
  }

  boolean(key: string): boolean {
    return this._required(key, isBoolean, 'a boolean');
  }
  optBoolean(key: string): boolean | undefined {
    return this._optional(key, isBoolean, 'a boolean');
  }

  /** A nested object, decoded by `decode`. */
  object<T>(key: string, decode: (reader: MapReader) => T): T {
    const value = this.map[key];
    if (value === undefined || value === null) {
      throw new DecodeError(this.keyPath(key), 'required object is missing');
    }
    return decode(MapReader.of(value, this.keyPath(key)));
  }
  optObject<T>(key: string, decode: (reader: MapReader) => T): T | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) return undefined;
    return decode(MapReader.of(value, this.keyPath(key)));
  }

  private _list(key: string, required: boolean): unknown[] | undefined {
    const value = this.map[key];
    if (value === undefined || value === null) {
      if (required) throw new DecodeError(this.keyPath(key), 'required list is missing');
      return undefined;
    }
    if (!Array.isArray(value)) {
      throw new DecodeError(this.keyPath(key), `expected a list, got ${preview(value)}`);
    }
    return value;
  }

  /** A list whose every element is an object (a null element fails too). */
  objectList<T>(key: string, decode: (reader: MapReader) => T): T[] {
    return this._decodeObjects(key, this._list(key, true) as unknown[], decode);
  }
  optObjectList<T>(key: string, decode: (reader: MapReader) => T): T[] | undefined {
    const list = this._list(key, false);
    return list === undefined ? undefined : this._decodeObjects(key, list, decode);
  }

  private _decodeObjects<T>(key: string, list: unknown[], decode: (reader: MapReader) => T): T[] {
    return list.map((element, index) =>
      decode(MapReader.of(element, `${this.keyPath(key)}[${index}]`)),
    );
  }

  /** A list whose every element is a text. */
  textList(key: string): string[] {
    return this._texts(key, this._list(key, true) as unknown[]);
  }
  optTextList(key: string): string[] | undefined {
    const list = this._list(key, false);
    return list === undefined ? undefined : this._texts(key, list);
  }

  private _texts(key: string, list: unknown[]): string[] {
    return list.map((element, index) => {
      if (!isText(element)) {
        throw new DecodeError(
          `${this.keyPath(key)}[${index}]`,
          `expected a text, got ${preview(element)}`,
        );
      }
      return element;
    });
  }
}
