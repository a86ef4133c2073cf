// Every call received and every reply and event sent, for the log panel and for tests
// (`window.hostLog`).

import { ListenerSet } from '../../src/util/listener_set';

export type Direction = 'call' | 'reply' | 'event';

export interface HostLogEntry {
  /** Screen id (counting from 1 over the simulator's life). */
  screen: number;
  direction: Direction;
  method?: string;
  id?: number;
  arguments?: unknown;
  result?: unknown;
  error?: { code: string; message: string } | { notImplemented: true };
  /** Milliseconds since the epoch. */
  at: number;
}

/** Texts longer than this (Base64 pictures) are cut in the log; the call itself gets all of it. */
export const LOG_TEXT_LIMIT = 2048;

/** A JSON-safe copy with long texts cut, so the log stays small and cannot be changed later. */
export function logCopy(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') {
    return value.length > LOG_TEXT_LIMIT
      ? `${value.slice(0, LOG_TEXT_LIMIT)}…(${value.length} chars)`
      : value;
  }
  if (value === null || typeof value !== 'object') {
    return typeof value === 'number' && !Number.isFinite(value) ? null : value;
  }
  if (depth > 20) return '…';
  if (Array.isArray(value)) return value.map((item) => logCopy(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) copy[key] = logCopy(item, depth + 1);
  }
  return copy;
}

/** The calls that have had no reply (yet, or ever: a "never" answer plan). */
export function unansweredCalls(entries: readonly HostLogEntry[]): Set<HostLogEntry> {
  const key = (entry: HostLogEntry) => `${entry.screen}/${entry.id}`;
  const replied = new Set(entries.filter((e) => e.direction === 'reply').map(key));
  return new Set(
    entries.filter((e) => e.direction === 'call' && e.id !== undefined && !replied.has(key(e))),
  );
}

export class HostLog {
  readonly entries: HostLogEntry[] = [];
  private readonly listeners = new ListenerSet();

  add(entry: Omit<HostLogEntry, 'at'>): HostLogEntry {
    const stored: HostLogEntry = { ...entry, at: Date.now() };
    if ('arguments' in entry) stored.arguments = logCopy(entry.arguments);
    if ('result' in entry) stored.result = logCopy(entry.result);
    this.entries.push(stored);
    this.listeners.notify();
    return stored;
  }

  /** Empties the log in place, so `window.hostLog` stays the same array. */
  clear(): void {
    this.entries.length = 0;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}
