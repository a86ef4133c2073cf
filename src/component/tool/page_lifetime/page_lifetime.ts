import { createContext } from 'preact';

/**
 * What a page's effects need of the page: whether it is gone, and a way to be stopped when it
 * goes. The host's "flutter/dispose" leaves the view mounted, so an effect that stops only on
 * unmount would go on drawing, counting or playing for a screen that has closed.
 */
export interface PageLifetime {
  readonly disposed: boolean;
  /** Runs `stop` once when the page is disposed (at once if it already is); the result leaves. */
  onDispose(stop: () => void): () => void;
}

/** Given by every page to the views below it. */
export const PageLifetimeContext = createContext<PageLifetime | undefined>(undefined);
