import { Component, type ComponentChild, type VNode } from 'preact';
import { windowMetrics } from '../../../extension/window_metrics';
import { ignore } from '../../../util/noop';
import { Tappable } from '../button/tappable';
import { type PageLifetime, PageLifetimeContext } from '../page_lifetime/page_lifetime';
import type { LoadController, LoadState } from './load_controller';

export interface LoadMoreListProps {
  readonly count: number;
  readonly renderItem: (index: number) => ComponentChild;
  /**
   * Every row's true height in CSS px; the page sets each row to it, and rows are never measured.
   * Heights of rows already known are read once; pass another function when they changed (a new
   * screen width), and every height is read again.
   */
  readonly estimateSize: (index: number) => number;
  readonly controller: LoadController;
  /** Loads the next page; tells the controller whether more may follow. */
  readonly onLoadMore: () => Promise<void>;
  readonly paddingTop?: number;
  readonly paddingBottom?: number;
  readonly paddingSide?: number;
  /** Runs after each commit that has rows in the DOM (a page marks its first content with it). */
  readonly onRowsShown?: () => void;
}

const FOOTER_TEXT: Record<LoadState, string> = {
  idle: '上拉加载更多',
  loading: '加载中…',
  noMore: '没有更多了',
  failed: '加载失败，点击重试',
};

/**
 * Where each row starts, from the rows' heights: `offsets[i]` is the sum of the heights before
 * row i, so a table of n rows holds n + 1 numbers. Appended rows extend it; only other heights
 * rebuild it.
 */
export class RowOffsets {
  private readonly _offsets: number[] = [0];
  private _sizes?: (index: number) => number;

  /** Brings the table to `count` rows of `sizes`. */
  update(count: number, sizes: (index: number) => number): void {
    const offsets = this._offsets;
    if (sizes !== this._sizes) {
      this._sizes = sizes;
      offsets.length = 1;
    }
    if (offsets.length > count + 1) offsets.length = count + 1;
    for (let i = offsets.length - 1; i < count; i++) offsets.push(offsets[i] + sizes(i));
  }

  get count(): number {
    return this._offsets.length - 1;
  }

  get total(): number {
    return this._offsets[this._offsets.length - 1];
  }

  start(index: number): number {
    return this._offsets[index];
  }

  /** The first row that ends below `y`; `count` when none does. */
  rowAt(y: number): number {
    const offsets = this._offsets;
    let low = 0;
    let high = offsets.length - 1;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (offsets[mid + 1] > y) high = mid;
      else low = mid + 1;
    }
    return low;
  }
}

interface _ListRowProps {
  readonly index: number;
  /** The rows in all; -1 while more may follow. */
  readonly setSize: number;
  readonly top: number;
  readonly item: ComponentChild;
}

/** One row, placed at its offset. Only the rows on screen exist, so each says where it is. */
class _ListRow extends Component<_ListRowProps> {
  override render() {
    const { index, setSize, top, item } = this.props;
    return (
      <div
        class="wg-list__row"
        role="listitem"
        aria-posinset={index + 1}
        aria-setsize={setSize}
        data-index={index}
        style={{ transform: `translateY(${top}px)` }}
      >
        {item}
      </div>
    );
  }
}

/** Rows kept beyond the viewport on the side the list came from. */
const OVERSCAN = 3;
/** Rows a task builds while the list fills in around the viewport. */
const ROWS_PER_TASK = 4;
/** The most rows a list holds while it keeps the rows it had and adds the ones that come into view. */
const MAX_HELD = 40;

/**
 * A list that builds rows only for what is on screen and around it, keeps every row's data, and
 * loads the next page when its end comes into view, however it was scrolled there.
 *
 * A scroll step that brings a missing row on screen builds that row in its own frame and keeps
 * the rows it had; everything else (the screen ahead in the direction of travel, the rows behind,
 * dropping rows that left) is done a few rows a task afterwards, so no frame builds a whole screen
 * when the list keeps up with the scrolling.
 */
export class LoadMoreList extends Component<LoadMoreListProps> {
  static override contextType = PageLifetimeContext;
  declare context: PageLifetime | undefined;
  private _scroll: HTMLDivElement | null = null;
  private _footer: HTMLDivElement | null = null;
  private readonly _offsets = new RowOffsets();
  // Until the list has been laid out, the window's height is the best guess of its own, so that
  // its first commit already has the rows of the screen (and no layout is forced to learn it).
  private _viewport = windowMetrics().height;
  private _scrollTop = 0;
  /** Which way the list was last scrolled: the rows ahead are built first. */
  private _down = true;
  /** Rows of the last render: [first, end). */
  private _first = 0;
  private _end = 0;
  private _stepTimer?: ReturnType<typeof setTimeout>;
  private _unsubscribe?: () => void;
  private _observer?: IntersectionObserver;
  private _resizeObserver?: ResizeObserver;
  private _mounted = false;
  private _leavePage: () => void = ignore;

