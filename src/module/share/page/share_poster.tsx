import type { ComponentChild } from 'preact';
import { WGFutureBuilder } from '../../../component/tool/future_builder/wg_future_builder';
import { ConfigManager } from '../../../config/config_manager';
import { rpx } from '../../../extension/num_extension';
import { windowMetrics } from '../../../extension/window_metrics';
import { markFirstContent } from '../../../util/perf/first_content';
import { SingleListenerStream } from '../../../util/single_listener_stream';
import { APP_BAR_HEIGHT } from '../../main/base/base_state';
import { _SharePosterLayout } from './share_poster_layout';
import './share_poster.css';

export { _ShareType } from './share_poster_actions';
export { BURST } from './share_poster_layout';

/**
 * The action row's labels are laid out at this many times their size a line (a little over the
 * fonts' own): the row grows with them, and the page counts the same height.
 */
const ACTION_LABEL_LINE = 1.5;

export class _SharePosterState extends _SharePosterLayout {
  override get marksFirstContent(): boolean {
    return true;
  }

  _isShortScreen = false;

  // The card's geometry itself is drawn by the stylesheet in rpx; these decide the arrangement.
  _cardTopMargin = 0;
  /**
   * With the margin, the gap and the action bar this gives the height the long layout needs: 24 +
   * 960 + 64 + 172 = 1220 in rpx units, compared with the available page height in _arrange.
   */
  _cardHeight = 0;
  _actionGap = 0;
  _actionBarHeight = 0;

  /** The load key of the data step: one per window size. */
  private _dataKey = '';
  /** How much taller than designed the app bar has grown with its title (large text). */
  _barGrowth = 0;
  /** The card has been on screen (in one arrangement). */
  private _cardShown = false;
  private _barWatched = false;

  /**
   * The sizes are computed here so that the first _arrange does not compare the page height with a
   * sum of zeros.
   */
  constructor(props?: object) {
    super(props);
    this._computeLayout();
  }

  _computeLayout(): void {
    this._cardTopMargin = rpx(24);
    this._cardHeight = rpx(960);
    this._actionGap = rpx(64);
    // The card is a poster and keeps its size; the action row grows with its labels, once the
    // icon, the gap and a label's line no longer fit its designed height.
    const label = rpx(26) * ConfigManager.textScale * ACTION_LABEL_LINE;
    this._actionBarHeight = Math.max(rpx(152) + rpx(20), rpx(96) + rpx(16) + label);
  }

  override onLoad(): void {
    this.setting.transparentAppBar = true;
    this._loadArgument();
    this._setupConfit();
    this.afterCommit(() => this._playSound());
    this.afterCommit(() => this._watchBar());
  }

  /** A new window size: new constants, a new arrangement and poster stream, a new data step. */
  override didChangeMetrics(): void {
    // The sizes come first because _arrange adds them up. The future is forgotten while _dataKey
    // still holds the old window size; _arrange then overwrites the key, and the old entry could
    // no longer be named.
    this._computeLayout();
    this.forgetFuture(this._dataKey);
    this._arrange();
  }

  /**
   * The page created the particle controller and the current stream, so it releases both itself
   * before the base class cleans up.
   */
  override dispose(): void {
    this._particleController.dispose();
    this._onLinePosterSC?.close();
    super.dispose();
  }

  // ---------------------------------------------------------------------------------------------
  // Layout

  /** Fixes, for the window's size, the arrangement, the poster stream and the data step's key. */
  _arrange(): void {
    const { width, height } = windowMetrics();
    this._dataKey = `data ${width}x${height}`;
    this._onLinePosterSC?.close();
    this._onLinePosterSC = new SingleListenerStream<string>();
    this._decideArrangement();
  }

  _decideArrangement(): void {
    const needed = this._cardTopMargin + this._cardHeight + this._actionGap + this._actionBarHeight;
    // A height that cannot be compared (NaN) counts as long.
    this._isShortScreen = this.pageAvailableHeight - this._barGrowth < needed;
  }

  /**
   * The content starts under the transparent app bar, which grows with its title at a large text
   * size: its height is followed as it is laid out (before it is painted), never read in a build.
   * Watched from the first frame, so that its size is known before the card is built.
   */
  _watchBar(): void {
    // The page is the module's one page (under #app; the first frame drawn before it is not).
    const bar = document.querySelector('#app .wg-page--behind-bar > .wg-app-bar .wg-app-bar__bar');
    if (this._barWatched || !bar || typeof ResizeObserver === 'undefined') return;
    this._barWatched = true;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1];
      const height = box.borderBoxSize?.[0]?.blockSize ?? box.contentRect.height;
      const growth = Math.max(0, height - APP_BAR_HEIGHT);
      if (Math.abs(growth - this._barGrowth) < 0.5 || this.disposed) return;
      this._barGrowth = growth;
      const short = this._isShortScreen;
      this._decideArrangement();
      // The card is built into one arrangement: once shown, another one builds it anew, as a new
      // window size does.
      if (short !== this._isShortScreen && this._cardShown) this.didChangeMetrics();
      this.setState({});
    });
    observer.observe(bar);
    this.onDispose(() => observer.disconnect());
  }

  getBody(): ComponentChild {
    // The arrangement is made lazily on the first build. It has to precede pageFuture, which would
    // otherwise get the empty initial key, and the poster widget, which needs the stream.
    if (!this._onLinePosterSC) this._arrange();
    return (
      <WGFutureBuilder
        future={this.pageFuture(this._dataKey, () => this._getData())}
        state={this}
        successBuilder={() => this._getPageStack()}
      />
    );
  }

  _getPageStack(): ComponentChild {
    return (
      <div
        class={`sp-page${this._isShortScreen ? ' sp-page--short' : ''}`}
        ref={(page) => {
          if (!page) return;
          this._cardShown = true;
          this._watchBar();
          markFirstContent('SharePoster');
        }}
      >
        {this._getAnimeBG()}
        <div
          class="sp-content"
          style={{ paddingTop: `${this.safeTop + APP_BAR_HEIGHT + this._barGrowth}px` }}
        >
          {this._isShortScreen ? this._getShortScreenLayout() : this._getLongScreenLayout()}
        </div>
        {this._getConfettiWidget()}
      </div>
    );
  }
}

/** The page the host shows after a clock-in, a clock-out or a recorded day. */
export function SharePoster() {
  return <_SharePosterState />;
}
