// What the preload script hands the shell. It reads a cold start's entrance before the shell has
// arrived, and the shell takes that reading rather than reading the text again, so the reader's
// code and notes come once; and it may have drawn the first frame into the module's root. The
// shell imports this file, never the preload script itself (which brings the reader).
import type { EntranceReading } from './entrance_record';

/**
 * Marks the module's root while it holds the first frame. The root is inert meanwhile: the frame
 * takes no tap and shows no pressed look until the page has taken its nodes over.
 */
export const FIRST_FRAME = 'data-first-frame';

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
