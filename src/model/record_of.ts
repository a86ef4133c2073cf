/** A record the module writes back: its map form, with the JSON keys of the server. */
export interface MapForm {
  toMap(): Record<string, unknown>;
}

/** What every record shares. */
export interface RecordBase {
  /** The map form as JSON text; only records with a map form have it. */
  toJson(this: MapForm): string;
}

/** The constructor of a record holding `F`; the argument may be left out when every field is. */
export type RecordConstructor<F extends object> = new (
  ...fields: {} extends F ? [fields?: F] : [fields: F]
) => Readonly<F> & RecordBase;

/**
 * The base class of a record whose fields are `F`: `class User extends recordOf<UserFields>()`.
 * The fields interface is the one list of the record's fields; the constructor copies them over,
 * and they stay readonly for callers. Subclasses must declare no fields of their own: with
 * define-semantics class fields, a declared field would be reset after this constructor ran.
 */
export function recordOf<F extends object>(): RecordConstructor<F> {
  return class {
    constructor(fields?: F) {
      Object.assign(this, fields);
    }

    toJson(this: MapForm): string {
      return JSON.stringify(this.toMap());
    }
  } as RecordConstructor<F>;
}
