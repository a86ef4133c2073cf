import { isPlainMap } from '../../extension/text_form';

/** A decoded host event. */
export class Native2FlutterModel {
  constructor(
    readonly api: string,
    readonly params?: Record<string, unknown>,
  ) {}

  /** An event as the host sends it: a JSON text of an object. Raises for anything else. */
  static decode(event: unknown): Native2FlutterModel {
    const decoded: unknown = JSON.parse(typeof event === 'string' ? event : String(event));
    if (!isPlainMap(decoded)) throw new TypeError('event: expected a JSON object');
    return Native2FlutterModel.fromMap(decoded);
  }

  static fromMap(map: Record<string, unknown>): Native2FlutterModel {
    const api = map.api;
    if (typeof api !== 'string') {
      throw new TypeError(`event.api: expected a text, got ${JSON.stringify(api) ?? 'nothing'}`);
    }
    const raw = map.params;
    if (raw === undefined || raw === null) return new Native2FlutterModel(api);
    if (typeof raw !== 'string') {
      throw new TypeError('event.params: expected a JSON text');
    }
    const decoded: unknown = JSON.parse(raw);
    if (decoded === null) return new Native2FlutterModel(api);
    if (!isPlainMap(decoded)) throw new TypeError('event.params: expected a JSON object or null');
    return new Native2FlutterModel(api, decoded);
  }
}

export interface Native2FlutterListener {
  /** `model` is absent for the error notification. */
  native2FlutterDidGetData(model?: Native2FlutterModel): void;
}
