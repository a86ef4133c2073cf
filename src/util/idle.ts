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
 * (its paint timing says so); where it cannot tell, at once, and where it paints nothing within a
 * second (a hidden view), then.
 */
export function afterFirstContentPaint(task: () => void): void {
  let observer: PerformanceObserver | undefined;
  const run = () => {
    observer?.disconnect();
    clearTimeout(fallback);
    setTimeout(task, 0);
  };
  const fallback = setTimeout(run, 1000);
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    run();
    return;
  }
  observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length > 0) run();
  });
  observer.observe({ type: 'paint', buffered: true });
}
