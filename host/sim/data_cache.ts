// The host's data cache ("dataCache/…"): kept in the simulator page's own localStorage, so it
// outlives a reload as an app's storage outlives a screen.
const DATA_CACHE_PREFIX = 'host-simulator.dataCache.';

export class DataCache {
  constructor(
    private readonly win: Window,
    private readonly changed: () => void,
  ) {}

  private cacheKey(key: string): string {
    return `${DATA_CACHE_PREFIX}${key}`;
  }

  read(key: string): { found: boolean; value?: unknown } {
    const stored = this.win.localStorage.getItem(this.cacheKey(key));
    if (stored === null) return { found: false };
    try {
      return { found: true, value: JSON.parse(stored) };
    } catch {
      return { found: false };
    }
  }

  write(key: string, data: unknown): void {
    this.win.localStorage.setItem(this.cacheKey(key), JSON.stringify(data));
    this.changed();
  }

  clear(): void {
    const keys: string[] = [];
    for (let i = 0; i < this.win.localStorage.length; i++) {
      const key = this.win.localStorage.key(i);
      if (key?.startsWith(DATA_CACHE_PREFIX)) keys.push(key);
    }
    for (const key of keys) this.win.localStorage.removeItem(key);
    this.changed();
  }
}
