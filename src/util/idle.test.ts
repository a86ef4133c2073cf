import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContentPaint } from './idle';

/** A browser's paint timing, with the test in charge of what it reports. */
function paintTiming() {
  const observers: Array<(names: string[]) => void> = [];
  class FakeObserver {
    static supportedEntryTypes = ['paint'];
    disconnected = false;
    constructor(
      private readonly callback: (list: { getEntriesByName(n: string): unknown[] }) => void,
    ) {}
    observe() {
      observers.push((names) => {
        if (this.disconnected) return;
        this.callback({ getEntriesByName: (n) => names.filter((name) => name === n) });
      });
    }
    disconnect() {
      this.disconnected = true;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return {
    report: (...names: string[]) => {
      for (const o of observers) o(names);
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('after the first content is painted', () => {
  it('runs the task after the first contentful paint, once', () => {
    const paint = paintTiming();
    const task = vi.fn();
    afterFirstContentPaint(task);
    paint.report('first-paint');
    expect(task).not.toHaveBeenCalled();
    paint.report('first-contentful-paint');
    expect(task).toHaveBeenCalledTimes(1);
    paint.report('first-contentful-paint');
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('where the browser cannot tell, or the view is hidden, in the next task', () => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', undefined);
    const task = vi.fn();
    afterFirstContentPaint(task);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    paintTiming();
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const other = vi.fn();
    afterFirstContentPaint(other);
    vi.advanceTimersByTime(0);
    expect(other).toHaveBeenCalledTimes(1);
    hidden.mockRestore();
  });
});
