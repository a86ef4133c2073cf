import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListenerSet } from '../../../util/listener_set';
import { type PageLifetime, PageLifetimeContext } from '../page_lifetime/page_lifetime';
import { LoadController } from './load_controller';
import { LoadMoreList, RowOffsets } from './load_more_list';

/** Heights 10, 20, 30, 10, 20, 30, …, counting every read. */
function heights() {
  const read: number[] = [];
  const at = (index: number) => {
    read.push(index);
    return 10 * ((index % 3) + 1);
  };
  return { at, read };
}

describe('row offsets', () => {
  it('appended rows are the only heights read; another function reads them all again', () => {
    const offsets = new RowOffsets();
    const first = heights();
    offsets.update(3, first.at);
    offsets.update(3, first.at);
    offsets.update(5, first.at);
    expect(first.read).toEqual([0, 1, 2, 3, 4]);
    expect([offsets.start(3), offsets.start(4), offsets.total]).toEqual([60, 70, 90]);

    // Taller rows (another width): every height is read again.
    const taller = (index: number) => 2 * first.at(index);
    first.read.length = 0;
    offsets.update(5, taller);
    expect(first.read).toEqual([0, 1, 2, 3, 4]);
    expect(offsets.total).toBe(180);

    // Fewer rows keep the first ones' offsets.
    offsets.update(2, taller);
    expect([offsets.count, offsets.total]).toEqual([2, 60]);
  });

  it.each([
    // Rows 0..4 span [0,10) [10,30) [30,60) [60,70) [70,90).
    [-5, 0],
    [0, 0],
    [9.9, 0],
    [10, 1],
    [59, 2],
    [60, 3],
    [89.9, 4],
    [90, 5],
    [1000, 5],
  ])('the row at y = %s is %s', (y, row) => {
    const offsets = new RowOffsets();
    offsets.update(5, heights().at);
    expect(offsets.rowAt(y)).toBe(row);
  });

  it('an empty list has no row anywhere', () => {
    const offsets = new RowOffsets();
    offsets.update(0, heights().at);
    expect([offsets.rowAt(0), offsets.total]).toEqual([0, 0]);
  });
});

describe('rows around the screen', () => {
  const ROW = 50;
  const COUNT = 400;

  /** The list over COUNT rows of ROW px with fake timers; `rows()` is [first, end) in the DOM. */
  function mountList(page?: PageLifetime) {
    vi.useFakeTimers();
    const controller = new LoadController();
    const view = render(
      <PageLifetimeContext.Provider value={page}>
        <div style={{ height: '100vh' }}>
          <LoadMoreList
            count={COUNT}
            renderItem={(index) => <span>{index}</span>}
            estimateSize={() => ROW}
            controller={controller}
            onLoadMore={() => Promise.resolve()}
          />
        </div>
      </PageLifetimeContext.Provider>,
    );
    const list = view.container.querySelector('.wg-list') as HTMLElement;
    const rows = (): [number, number] => {
      const shown = [...list.querySelectorAll<HTMLElement>('.wg-list__row')].map((row) =>
        Number(row.dataset.index),
      );
      return [Math.min(...shown), Math.max(...shown) + 1];
    };
    /** Runs the list's tasks one at a time until none is left; the row count after each. */
    const settle = async () => {
      const sizes: number[] = [];
      for (let task = 0; task < 50 && vi.getTimerCount() > 0; task++) {
        // One task at a time: a timer set by this task waits for the next call.
        await vi.runOnlyPendingTimersAsync();
        const [first, end] = rows();
        sizes.push(end - first);
      }
      return sizes;
    };
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      list.dispatchEvent(new Event('scroll'));
      await Promise.resolve();
      await Promise.resolve();
    };
    return { list, controller, rows, settle, scrollTo };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('fills in the screen ahead a few rows a task after the first commit, then rests', async () => {
    const { rows, settle } = mountList();
    const screen = Math.ceil(window.innerHeight / ROW);
    expect(rows()).toEqual([0, screen + (window.innerHeight % ROW === 0 ? 1 : 0)]);
    const before = rows()[1] - rows()[0];
    const sizes = await settle();
    expect(vi.getTimerCount()).toBe(0);
    // Down by default: the rows of a second screen below, none above the first row.
    expect(rows()).toEqual([0, Math.floor((2 * window.innerHeight) / ROW) + 1]);
    const growth = [before, ...sizes].map((size, i, all) => (i === 0 ? 0 : size - all[i - 1]));
    expect(Math.max(...growth)).toBeLessThanOrEqual(4);
  });

  it.each([
    // A screen down from row 100: the screen ahead is below; a screen up: above.
    [
      'down',
      100 * ROW,
      (first: number, last: number, screen: number) => [first - 3, last + screen],
    ],
    [
      'up',
      100 * ROW - 1,
      (first: number, last: number, screen: number) => [first - screen, last + 3],
    ],
  ] as const)(
    'scrolled %s, a missing row on screen comes at once and the rows ahead follow',
    async (_, top, wanted) => {
      const { rows, settle, scrollTo } = mountList();
      await settle();
      // Far away first, so the last move decides the direction.
      await scrollTo(top === 100 * ROW ? 80 * ROW : 120 * ROW);
      await settle();
      await scrollTo(top);
      const first = Math.floor(top / ROW);
      const last = Math.floor((top + window.innerHeight) / ROW);
      const [shownFirst, shownEnd] = rows();
      expect(shownFirst).toBeLessThanOrEqual(first);
      expect(shownEnd).toBeGreaterThan(last);
      await settle();
      expect(vi.getTimerCount()).toBe(0);
      const screen = Math.floor(window.innerHeight / ROW);
      const [wantFirst, wantLast] = wanted(first, last, screen);
      expect(rows()).toEqual([wantFirst, wantLast + 1]);
    },
  );

  it('the end of the list, told by the controller alone, reaches every row held', async () => {
    const { list, controller, settle } = mountList();
    await settle();
    controller.loadNoData();
    await Promise.resolve();
    const sizes = [...list.querySelectorAll('.wg-list__row')].map((row) =>
      row.getAttribute('aria-setsize'),
    );
    expect(new Set(sizes)).toEqual(new Set([String(COUNT)]));
  });

  it('a page disposed with the list mounted: no row is built, nothing loads, no redraw', async () => {
    const stops = new ListenerSet();
    const page = {
      disposed: false,
      onDispose: (stop: () => void) => stops.add(stop),
    };
    const { list, controller, rows, scrollTo } = mountList(page);
    const firstRows = rows();
    // The first commit asked for the rows ahead; the dispose comes before that task.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    page.disposed = true;
    stops.notify();
    expect(vi.getTimerCount()).toBe(0);
    const drawn = list.innerHTML;
    await scrollTo(100 * ROW);
    controller.loadNoData();
    await vi.runAllTimersAsync();
    expect(rows()).toEqual(firstRows);
    expect(list.innerHTML).toBe(drawn);
  });
});
