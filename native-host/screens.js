// The host's screen stack: one web view per module screen, each with its own script message
// handler "flutter2Native" (as WKScriptMessageHandler), replies and events sent back with
// evaluate_javascript("window.receiveHostMessage(…)") (as evaluateJavaScript). Web-app pages and
// native screens the module opens are placeholder screens of the stack.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { ORIGIN } from './bundle_scheme.js';

/** How long a leaving screen keeps answering the calls it makes on leaving. */
const DISPOSE_GRACE_MS = 400;
/** iPhone status bar, as a WKWebView's safe area would report it (WebKitGTK reports none). */
const STATUS_BAR_HEIGHT = 47;
const DRIVER_WORLD = 'host-driver';

function event(api, params) {
  return {
    channel: 'native2Flutter',
    event: JSON.stringify({ api, params: params === undefined ? null : JSON.stringify(params) }),
  };
}

/** Resolves once `view` has finished loading its page. */
function loaded(view) {
  return new Promise((resolve) => {
    const id = view.connect('load-changed', (_view, loadEvent) => {
      if (loadEvent !== WebKit.LoadEvent.FINISHED) return;
      view.disconnect(id);
      resolve();
    });
  });
}

export class Screens {
  /**
   * `stack`: the Gtk.Stack that shows the top screen; `apis.answer(screen, method, args)` gives
   * each call's answer; `entry`: "index.html", or "conformance.html" while that page runs.
   */
  constructor({
    context,
    session,
    stack,
    baseUrl,
    webAppHost,
    entry,
    log,
    textScale = 1,
    replyAfterLoad = false,
  }) {
    this.context = context;
    // The system text size every entrance carries (UIContentSizeCategory as a factor); the web
    // view's own zoom stays at 100 %, so text is never scaled twice.
    this.textScale = textScale;
    this.session = session;
    this.stack = stack;
    this.baseUrl = baseUrl;
    this.webAppHost = webAppHost;
    this.entry = entry;
    // Answer "router/navigateTo" and "router/redirectTo" only once the new screen has loaded, as
    // some hosts do; the guide allows either.
    this.replyAfterLoad = replyAfterLoad;
    this.log = log;
    this.screens = [];
    this.count = 0;
    this.apis = undefined;
  }

  get top() {
    return this.screens[this.screens.length - 1];
  }

  /** Starts the module for page kind `router` on a new screen above the others. */
  push(router, params, rootPage) {
    const screen = this.moduleScreen(router, params, rootPage);
    this.show(screen, this.screens.length);
    return screen;
  }

  moduleScreen(router, params, rootPage) {
    const id = ++this.count;
    const record = {
      router,
      environment: 1,
      baseUrl: this.baseUrl,
      rootPage,
      statusBarHeight: STATUS_BAR_HEIGHT,
    };
    if (params !== null && params !== undefined) record.params = params;
    if (this.textScale !== 1) record.textScale = this.textScale;
    const content = new WebKit.UserContentManager();
    const view = new WebKit.WebView({
      web_context: this.context,
      network_session: this.session,
      user_content_manager: content,
    });
    const settings = view.get_settings();
    // iOS: mediaTypesRequiringUserActionForPlayback = [] — the share poster's sound on start.
    settings.set_media_playback_requires_user_gesture(false);
    const screen = { id, router, view, widget: view, listened: false, disposed: false };
    content.register_script_message_handler('flutter2Native', null);
    content.connect('script-message-received::flutter2Native', (_content, value) =>
      this.receive(screen, value.to_string()),
    );
    const url = `${ORIGIN}/${this.entry}?platform=ios#${encodeURIComponent(JSON.stringify(record))}`;
    this.log({
      dir: 'screen',
      screen: id,
      action: 'open',
      router,
      params: record.params ?? null,
      textScale: record.textScale ?? null,
    });
    view.load_uri(url);
    return screen;
  }

  placeholder(kind, url) {
    const id = ++this.count;
    const label = new Gtk.Label({ label: `${kind === 'web' ? '网页' : '原生页面'}\n${url}` });
    this.log({ dir: 'screen', screen: id, action: 'open', [kind]: url });
    return { id, view: null, widget: label, listened: false, disposed: false };
  }

  /** Puts `screen` at `index` of the stack and shows it when it is the top. */
  show(screen, index) {
    this.screens.splice(index, 0, screen);
    this.stack.add_named(screen.widget, String(screen.id));
    if (this.top === screen) this.appeared(screen);
  }

  appeared(screen) {
    this.stack.set_visible_child(screen.widget);
    if (screen.listened) this.sendEvent(screen, 'page/onShow');
  }

  // ---------------------------------------------------------------------------------------------
  // Messages of a screen

