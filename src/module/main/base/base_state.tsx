import { Component, type ComponentChild } from 'preact';
import { WGAppBar } from '../../../component/tool/app_bar/wg_app_bar';
import { NavigatorStack } from '../../../component/tool/navigator/navigator_stack';
import {
  type PageLifetime,
  PageLifetimeContext,
} from '../../../component/tool/page_lifetime/page_lifetime';
import { ConfigManager } from '../../../config/config_manager';
import { type Color, Colors } from '../../../extension/color_extension';
import { rpx } from '../../../extension/num_extension';
import { onWindowMetricsChanged, windowMetrics } from '../../../extension/window_metrics';
import { BottomInsetHelper } from '../../../helper/tool/bottom_inset/bottom_inset_helper';
import { PageHelper } from '../../../helper/tool/page/page_helper';
import { RouterHelper } from '../../../helper/tool/router/router_helper';
import { Flutter2NativeBridge } from '../../../native/flutter_2_native/flutter_2_native_bridge';
import {
  Native2FlutterBridge,
  type Native2FlutterListener,
  type Native2FlutterModel,
} from '../../../native/native_2_flutter/native_2_flutter_bridge';
import { ActionGuard, ActionGuards } from '../../../util/action_guard';
import { loadLatePartsWhenIdle } from '../../../util/late_part';
import { ListenerSet } from '../../../util/listener_set';
import { ignore } from '../../../util/noop';
import { never, ScreenLifetime } from '../../../util/screen_lifetime';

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

