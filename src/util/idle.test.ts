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
  it('runs the task in a task of its own after the first contentful paint, once', () => {
    vi.useFakeTimers();
    const paint = paintTiming();
    const task = vi.fn();
    afterFirstContentPaint(task);
    paint.report('first-paint');
    vi.advanceTimersByTime(10);
    expect(task).not.toHaveBeenCalled();
    paint.report('first-contentful-paint');
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    paint.report('first-contentful-paint');
    vi.advanceTimersByTime(2000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a view that paints nothing runs it after a second; one without paint timing at once', () => {
    vi.useFakeTimers();
    paintTiming();
    const task = vi.fn();
    afterFirstContentPaint(task);
    vi.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
    vi.stubGlobal('PerformanceObserver', undefined);
    const other = vi.fn();
    afterFirstContentPaint(other);
    vi.advanceTimersByTime(0);
    expect(other).toHaveBeenCalledTimes(1);
  });
});
