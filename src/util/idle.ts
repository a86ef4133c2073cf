/**
 * Runs `task` when the event loop has nothing else to do: an idle callback (at the latest after
 * a second, for a view that never idles), else a timeout.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => task(), { timeout: 1000 });
  else setTimeout(task, 1);
}

/**
 * Runs `task` in a task of its own once the browser has painted the document's first content
 * (its paint timing says so): at once where it cannot tell or the view is hidden. No timer waits
 * meanwhile, so a screen disposed before that leaves nothing running.
 */
export function afterFirstContentPaint(task: () => void): void {
  if (
    document.visibilityState === 'hidden' ||
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    setTimeout(task, 0);
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    task();
  });
  observer.observe({ type: 'paint', buffered: true });
}
