/**
 * Runs `task` when the event loop has nothing else to do: an idle callback (at the latest after
 * a second, for a view that never idles), else a timeout.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => task(), { timeout: 1000 });
  else setTimeout(task, 1);
}
