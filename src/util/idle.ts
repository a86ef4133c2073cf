/** Runs `task` when the event loop has nothing else to do: an idle callback, else a timeout. */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
  else setTimeout(task, 1);
}