  override componentDidMount(): void {
    const scroll = this._scroll;
    const page = this.context;
    if (page?.disposed) return;
    this._mounted = true;
    // The host's "flutter/dispose" leaves the view mounted: the list stops building and loading
    // with the page, not only when it is unmounted.
    if (page) this._leavePage = page.onDispose(() => this._stop());
    this._unsubscribe = this.props.controller.subscribe(() => {
      this.setState({});
      this._recheckEnd();
    });
    if (scroll) {
      scroll.addEventListener('scroll', this._onScroll, { passive: true });
      // The observer's first report comes once the first frame is laid out: the list's true
      // height, and the rows around the screen after the rows of the screen are drawn.
      if (typeof ResizeObserver !== 'undefined') {
        this._resizeObserver = new ResizeObserver(this._onResize);
        this._resizeObserver.observe(scroll);
      } else {
        window.addEventListener('resize', this._onResize);
        this._onResize();
      }
    }
    if (typeof IntersectionObserver !== 'undefined' && this._footer) {
      this._observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) this._loadMore(false);
        },
        { root: scroll, rootMargin: '0px 0px 120px 0px' },
      );
      this._observer.observe(this._footer);
    }
    this._committed();
  }

  override componentDidUpdate(): void {
    this._committed();
  }

  private _committed(): void {
    if (this._end > this._first) this.props.onRowsShown?.();
    if (this._mounted) this._scheduleStep();
  }

  override componentWillUnmount(): void {
    this._leavePage();
    this._stop();
  }

  private _stop(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._scroll?.removeEventListener('scroll', this._onScroll);
    if (this._resizeObserver) this._resizeObserver.disconnect();
    else window.removeEventListener('resize', this._onResize);
    clearTimeout(this._stepTimer);
    this._stepTimer = undefined;
    this._unsubscribe?.();
    this._observer?.disconnect();
  }

  private readonly _onScroll = () => {
    const scroll = this._scroll;
    if (!scroll) return;
    const top = scroll.scrollTop;
    if (top !== this._scrollTop) this._down = top > this._scrollTop;
    this._scrollTop = top;
    this._follow();
  };

  private readonly _onResize = () => {
    const scroll = this._scroll;
    if (!scroll) return;
    // A list that is not laid out (hidden) keeps its last height.
    if (scroll.clientHeight > 0) this._viewport = scroll.clientHeight;
    this._scrollTop = scroll.scrollTop;
    this._follow();
  };

  /**
   * Brings the rows to a new scroll position or viewport: at once when a row on screen is
   * missing; the rest in tasks after the frame.
   */
  private _follow(): void {
    const [first, end] = this._range(0);
    if (first < this._first || end > this._end) this.setState({});
    else this._scheduleStep();
  }

  private _scheduleStep(): void {
    if (this._stepTimer !== undefined) return;
    const [wantFirst, wantEnd] = this._wanted();
    if (wantFirst === this._first && wantEnd === this._end) return;
    this._stepTimer = setTimeout(this._step, 0);
  }

  /** One task's share of the way to the wanted rows; the commit schedules the next. */
  private readonly _step = () => {
    this._stepTimer = undefined;
    if (!this._mounted) return;
    const [wantFirst, wantEnd] = this._wanted();
    if (wantFirst !== this._first || wantEnd !== this._end) this.setState({});
  };

  /** The rows that cover the viewport and `overscan` more on each side: [first, end). */
  private _range(overscan: number): [number, number] {
    const offsets = this._offsets;
    const count = offsets.count;
    if (count === 0) return [0, 0];
    const top = this._scrollTop - (this.props.paddingTop ?? 0);
    const first = offsets.rowAt(top);
    const last = Math.min(offsets.rowAt(top + this._viewport), count - 1);
    return [Math.max(0, Math.min(first, last) - overscan), Math.min(count, last + 1 + overscan)];
  }

  /**
   * The rows the list fills in to when the scrolling lets it: the screen, `OVERSCAN` rows behind
   * and, ahead in the direction of travel, another screen (at least `OVERSCAN` rows).
   */
  private _wanted(): [number, number] {
    const [first, end] = this._range(0);
    if (end <= first) return [first, end];
    const offsets = this._offsets;
    const top = this._scrollTop - (this.props.paddingTop ?? 0);
    const count = offsets.count;
    if (this._down) {
      const ahead = Math.min(offsets.rowAt(top + 2 * this._viewport) + 1, count);
      return [Math.max(0, first - OVERSCAN), Math.max(ahead, Math.min(count, end + OVERSCAN))];
    }
    const ahead = offsets.rowAt(top - this._viewport);
    return [Math.min(ahead, Math.max(0, first - OVERSCAN)), Math.min(count, end + OVERSCAN)];
  }

  /**
   * The rows of this render. Before the first commit only the screen's. A row on screen that is
   * missing is added at once, keeping the rows held when they meet the screen; otherwise the held
   * rows move `ROWS_PER_TASK` rows towards the wanted ones, those nearest the screen ahead first.
   */
  private _rows(count: number): [number, number] {
    const [visibleFirst, visibleEnd] = this._range(0);
    if (!this._mounted) return [visibleFirst, visibleEnd];
    let first = Math.min(this._first, count);
    let end = Math.min(this._end, count);
    if (visibleFirst < first || visibleEnd > end) {
      const meets = visibleFirst <= end && visibleEnd >= first;
      const held = Math.max(end, visibleEnd) - Math.min(first, visibleFirst);
      if (meets && held <= MAX_HELD) {
        return [Math.min(first, visibleFirst), Math.max(end, visibleEnd)];
      }
      return [visibleFirst, visibleEnd];
    }
    const [wantFirst, wantEnd] = this._wanted();
    // Rows that left the wanted ones go; the screen is inside them, so some rows stay.
    first = Math.max(first, wantFirst);
    end = Math.min(end, wantEnd);
    let budget = ROWS_PER_TASK;
    const addEnd = () => {
      const next = Math.min(wantEnd, end + budget);
      budget -= next - end;
      end = next;
    };
    const addFirst = () => {
      const next = Math.max(wantFirst, first - budget);
      budget -= first - next;
      first = next;
    };
    if (this._down) {
      addEnd();
      addFirst();
    } else {
      addFirst();
      addEnd();
    }
    return [first, end];
  }

  /** After a page, the end may still be in view (a short page): look again. */
  private _recheckEnd(): void {
    if (this.props.controller.state !== 'idle' || !this._observer || !this._footer) return;
    this._observer.unobserve(this._footer);
    this._observer.observe(this._footer);
  }

  private _loadMore(retry: boolean): void {
    const { controller } = this.props;
    if (!this._mounted) return;
    const allowed = controller.state === 'idle' || (retry && controller.state === 'failed');
    if (!allowed) return;
    controller.loadStarted();
    this.props.onLoadMore().finally(() => controller.loadEnded());
  }

  override render() {
    const {
      renderItem,
      estimateSize,
      count,
      paddingTop = 0,
      paddingBottom = 0,
      paddingSide = 0,
      controller,
    } = this.props;
    const offsets = this._offsets;
    offsets.update(count, estimateSize);
    const [first, end] = this._rows(count);
    this._first = Math.min(first, count);
    this._end = Math.min(end, count);
    const state = controller.state;
    const setSize = state === 'noMore' ? count : -1;
    const rows: VNode[] = [];
    for (let index = this._first; index < this._end; index++) {
      rows.push(
        <_ListRow
          key={index}
          index={index}
          setSize={setSize}
          top={paddingTop + offsets.start(index)}
          item={renderItem(index)}
        />,
      );
    }
    return (
      <div
        class={`wg-list wg-list--${state}`}
        ref={(el) => {
          this._scroll = el;
        }}
      >
        <div
          class="wg-list__rows"
          role="list"
          style={{
            height: `${paddingTop + offsets.total + paddingBottom}px`,
            margin: `0 ${paddingSide}px`,
          }}
        >
          {rows}
        </div>
        <div
          class="wg-list__footer"
          ref={(el) => {
            this._footer = el;
          }}
        >
          {state === 'failed' ? (
            <Tappable class="wg-list__retry" pressed="dim" onTap={() => this._loadMore(true)}>
              {FOOTER_TEXT.failed}
            </Tappable>
          ) : (
            <span role="status">{FOOTER_TEXT[state]}</span>
          )}
        </div>
      </div>
    );
  }
}
