import { onModuleStateReset } from './module_state';

/**
 * A view serves one screen. Once the host has disposed that screen's page nothing of the page
 * acts again: no tap, no host call but a log line, whatever answer comes back late. The base
 * page ends it, after the page's own `onUnload` has sent what it stores.
 */
let ended = false;

onModuleStateReset(() => {
  ended = false;
});

export const ScreenLifetime = {
  get ended(): boolean {
    return ended;
  },
  end(): void {
    ended = true;
  },
};

/** What a refused step of a gone page gets: an answer that never comes, so nothing follows it. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}
