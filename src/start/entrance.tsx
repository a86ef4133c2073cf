import { render, type VNode } from 'preact';
import { ConfigManager, PageConfig } from '../config/config_manager';
import { FIRST_FRAME, hasEntranceReading, takeEntranceReading } from '../config/entrance_handover';
import type { EntranceReading } from '../config/entrance_record';
import { currentPlatform, isAndroid } from '../config/platform';
import { usualStatusBarHeight } from '../config/status_bar';
import { SystemChrome } from '../config/system_chrome';
import { Colors } from '../extension/color_extension';
import { logText } from '../extension/text_form';
import { applyTextScale } from '../extension/text_scale';
import { LogHelper } from '../helper/tool/log/log_helper';
import { Native2FlutterBridge } from '../native/native_2_flutter/native_2_flutter_bridge';
import { ErrorPage } from '../other/error_page';
import { sendFirstRequest } from '../router/module/flutter/first_request';
import { entranceOf, whenPageLoaded } from '../router/module/flutter/flutter_pages';
import {
  type FlutterRouterType,
  flutterRouterTypeValues,
} from '../router/module/flutter/flutter_router_type';
import { afterFirstContentPaint } from '../util/idle';
import { LatePart } from '../util/late_part';
import { onModuleStateReset } from '../util/module_state';
import { WARM_ROUTE, WarmStart } from './warm_start';

// The start-up of `ConfigManager`: it sits on top of everything and fills the store below it, so
// the store itself imports nothing of the app.

export interface WindowLike {
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly devicePixelRatio: number;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/** Start-up: waits for the window, reads the entrance record into `ConfigManager`, shows the page. */
export class Entrance {
  /**
   * The entrance reader, for a start whose text the preload script has not read (a warm view's, a
   * standalone one): a cold start never fetches it.
   */
  static readonly _reader = new LatePart(() => import('../config/entrance_record'));
  /** Why the reader could not be fetched: such a start shows the error page. */
  static _readerFailure: unknown;

  /** Waits until the window has a size, then starts the app exactly once. */
  static configInit(
    win: WindowLike = window,
    start: () => void = () => Entrance._preRunApp(),
  ): void {
    // Host events may come before the page exists; they wait at the bridge for it.
    Native2FlutterBridge.receiveEarlyEvents();
    // A warm view joins the event channel at once; its entrance, too, waits for a size.
    if (Entrance.initialRoute() === WARM_ROUTE) {
      WarmStart.begin();
      Entrance._reader.load().catch(() => {});
      Entrance._prepareWhileWaiting();
    }
    const hasSize = () =>
      win.innerWidth * win.devicePixelRatio > 0 && win.innerHeight * win.devicePixelRatio > 0;
    if (hasSize()) {
      start();
      return;
    }
    const onMetrics = () => {
      if (!hasSize()) return;
      win.removeEventListener('resize', onMetrics);
      start();
    };
    win.addEventListener('resize', onMetrics);
  }

  /** A warm view gets every page ready while it waits; a file that fails to load only costs that. */
  static _prepareWhileWaiting(): void {
    import('./warm_ahead').then(
      (ahead) => ahead.prepareWhileWaiting(() => WarmStart.hasEntrance()),
      () => {},
    );
  }

  /** The route the host started the module with: the URL fragment, "/" when there is none. */
  static initialRoute(): string {
    const raw = location.hash.slice(1);
    if (raw === '') return '/';
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }

  static _preRunApp(container: Element = document.getElementById('app') ?? document.body): void {
    const route = Entrance.initialRoute();
    if (route === WARM_ROUTE) {
      WarmStart.whenEntrance((text) =>
        Entrance._whenReadable(text, () => {
          const app = Entrance._handleEntranceData(text);
          // A microtask later, after the page's first request has gone out: a page loaded ahead
          // draws at once and would otherwise send that request itself, ahead of the one it takes.
          queueMicrotask(() => render(app, container));
        }),
      );
      return;
    }
    if (route === '/') {
      // The standalone start is for development: its settings come with it, not with the shell.
      import('./standalone_start').then(
        ({ standaloneEntrance }) => {
          const entrance = standaloneEntrance();
          if (entrance === undefined) render(<ErrorPage statusBarHeight={0} />, container);
          else Entrance._start(entrance, container);
        },
        (error: unknown) => {
          console.error(`Entrance._preRunApp => ${logText(error)}`);
          render(<ErrorPage statusBarHeight={0} />, container);
        },
      );
      return;
    }
    Entrance._start(route, container);
  }

