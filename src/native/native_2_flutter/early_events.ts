/**
 * Host events that arrive while no page listens yet: a host may report the view shown while the
 * page's chunk still loads, answer the listen message with an event at once, or (warm start)
 * send events for a view that has no entrance yet. They are kept in arrival order until the first
 * listener joins. The bound keeps a flooding host from growing memory; past it the oldest event
 * goes, except a "flutter/dispose": the screen is gone whatever came after it, and the start-up
 * asks for one before it sends the page's first request.
 */
export class EarlyEvents {
  static readonly limit = 32;
  private readonly _kept: { readonly event: unknown; readonly api: unknown }[] = [];
  private _dropped = 0;

  keep(event: unknown): void {
    if (this._kept.length >= EarlyEvents.limit) {
      const oldest = this._kept.findIndex((kept) => kept.api !== DISPOSE);
      this._kept.splice(Math.max(oldest, 0), 1);
      this._dropped++;
      console.debug(`[host events] dropped the oldest early event (${this._dropped} so far)`);
    }
    this._kept.push({ event, api: apiOf(event) });
  }

  /** The oldest kept event, taken out; undefined when none is left. */
  next(): { event: unknown } | undefined {
    const kept = this._kept.shift();
    return kept === undefined ? undefined : { event: kept.event };
  }

  /** Whether a kept event is `api` (events that are not JSON objects count as none). */
  holds(api: string): boolean {
    return this._kept.some((kept) => kept.api === api);
  }
}

const DISPOSE = 'flutter/dispose';

/** The event's name, read once as it is kept; undefined for what is not a JSON object. */
function apiOf(event: unknown): unknown {
  try {
    const decoded: unknown = JSON.parse(String(event));
    return (decoded as { api?: unknown } | null)?.api;
  } catch {
    return undefined;
  }
}
