// The preload script reads a cold start's entrance before the shell has arrived; the shell takes
// that reading rather than reading the text again, so the reader's code and notes come once.
import type { EntranceReading } from './entrance_record';

interface HandedReading {
  readonly text: string;
  readonly reading: EntranceReading;
}

declare global {
  interface Window {
    __wgEntrance?: HandedReading;
  }
}

export function handOverEntrance(text: string, reading: EntranceReading): void {
  window.__wgEntrance = { text, reading };
}

/** The preload script's reading of `text`, taken once; none when it read no text or another. */
export function takeEntranceReading(text: string): EntranceReading | undefined {
  const handed = window.__wgEntrance;
  if (handed?.text !== text) return undefined;
  delete window.__wgEntrance;
  return handed.reading;
}

/** Whether the preload script has read `text`. */
export function hasEntranceReading(text: string): boolean {
  return window.__wgEntrance?.text === text;
}
