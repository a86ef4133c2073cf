import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { Component, type ComponentChild } from 'preact';
import { Tappable } from '../button/tappable';
import type { LoadController, LoadState } from './load_controller';

export interface LoadMoreListProps {
  readonly count: number;
  readonly renderItem: (index: number) => ComponentChild;
  /** A first guess of a row's height in CSS px; rows are measured once shown (see `exactSizes`). */
  readonly estimateSize: (index: number) => number;
  /**
   * `estimateSize` gives every row's true height (the page sets each row to it): rows are never
   * measured, which spares a layout per row shown. Every height is read again whenever
   * `estimateSize` is another function, so pass a new one when heights may have changed.
   */
  readonly exactSizes?: boolean;
  readonly controller: LoadController;
  /** Loads the next page; tells the controller whether more may follow. */
  readonly onLoadMore: () => Promise<void>;
  readonly paddingTop?: number;
  readonly paddingBottom?: number;
  readonly paddingSide?: number;
  readonly overscan?: number;
  /** Runs after each commit that has rows in the DOM (a page marks its first content with it). */
  readonly onRowsShown?: () => void;
}

const FOOTER_TEXT: Record<LoadState, string> = {
  idle: '上拉加载更多',
  loading: '加载中…',
  noMore: '没有更多了',
  failed: '加载失败，点击重试',
};

type Options = VirtualizerOptions<HTMLDivElement, HTMLDivElement>;

/**
 * A list that builds rows only for what is on screen (plus overscan), keeps every row's data, and
 * loads the next page when its end comes into view, however it was scrolled there.
 */
export class LoadMoreList extends Component<LoadMoreListProps> {
  private _scroll: HTMLDivElement | null = null;
  private _footer: HTMLDivElement | null = null;
  private readonly _virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>;
  private _unmount?: () => void;
  private _unsubscribe?: () => void;
  private _observer?: IntersectionObserver;
  private _footerInView = false;
  /** Rows of the last render (the virtualizer may already know more than the DOM holds). */
  private _renderedRows = 0;
  /** The `estimateSize` whose exact heights the virtualizer holds. */
  private _sizes?: (index: number) => number;
  private _rendering = false;

  constructor(props: LoadMoreListProps) {
    super(props);
    this._virtualizer = new Virtualizer(this._options(props));
  }

  private _options(props: LoadMoreListProps): Options {
    return {
      count: props.count,
      getScrollElement: () => this._scroll,
      estimateSize: props.estimateSize,
      scrollToFn: elementScroll,
      observeElementRect,
      observeElementOffset,
      measureElement,
      overscan: props.overscan ?? 3,
      paddingStart: props.paddingTop ?? 0,
      paddingEnd: props.paddingBottom ?? 0,
      // A change found while rendering is already in that render.
      onChange: () => {
        if (!this._rendering) this.setState({});
      },
    };
  }

  override componentDidMount(): void {
    this._unmount = this._virtualizer._didMount();
    this._virtualizer._willUpdate();
    this._unsubscribe = this.props.controller.subscribe(() => {
      this.setState({});
      this._recheckEnd();
    });
    if (typeof IntersectionObserver !== 'undefined' && this._footer) {
      this._observer = new IntersectionObserver(
        (entries) => {
          this._footerInView = entries.some((entry) => entry.isIntersecting);
          if (this._footerInView) this._loadMore(false);
        },
        { root: this._scroll, rootMargin: '0px 0px 120px 0px' },
      );
      this._observer.observe(this._footer);
    }
    this._reportRows();
  }

  override componentDidUpdate(): void {
    this._virtualizer._willUpdate();
    this._reportRows();
  }

  private _reportRows(): void {
    if (this._renderedRows > 0) this.props.onRowsShown?.();
  }

  override componentWillUnmount(): void {
    this._unmount?.();
    this._unsubscribe?.();
    this._observer?.disconnect();
  }

  /** After a page, the end may still be in view (a short page): look again. */
  private _recheckEnd(): void {
    if (this.props.controller.state !== 'idle' || !this._observer || !this._footer) return;
    this._observer.unobserve(this._footer);
    this._observer.observe(this._footer);
  }

  private _loadMore(retry: boolean): void {
    const { controller } = this.props;
    const allowed = controller.state === 'idle' || (retry && controller.state === 'failed');
    if (!allowed) return;
    controller.loadStarted();
    this.props.onLoadMore().finally(() => controller.loadEnded());
  }

  override render() {
    const { renderItem, estimateSize, paddingSide = 0, controller, exactSizes } = this.props;
    const virtualizer = this._virtualizer;
    this._rendering = true;
    // This render's options, so that a new count shows in this pass and not in a second one.
    virtualizer.setOptions(this._options(this.props));
    if (exactSizes && estimateSize !== this._sizes) {
      this._sizes = estimateSize;
      virtualizer.measure();
    }
    const items = virtualizer.getVirtualItems();
    this._rendering = false;
    this._renderedRows = items.length;
    const state = controller.state;
    const setSize = state === 'noMore' ? this.props.count : -1;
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
          style={{ height: `${virtualizer.getTotalSize()}px`, margin: `0 ${paddingSide}px` }}
        >
          {items.map((item) => (
            <div
              key={item.key}
              class="wg-list__row"
              role="listitem"
              // Only the rows on screen exist, so each says where it is; -1 while more may follow.
              aria-posinset={item.index + 1}
              aria-setsize={setSize}
              data-index={item.index}
              ref={exactSizes ? undefined : virtualizer.measureElement}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {renderItem(item.index)}
            </div>
          ))}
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