/** Starts `load`; one that throws before it returns a promise fails the same way. */
function started<T>(load: () => Promise<T>): Promise<T> {
  try {
    return load();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The toolkit hooks the base page keeps for itself; a page uses `onLoad`, `didBuild`, `onUnload`. */
const OWN_HOOKS = ['componentDidMount', 'componentDidUpdate', 'componentWillUnmount'] as const;

/**
 * The base of every page state: one lifecycle (`onLoad` once before the first content, `onShow`
 * whenever the host shows the page again, `onUnload` at the end), the app bar above the body,
 * the status-bar style and bottom inset colour sent to the host at every build.
 *
 * Render only draws. Host calls and loads a build asks for (`afterCommit`, `pageFuture`) leave
 * after that build's frame is committed, in the order they were asked for: `onLoad`'s, the
 * queued `onShow`s, the status-bar style and inset colour, then the body's.
 */
// biome-ignore lint/suspicious/noExplicitAny: props and state are the subclass's own
export abstract class BaseState<P = {}, S = any>
  extends Component<P, S>
  implements Native2FlutterListener, PageLifetime
{
  setting = new _BaseWidgetSetting();
  arguments: Record<string, unknown> | undefined;
  _didLoad = false;
  _pendingOnShow: Array<() => void> = [];
  _didShow = false;
  _context: BuildContext | undefined;
  /**
   * Host UI the page has open — a dialog, a picker, the host's action sheet — one at a time.
   * "page/onShow" releases it: the host is showing the page again, so nothing of it is open.
   */
  readonly hostUiGuard = new ActionGuard();
  /** Server writes and host work, one guard per action; only their answers release them. */
  readonly actionGuards = new ActionGuards();
  private _disposed = false;
  private _effects: Array<() => void> = [];
  private readonly _futures = new Map<string, { future: Promise<unknown>; settled: boolean }>();
  private readonly _onDispose = new ListenerSet();
  private _leaveMetrics: (() => void) | undefined;

  constructor(props?: P) {
    super(props);
    for (const hook of OWN_HOOKS) {
      if (this[hook] !== BaseState.prototype[hook]) {
        // A page that takes over unmount would skip `dispose` and `onUnload` silently.
        throw new TypeError(`${this.constructor.name} overrides ${hook}; the base page owns it`);
      }
    }
    this.initState();
  }

  initState(): void {
    Native2FlutterBridge.addListener(this);
  }

  /** The page's view below the app bar. */
  abstract getBody(): ComponentChild;

  onLoad(): void {}

  /** The page's own work for a show; the base page has already sent the status-bar style. */
  onShow(): void {}

  onUnload(): void {}

  /** After each build's frame is committed, once its queued host calls and loads have left. */
  didBuild(): void {}

  /**
   * The page sets the first-content mark itself, once its data are drawn; what loads after the
   * first content waits for that. Other pages' first content is their first build.
   */
  get marksFirstContent(): boolean {
    return false;
  }

  /** A settled change of the window's size, before the page builds again for it. */
  didChangeMetrics(): void {}

  override componentDidMount(): void {
    this._leaveMetrics = onWindowMetricsChanged(() => {
      if (this._disposed) return;
      this.didChangeMetrics();
      this.setState({});
    });
    this._commit();
  }

  override componentDidUpdate(): void {
    this._commit();
  }

  override componentWillUnmount(): void {
    this.dispose();
  }

  /**
   * Leaves the listener set and runs `onUnload`, once, however disposal is reached. A page
   * disposed before its first build loaded nothing, so it has nothing to unload either. The
   * page's effects and timers stop here, also when the view stays mounted.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._effects = [];
    this._leaveMetrics?.();
    Native2FlutterBridge.removeListener(this);
    // The module's sheets stop answering the history's back.
    NavigatorStack.detach();
    this._onDispose.notify();
    this._onDispose.clear();
    if (this._didLoad) this.onUnload();
    // What `onUnload` stores has left; from here on nothing of the screen acts.
    ScreenLifetime.end();
  }

  /** The page has left: disposed by the host or unmounted. Nothing it shows changes after that. */
  get disposed(): boolean {
    return this._disposed;
  }

  onDispose(stop: () => void): () => void {
    if (this._disposed) {
      stop();
      return ignore;
    }
    return this._onDispose.add(stop);
  }

  /** A timer of the page: it never fires once the page is disposed. */
  setTimer(run: () => void, ms: number): () => void {
    const timer = setTimeout(() => {
      leave();
      if (!this._disposed) run();
    }, ms);
    const leave = this.onDispose(() => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      leave();
    };
  }

  /** Resolves after `ms`, while the page is there; a disposed page's wait never ends. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.setTimer(resolve, ms);
    });
  }

  /** Runs `effect` after the frame of the build in progress (or the next one) is committed. */
  afterCommit(effect: () => void): void {
    this._effects.push(effect);
  }

  /**
   * The page's load called `key`: started once, after the commit of the first build that asks
   * for it, then kept, so a build for any other reason sends nothing. `retry` starts a settled
   * load anew; so does a new key (the share poster keys its data by the window's size).
   */
  pageFuture<T>(key: string, load: () => Promise<T>): Promise<T> {
    const entry = this._futures.get(key);
    if (entry) return entry.future as Promise<T>;
    return this._keep(
      key,
      new Promise<T>((resolve, reject) => {
        this.afterCommit(() => {
          started(load).then(resolve, reject);
        });
      }),
    );
  }

  /**
   * From an event, never from a build: starts the load `key` anew now, without a build of its
   * own (its answer rebuilds the page as any load does). A run still out is not sent again.
   */
  reloadFuture<T>(key: string, load: () => Promise<T>): Promise<T> {
    const entry = this._futures.get(key);
    if (entry && !entry.settled) return entry.future as Promise<T>;
    return this._keep(key, started(load));
  }

  /** Keeps `future` as the load `key`, marked settled once it has answered. */
  private _keep<T>(key: string, future: Promise<T>): Promise<T> {
    const entry = { future, settled: false };
    const settle = () => {
      entry.settled = true;
    };
    future.then(settle, settle);
    this._futures.set(key, entry);
    return future;
  }

  /** Forgets a load, so that the next build that asks for it starts it anew. */
  forgetFuture(key: string): void {
    this._futures.delete(key);
  }

  /** The failure hint's retry: settled loads start anew at the next build. */
  retry(): void {
    for (const [key, entry] of this._futures) if (entry.settled) this._futures.delete(key);
    this.setState({});
  }

  /** A host dialog, picker or the host's action sheet: not opened again while one is open. */
  withHostUi<T>(open: () => Promise<T>): Promise<T> {
    if (this._disposed) return never();
    return this.hostUiGuard.run(open);
  }

  /** A server write or host work named `action`: not started again while it runs. */
  guarded<T>(action: string, run: () => Promise<T>): Promise<T> {
    if (this._disposed) return never();
    return this.actionGuards.of(action).run(run);
  }

  /** Late replies of a disposed page still settle, but nothing of it is drawn again. */
  override shouldComponentUpdate(): boolean {
    return !this._disposed;
  }

  native2FlutterDidGetData(model?: Native2FlutterModel): void {
    if (!model) return;
    if (model.api === 'page/onShow') {
      RouterHelper.pageShown();
      this.hostUiGuard.release();
      this._handleOnShow();
    } else if (model.api === 'flutter/dispose') this.dispose();
  }

  override render(): ComponentChild {
    // Disposed before its first build: the page never loads and draws nothing.
    if (this._disposed && !this._didLoad) return null;
    const sent = Flutter2NativeBridge.started;
    const frame = this.build();
    if (BaseState.strictRender && Flutter2NativeBridge.started !== sent) {
      throw new Error(`${this.constructor.name} called the host while it was building`);
    }
    return <PageLifetimeContext.Provider value={this}>{frame}</PageLifetimeContext.Provider>;
  }

  /** Tests turn this on: a host call sent from inside a build fails the build. */
  static strictRender = false;

  build(): ComponentChild {
    this._context = { page: this };
    this._handleOnLoad();
    this.afterCommit(() => {
      this._setStatusBarStyle();
      this._setBottomInsetColor();
    });
    return this._getMainContent();
  }

  private _commit(): void {
    if (this._disposed) return;
    const effects = this._effects;
    this._effects = [];
    for (const effect of effects) {
      if (this._disposed) return;
      effect();
    }
    if (this._disposed) return;
    this.didBuild();
    if (!this.marksFirstContent) loadLatePartsWhenIdle();
  }

  _handleOnLoad(): void {
    if (this._didLoad) return;
    this._initArguments();
    const queued = this._effects.length;
    try {
      this.onLoad();
    } catch (error) {
      // The build fails; the next one runs `onLoad` again, so its half-made requests are dropped.
      this._effects.length = queued;
      throw error;
    }
    this._didLoad = true;
    const pending = this._pendingOnShow;
    this._pendingOnShow = [];
    for (const run of pending) this.afterCommit(run);
  }

  /** The module has no in-module routes with arguments: a page's arguments are the entrance params. */
  _initArguments(): void {
    const params = ConfigManager.pageConfig.params;
    if (params !== undefined) this.arguments = params;
  }

  _handleOnShow(): void {
    if (this._didLoad) this._show();
    else this._pendingOnShow.push(() => this._show());
  }

  /**
   * Every show but the first sends the style at once, whatever the page's `onShow` does with
   * the show (the message page merges shows while one is out): another screen may have changed
   * it meanwhile. The first show follows a build, which has just sent it.
   */
  private _show(): void {
    if (this._didShow) this._setStatusBarStyle();
    this._didShow = true;
    this.onShow();
  }

  _setStatusBarStyle(): void {
    // Failures are logged by the service and change nothing on the page.
    PageHelper.setStatusBarStyle(this.setting.dark).catch(ignore);
  }

  _setBottomInsetColor(): void {
    BottomInsetHelper.setBottomInsetColor(this.setting.bottomInsetColor).catch(ignore);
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
    return (
      <div class={`wg-page${setting.transparentAppBar ? ' wg-page--behind-bar' : ''}`}>
        <WGAppBar
          backgroundColor={setting.transparentAppBar ? Colors.transparent : setting.appBarColor}
          height={APP_BAR_HEIGHT}
          title={setting.title}
          centerTitle={setting.centerTitle}
          titleColor={setting.titleColor}
          top={ConfigManager.statusBarHeight}
        />
        <main class="wg-page__body">{this.getBody()}</main>
      </div>
    );
  }
}