  /** Reads the entrance text and shows its page (or the error page) in `container`. */
  static _start(entrance: string, container: Element): void {
    Entrance._whenReadable(entrance, () => {
      const { app, kind } = Entrance._readEntrance(entrance);
      const show = () => {
        render(app, container);
        Entrance._takeOverFirstFrame(container);
      };
      if (kind === undefined) show();
      else whenPageLoaded(kind, show);
    });
  }

  /** Runs `read` once `text` can be read: at once where the preload script has read it. */
  static _whenReadable(text: string, read: () => void): void {
    if (hasEntranceReading(text) || Entrance._reader.loaded) {
      read();
      return;
    }
    Entrance._reader.load().then(read, (error: unknown) => {
      Entrance._readerFailure = error ?? new Error('the entrance reader failed to load');
      read();
    });
  }

  /** The reading of `text`: the preload script's, or the reader's (which `_whenReadable` waits for). */
  static _readingOf(text: string): EntranceReading {
    const handed = takeEntranceReading(text);
    if (handed) return handed;
    const reader = Entrance._reader.loaded;
    if (!reader) {
      if (Entrance._readerFailure === undefined) {
        throw new Error('Entrance._readingOf => the entrance reader has not arrived');
      }
      // Without the reader the text stays unread; the strip is the usual one.
      const statusBarHeight = usualStatusBarHeight(currentPlatform() === 'ios');
      return { error: Entrance._readerFailure, statusBarHeight, textScale: 1 };
    }
    return reader.readEntrance(text, flutterRouterTypeValues.length, currentPlatform() === 'ios');
  }

  /**
   * The first render has drawn into the first frame's nodes, kept where they match: from now on
   * they are the page's, and take taps. A tap on the frame before this was dropped (inert).
   */
  static _takeOverFirstFrame(container: Element): void {
    if (!container.hasAttribute(FIRST_FRAME)) return;
    container.removeAttribute(FIRST_FRAME);
    (container as HTMLElement).inert = false;
  }

  static _handleEntranceData(text: string): VNode {
    return Entrance._readEntrance(text).app;
  }

  /** The root view for the entrance text, and the page kind it shows (none: the error page). */
  static _readEntrance(text: string): { app: VNode; kind?: FlutterRouterType } {
    if (isAndroid()) SystemChrome.setStatusBarColor(Colors.transparent);
    const reading = Entrance._readingOf(text);
    if (!('record' in reading)) {
      const { error } = reading;
      // A task of its own once the page has been drawn: the line is the host's, not the user's.
      afterFirstContentPaint(() => {
        LogHelper.logError(`ConfigManager._handleEntranceData => ${logText(error)}`);
      });
      applyTextScale(reading.textScale);
      return { app: <ErrorPage statusBarHeight={reading.statusBarHeight} /> };
    }
    const { router, baseUrl, rootPage, params, statusBarHeight, title, textScale } = reading.record;
    ConfigManager.pageConfig = new PageConfig(rootPage, params);
    ConfigManager.textScale = textScale;
    applyTextScale(textScale);
    ConfigManager.baseUrl = baseUrl;
    if (statusBarHeight !== undefined) ConfigManager.statusBarHeight = statusBarHeight;
    if (title !== undefined) ConfigManager.title = title;
    const kind = flutterRouterTypeValues[router];
    // The page's first request goes out now, while the page's code loads; the page takes it.
    sendFirstRequest(kind, params);
    return { app: entranceOf(kind), kind };
  }
}

onModuleStateReset(() => {
  Entrance._readerFailure = undefined;
});
