import { Component, type ComponentChild } from 'preact';
import { WGAppBar } from '../../../component/tool/app_bar/wg_app_bar';
import { ConfigManager } from '../../../config/config_manager';
import { type Color, Colors } from '../../../extension/color_extension';
import { rpx } from '../../../extension/num_extension';
import { windowMetrics } from '../../../extension/window_metrics';
import { BottomInsetHelper } from '../../../helper/tool/bottom_inset/bottom_inset_helper';
import { PageHelper } from '../../../helper/tool/page/page_helper';
import { RouterHelper } from '../../../helper/tool/router/router_helper';
import {
  Native2FlutterBridge,
  type Native2FlutterListener,
  type Native2FlutterModel,
} from '../../../native/native_2_flutter/native_2_flutter_bridge';

/** The app bar's content height. */
export const APP_BAR_HEIGHT = 56;

/** A page's appearance; pages change what they need in `onLoad`, every build reads it. */
export class _BaseWidgetSetting {
  dark = false;
  title = '';
  titleColor: Color = Colors.black;
  appBarColor: Color = Colors.white;
  centerTitle = true;
  transparentAppBar = false;
  bottomInsetColor: Color = Colors.white;
}

/** Stands for the build context: present once the page has been built. */
export interface BuildContext {
  readonly page: BaseState;
}

/**
 * The base of every page state: one lifecycle (`onLoad` once before the first content, `onShow`
 * whenever the host shows the page again, `onUnload` at the end), the app bar above the body,
 * the status-bar style and bottom inset colour sent to the host at every build.
 */
// biome-ignore lint/suspicious/noExplicitAny: props and state are the subclass's own
export abstract class BaseState<P = {}, S = any>
  extends Component<P, S>
  implements Native2FlutterListener
{
  setting = new _BaseWidgetSetting();
  arguments: Record<string, unknown> | undefined;
  _didLoad = false;
  _pendingOnShow: Array<() => void> = [];
  _didShow = false;
  _context: BuildContext | undefined;
  private _disposed = false;
  private _unmounted = false;

  constructor(props?: P) {
    super(props);
    this.initState();
  }

  initState(): void {
    Native2FlutterBridge.addListener(this);
  }

  /** The page's view below the app bar. */
  abstract getBody(): ComponentChild;

  onLoad(): void {}

  onShow(): void {
    // Another screen may have changed the style meanwhile; the first show follows a build.
    if (this._didShow) this._setStatusBarStyle();
    this._didShow = true;
  }

  onUnload(): void {}

  get mounted(): boolean {
    return !this._unmounted;
  }

  override componentWillUnmount(): void {
    this._unmounted = true;
    this.dispose();
  }

  /**
   * Leaves the listener set and runs `onUnload`, once, however disposal is reached. A page
   * disposed before its first build loaded nothing, so it has nothing to unload either.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    Native2FlutterBridge.removeListener(this);
    if (this._didLoad) this.onUnload();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Late replies of a disposed page still settle, but nothing of it is drawn again. */
  override shouldComponentUpdate(): boolean {
    return !this._disposed;
  }

  native2FlutterDidGetData(model?: Native2FlutterModel): void {
    if (!model) return;
    if (model.api === 'page/onShow') {
      RouterHelper.pageShown();
      this._handleOnShow();
    } else if (model.api === 'flutter/dispose') this.dispose();
  }

  override render(): ComponentChild {
    // Disposed before its first build: the page never loads and draws nothing.
    if (this._disposed && !this._didLoad) return null;
    return this.build();
  }

  build(): ComponentChild {
    this._context = { page: this };
    this._handleOnLoad();
    this._setStatusBarStyle();
    this._setBottomInsetColor();
    return this._getMainContent();
  }

  _handleOnLoad(): void {
    if (this._didLoad) return;
    this._initArguments();
    this.onLoad();
    this._didLoad = true;
    const pending = this._pendingOnShow;
    this._pendingOnShow = [];
    for (const run of pending) run();
  }

  /** The module has no in-module routes with arguments: a page's arguments are the entrance params. */
  _initArguments(): void {
    const params = ConfigManager.pageConfig.params;
    if (params !== undefined) this.arguments = params;
  }

  _handleOnShow(): void {
    if (this._didLoad) this.onShow();
    else this._pendingOnShow.push(() => this.onShow());
  }

  _setStatusBarStyle(): void {
    // Failures are logged by the service and change nothing on the page.
    PageHelper.setStatusBarStyle(this.setting.dark).catch(() => {});
  }

  _setBottomInsetColor(): void {
    BottomInsetHelper.setBottomInsetColor(this.setting.bottomInsetColor).catch(() => {});
  }

  /** −1 before the first build; otherwise the top inset the page reports. */
  get safeTopByFlutter(): number {
    if (!this._context) return -1;
    return windowMetrics().safeAreaTop;
  }

  /** CSS px per rpx (`rpx(1)`), for a build that sizes many things with it. */
  get rpxUnit(): number {
    return rpx(1);
  }

  get safeTop(): number {
    const byPage = this.safeTopByFlutter;
    return byPage !== 0 ? byPage : ConfigManager.statusBarHeight;
  }

  get pageHeight(): number {
    if (!this._context) return -1;
    return windowMetrics().height;
  }

  get pageAvailableHeight(): number {
    if (!this._context) return -1;
    return this.pageHeight - this.safeTop - APP_BAR_HEIGHT;
  }

  _getMainContent(): ComponentChild {
    const { setting } = this;
    // With a reported inset the bar pads itself; otherwise the host's status-bar height is drawn.
    const top = this.safeTopByFlutter !== 0 ? 0 : this.safeTop;
    return (
      <div class={`wg-page${setting.transparentAppBar ? ' wg-page--behind-bar' : ''}`}>
        <WGAppBar
          backgroundColor={setting.transparentAppBar ? Colors.transparent : setting.appBarColor}
          height={APP_BAR_HEIGHT}
          title={setting.title}
          centerTitle={setting.centerTitle}
          titleColor={setting.titleColor}
          top={top}
        />
        <main class="wg-page__body">{this.getBody()}</main>
      </div>
    );
  }
}