  receive(screen, text) {
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      this.log({ dir: 'bad', screen: screen.id, text });
      return;
    }
    if (message.channel === 'native2Flutter' && message.method === 'listen') {
      this.log({ dir: 'listen', screen: screen.id });
      screen.listened = true;
      if (this.top === screen && !screen.disposed) this.sendEvent(screen, 'page/onShow');
      // The Global page (kind 14) learns the status-bar style from its host.
      if (screen.router === 14) this.sendEvent(screen, 'flutter/statusBarStyle', { light: true });
      return;
    }
    if (message.channel !== 'flutter2Native') {
      this.log({ dir: 'bad', screen: screen.id, text });
      return;
    }
    const { id, method } = message;
    const args = message.arguments ?? null;
    this.log({ dir: 'call', screen: screen.id, id, method, arguments: args });
    Promise.resolve(this.apis.answer(screen, method, args))
      .catch((error) => ({ error: { code: 'HOST_ERROR', message: String(error), details: null } }))
      .then((outcome) => this.reply(screen, id, method, outcome));
  }

  reply(screen, id, method, outcome) {
    this.log({ dir: 'reply', screen: screen.id, id, method, ...outcome });
    this.send(screen, { channel: 'flutter2Native', id, ...outcome });
  }

  sendEvent(screen, api, params) {
    this.log({ dir: 'event', screen: screen.id, api, params: params ?? null });
    this.send(screen, event(api, params));
  }

  /** Sends a raw event text, as a faulty host would (for the conformance page's event row). */
  sendRawEvent(screen, text) {
    this.log({ dir: 'event', screen: screen.id, raw: text });
    this.send(screen, { channel: 'native2Flutter', event: text });
  }

  send(screen, message) {
    if (!screen.view) return;
    // JSON.stringify of the text is a JavaScript string literal of it.
    const script = `window.receiveHostMessage(${JSON.stringify(JSON.stringify(message))})`;
    screen.view.evaluate_javascript(script, -1, null, null, null, (view, result) => {
      try {
        view.evaluate_javascript_finish(result);
      } catch (error) {
        this.log({
          dir: 'host',
          screen: screen.id,
          problem: `evaluate_javascript: ${error.message}`,
        });
      }
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Navigation

  /** "router/navigateTo" (`replace` false) and "router/redirectTo" (true), called by `screen`. */
  open(screen, args, replace) {
    const url = String(args?.url ?? '');
    const params = args?.params ?? null;
    let next;
    const flutter = /^flutter:\/\/(\d+)$/.exec(url);
    const app = /^(qhxfile|qhxnative):\/\/([^/]+)\/dist\/#\/(.+)$/.exec(url);
    if (flutter && Number(flutter[1]) <= 14) {
      next = this.moduleScreen(Number(flutter[1]), params, false);
    } else if (app && app[2] === this.webAppHost) {
      next =
        app[1] === 'qhxfile'
          ? this.placeholder('web', `https://${app[2]}/dist/#/${app[3]}`)
          : this.placeholder('native', app[3]);
    } else {
      return { result: { type: 'fail', res: { errMsg: `不能打开 ${url}` } } };
    }
    const index = this.screens.indexOf(screen);
    const answer = { result: { type: 'success', res: {} } };
    const replied =
      this.replyAfterLoad && next.view
        ? loaded(next.view).then(() => answer)
        : Promise.resolve(answer);
    if (replace && index >= 0) {
      this.show(next, index + 1);
      // The reply goes out first, to the screen that asked, while it still answers.
      replied.then(() =>
        GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
          this.dispose(screen);
          return GLib.SOURCE_REMOVE;
        }),
      );
    } else {
      this.show(next, this.screens.length);
    }
    return replied;
  }

  /** "router/navigateBack" from `screen`: it closes, the screen below is shown again. */
  close(screen) {
    if (this.screens.indexOf(screen) <= 0) {
      return { result: { type: 'fail', res: { errMsg: '已是第一个页面' } } };
    }
    GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
      this.dispose(screen);
      return GLib.SOURCE_REMOVE;
    });
    return { result: { type: 'success', res: {} } };
  }

  /** Hardware back: the web view's own history first (the module's sheets), then the screen. */
  back() {
    const screen = this.top;
    if (screen.view?.can_go_back()) {
      screen.view.go_back();
      return 'history';
    }
    if (this.screens.length <= 1) return 'none';
    this.dispose(screen);
    return 'screen';
  }

  /** Removes `screen` from the stack after "flutter/dispose" and a grace period. */
  dispose(screen) {
    if (screen.disposed) return;
    screen.disposed = true;
    const wasTop = this.top === screen;
    this.screens.splice(this.screens.indexOf(screen), 1);
    if (screen.view) this.sendEvent(screen, 'flutter/dispose');
    if (wasTop && this.top) this.appeared(this.top);
    setTimeout(() => {
      this.stack.remove(screen.widget);
      this.log({ dir: 'screen', screen: screen.id, action: 'closed' });
    }, DISPOSE_GRACE_MS);
  }

  // ---------------------------------------------------------------------------------------------
  // The test driver's hand: scripts in a world of their own, never the module's

  evaluateInDriverWorld(script) {
    const view = this.top?.view;
    if (!view) return Promise.resolve(null);
    return new Promise((resolve) => {
      view.evaluate_javascript(script, -1, DRIVER_WORLD, null, null, (source, result) => {
        try {
          resolve(source.evaluate_javascript_finish(result)?.to_string() ?? null);
        } catch (error) {
          resolve(JSON.stringify({ error: error.message }));
        }
      });
    });
  }

  snapshot(path) {
    const view = this.top?.view;
    if (!view) return Promise.resolve(false);
    return new Promise((resolve) => {
      view.get_snapshot(
        WebKit.SnapshotRegion.VISIBLE,
        WebKit.SnapshotOptions.NONE,
        null,
        (source, result) => {
          try {
            source.get_snapshot_finish(result).save_to_png(path);
            resolve(true);
          } catch (error) {
            this.log({ dir: 'host', problem: `snapshot: ${error.message}` });
            resolve(false);
          }
        },
      );
    });
  }
}
