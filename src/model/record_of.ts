/** The constructor of a record holding `F`; the argument may be left out when every field is. */
export type RecordConstructor<F extends object> = new (
  ...fields: {} extends F ? [fields?: F] : [fields: F]
) => Readonly<F>;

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
  } as RecordConstructor<F>;
}
