import type { Native2FlutterModel } from './native_2_flutter_model';

/**
 * Host events that arrive while no page listens yet: a host may report the view shown while the
 * page's chunk still loads, answer the listen message with an event at once, or (warm start)
 * send events for a view that has no entrance yet. They are kept, decoded (undefined for one that
 * cannot be read: the error notification), in arrival order until the first listener joins. The
 * bound keeps a flooding host from growing memory; past it the oldest event goes, except a
 * "flutter/dispose": the screen is gone whatever came after it.
 */
export class EarlyEvents {
  static readonly limit = 32;
  private readonly _kept: (Native2FlutterModel | undefined)[] = [];
  private _dropped = 0;

  keep(model: Native2FlutterModel | undefined): void {
    if (this._kept.length >= EarlyEvents.limit) {
      const oldest = this._kept.findIndex((kept) => kept?.api !== 'flutter/dispose');
      this._kept.splice(Math.max(oldest, 0), 1);
      this._dropped++;
      console.debug(`[host events] dropped the oldest early event (${this._dropped} so far)`);
    }
    this._kept.push(model);
  }

  /** The oldest kept event, taken out; undefined when none is left. */
  next(): { model: Native2FlutterModel | undefined } | undefined {
    return this._kept.length > 0 ? { model: this._kept.shift() } : undefined;
  }
}
