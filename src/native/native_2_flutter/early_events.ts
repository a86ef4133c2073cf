/**
 * Host events that arrive while no page listens yet: a host may report the view shown while the
 * page's chunk still loads, answer the listen message with an event at once, or (warm start)
 * send events for a view that has no entrance yet. They are kept in arrival order until the first
 * listener joins. The bound keeps a flooding host from growing memory; past it the oldest event
 * goes, so the latest ones (a dispose) survive.
 */
export class EarlyEvents {
  static readonly limit = 32;
  private readonly _kept: unknown[] = [];
  private _dropped = 0;

  keep(event: unknown): void {
    if (this._kept.length >= EarlyEvents.limit) {
      this._kept.shift();
      this._dropped++;
      console.debug(`[host events] dropped the oldest early event (${this._dropped} so far)`);
    }
    this._kept.push(event);
  }

  /** The oldest kept event, taken out; undefined when none is left. */
  next(): { event: unknown } | undefined {
    return this._kept.length > 0 ? { event: this._kept.shift() } : undefined;
  }

  /** Whether a kept event is `api` (events that are not JSON objects count as none). */
  holds(api: string): boolean {
    return this._kept.some((event) => {
      try {
        const decoded: unknown = JSON.parse(String(event));
        return (decoded as { api?: unknown } | null)?.api === api;
      } catch {
        return false;
      }
    });
  }
}
