// The simulated native host: a stack of screens, each a start of the module in a frame (or a
// placeholder for a web page or native screen), answering the module's calls and sending it events.
import { ListenerSet } from '../../src/util/listener_set';
import { type AnswerPlan, AnswerPlans } from './answer_plan';
import { callHandlers, type DistributiveOmit, text } from './call_handlers';
import { DataCache } from './data_cache';
import {
  DEVICES,
  type Device,
  entranceRecord,
  moduleFrameUrl,
  type Platform,
  warmFrameUrl,
} from './device';
import { type FileRequest, watchFileInputs } from './file_chooser';
import { FileStore } from './file_store';
import { FrameChannel } from './frame_channel';
import { HostLog } from './host_log';
import { kindOf, PAGE_KINDS } from './page_kinds';
import { parseRoute } from './routes';
import {
  type Dialog,
  type HostConfig,
  LEAVE_MS,
  type ModuleScreen,
  moduleScreenRecord,
  type Notice,
  type OpenOptions,
  type PlaceholderScreen,
  placeholderRecord,
  type Screen,
  type SimSettings,
  TOAST_MS,
  type Toast,
} from './sim_state';
import {
  fail,
  isMap,
  type JsonMap,
  type Outcome,
  rawEventText,
  streamErrorText,
  success,
} from './wire';

export type {
  Dialog,
  HostConfig,
  ModuleScreen,
  Notice,
  OpenOptions,
  PlaceholderScreen,
  Screen,
  SimSettings,
  Toast,
} from './sim_state';
export { LEAVE_MS, TOAST_MS } from './sim_state';

/** The address of the simulator with its text size, as the panel keeps it. */
export function addressWithTextScale(href: string, textScale: number): string {
  const url = new URL(href);
  if (textScale === 1) url.searchParams.delete('textScale');
  else url.searchParams.set('textScale', String(textScale));
  return url.toString();
}

export class Simulator {
  readonly log = new HostLog();
  readonly files: FileStore;
  readonly plans = new AnswerPlans();
  screens: Screen[] = [];
  platform: Platform = 'android';
  /** The phone's text size (Android's font scale, iOS's Dynamic Type), in every entrance record. */
  textScale = 1;
  foreground = true;
  badges: Record<number, string> = {};
  activeTab = 0;
  dialogs: Dialog[] = [];
  /** A module's file input waiting for the camera or the gallery. */
  fileRequest: FileRequest | undefined;
  toasts: Toast[] = [];
  notices: Notice[] = [];
  settings: SimSettings = {
    version: '5.2.0',
    webVersion: '1.0.0',
    isDebug: true,
    hasNewVersion: false,
    latencyMs: 0,
    keepWarmView: false,
    fileChooser: 'simulator',
    silent: false,
  };
  /** Calls the silent host left without an answer. */
  unanswered = 0;
  config: HostConfig;
  configProblem: string | undefined;
  /** The view loaded ahead while `settings.keepWarmView` is on. */
  warmView: ModuleScreen | undefined;
  lastOpen: OpenOptions | undefined;

  private nextScreenId = 1;
  private nextUiId = 1;
  private readonly listeners = new ListenerSet();
  private readonly channel: FrameChannel;
  private readonly cache: DataCache;

  constructor(
    private readonly win: Window,
    options: { files?: FileStore; config?: HostConfig } = {},
  ) {
    this.files = options.files ?? new FileStore();
    this.config = options.config ?? {
      apiBaseUrl: `${win.location.origin}/api/`,
      sessionId: '',
      moduleUrl: '/module/index.html',
    };
    this.files.subscribe(() => this.changed());
    this.log.subscribe(() => this.changed());
    const handlers = callHandlers(this, {
      changed: () => this.changed(),
      addDialog: (dialog) => this.addDialog(dialog),
      navigate: (screen, args, redirect) => this.navigate(screen, args, redirect),
    });
    this.channel = new FrameChannel(
      this,
      { changed: () => this.changed(), refresh: () => this.refresh() },
      handlers,
    );
    this.cache = new DataCache(win, () => this.changed());
  }

  get origin(): string {
    return this.win.location.origin;
  }

  get device(): Device {
    return DEVICES[this.platform];
  }

  /** Starts listening to the frames. */
  attach(): () => void {
    const listener = (event: MessageEvent) => this.channel.onMessage(event);
    this.win.addEventListener('message', listener);
    return () => this.win.removeEventListener('message', listener);
  }

  /** Reads the API base URL, the session token and the module's address from the server. */
  async loadConfig(): Promise<void> {
    try {
      const response = await fetch('/host-config.json', { cache: 'no-store' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body: unknown = await response.json();
      if (
        !isMap(body) ||
        typeof body.apiBaseUrl !== 'string' ||
        typeof body.sessionId !== 'string' ||
        typeof body.moduleUrl !== 'string'
      ) {
        throw new Error('unexpected shape');
      }
      this.config = {
        apiBaseUrl: body.apiBaseUrl,
        sessionId: body.sessionId,
        moduleUrl: body.moduleUrl,
      };
      this.configProblem = undefined;
    } catch (error) {
      this.configProblem = `未能读取 /host-config.json（${error instanceof Error ? error.message : String(error)}）：请求不带会话令牌`;
    }
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  private changed(): void {
    this.listeners.notify();
  }

  // ---------------------------------------------------------------------------------------------
  // Screens

  /** The screen the user sees (the top one that is not leaving). */
  get top(): Screen | undefined {
    for (let i = this.screens.length - 1; i >= 0; i--) {
      if (this.screens[i].state === 'active') return this.screens[i];
    }
    return undefined;
  }

  screen(id: number): Screen | undefined {
    return this.screens.find((screen) => screen.id === id);
  }

  /** A fresh stack with the kind as its first screen. */
  open(options: OpenOptions): ModuleScreen {
    if (options.platform && options.platform !== this.platform) this.platform = options.platform;
    this.lastOpen = { router: options.router, params: options.params ?? null };
    for (const screen of [...this.screens]) this.close(screen, false);
    this.badges = {};
    this.activeTab = kindOf(options.router)?.tab ?? 0;
    const screen = this.moduleScreen(options.router, options.params ?? null, true);
    this.screens.push(screen);
    this.prepareWarmView();
    this.refresh();
    return screen;
  }

  /**
   * Switches the phone. A start's platform is fixed, so the stack starts again: with `reopen` (the
   * page chosen in the panel) when given, else with the last page opened as the first screen.
   * Answers what was closed and what opened, for the panel to say.
   */
  setPlatform(platform: Platform, reopen?: OpenOptions): string | undefined {
    if (platform === this.platform) return undefined;
    const closed = this.screens.filter((screen) => screen.state === 'active').length;
    this.platform = platform;
    // A warm view was loaded for the other phone.
    this.warmView = undefined;
    const next = reopen ?? this.lastOpen;
    if (!next) {
      this.changed();
      return undefined;
    }
    this.open({ ...next, platform });
    const kind = kindOf(next.router);
    return `已切换到 ${this.device.label}：关闭了原有的 ${closed} 个页面，以首页重新打开 ${next.router} · ${kind?.name ?? ''}`;
  }

  /**
   * Changes the phone's text size. A start reads it from its entrance record, so the stack starts
   * again, as Android recreates its screens on a font-scale change; answers what happened.
   */
  setTextScale(textScale: number, reopen?: OpenOptions): string | undefined {
    if (textScale === this.textScale) return undefined;
    const closed = this.screens.filter((screen) => screen.state === 'active').length;
    this.textScale = textScale;
    // A warm view's entrance is sent later, so it keeps: it takes the new size with it.
    const next = reopen ?? this.lastOpen;
    if (!next) {
      this.changed();
      return undefined;
    }
    this.open(next);
    const kind = kindOf(next.router);
    return `字号已改为 ${Math.round(textScale * 100)} %：关闭了原有的 ${closed} 个页面，以首页重新打开 ${next.router} · ${kind?.name ?? ''}`;
  }

  /** A new module screen above the others, as "router/navigateTo" opens it. */
  push(router: number, params: unknown): ModuleScreen {
    const screen = this.moduleScreen(router, params, false);
    this.screens.push(screen);
    this.prepareWarmView();
    this.refresh();
    return screen;
  }

  /** Turns the warm view on or off; on, a view starts loading now for the next module screen. */
  setKeepWarmView(on: boolean): void {
    this.settings = { ...this.settings, keepWarmView: on };
    if (!on) this.warmView = undefined;
    this.prepareWarmView();
    this.changed();
  }

  /** Loads a view ahead, as a host that keeps a web view ready does, unless one is loading. */
  private prepareWarmView(): void {
    if (!this.settings.keepWarmView || this.warmView) return;
    this.warmView = moduleScreenRecord(this.nextScreenId++, {
      rootPage: false,
      router: -1,
      params: null,
      entrance: {},
      src: warmFrameUrl(this.config.moduleUrl, this.platform),
      warm: true,
    });
  }

  /** The warm view with its entrance sent, when one has joined its event channel. */
  private takeWarmView(entrance: JsonMap): ModuleScreen | undefined {
    const warm = this.warmView;
    const target = warm?.frame?.contentWindow;
    if (!warm?.listening || !target) return undefined;
    this.warmView = undefined;
    warm.warm = false;
    this.log.add({ screen: warm.id, direction: 'event', method: 'entrance', arguments: entrance });
    target.postMessage(JSON.stringify({ channel: 'native2Flutter', entrance }), this.origin);
    return warm;
  }

  private moduleScreen(router: number, params: unknown, rootPage: boolean): ModuleScreen {
    const entrance = entranceRecord({
      router,
      apiBaseUrl: this.config.apiBaseUrl,
      rootPage,
      params,
      device: this.device,
      textScale: this.textScale,
    });
    const warm = this.takeWarmView(entrance);
    if (warm) return Object.assign(warm, { router, params, entrance, rootPage });
    return moduleScreenRecord(this.nextScreenId++, {
      rootPage,
      router,
      params,
      entrance,
      src: moduleFrameUrl(this.config.moduleUrl, this.platform, entrance),
    });
  }

  private placeholder(
    route: PlaceholderScreen['route'],
    params: JsonMap | null,
    rootPage: boolean,
    redirected: boolean,
  ): PlaceholderScreen {
    return placeholderRecord(this.nextScreenId++, { rootPage, route, params, redirected });
  }

  /** A module frame has loaded: its file inputs open the phone's camera or gallery. */
  watchFrame(id: number, frame: HTMLIFrameElement): void {
    watchFileInputs(frame, (camera, answer) => {
      if (this.settings.fileChooser !== 'simulator') return false;
      this.fileRequest?.answer(null);
      const request: FileRequest = {
        id: this.nextUiId++,
        screen: id,
        camera,
        answer: (file) => {
          if (this.fileRequest === request) this.fileRequest = undefined;
          this.changed();
          answer(file);
        },
      };
      this.fileRequest = request;
      this.changed();
      return true;
    });
  }

  attachFrame(id: number, frame: HTMLIFrameElement | null): void {
    const screen = this.warmView?.id === id ? this.warmView : this.screen(id);
    if (screen?.type === 'module') screen.frame = frame ?? undefined;
  }

  /** Closes a screen: "flutter/dispose" now, the frame a moment later. */
  close(screen: Screen, refresh = true): void {
    if (screen.state === 'leaving') return;
    screen.state = 'leaving';
    if (screen.type === 'module') {
      screen.shown = false;
      this.channel.sendEventTo(screen, 'flutter/dispose');
    }
    this.dialogs = this.dialogs.filter((dialog) => dialog.screen !== screen.id);
    // A chooser of a closed screen closes with it; its page is gone, so nothing is answered.
    if (this.fileRequest?.screen === screen.id) this.fileRequest = undefined;
    setTimeout(() => {
      this.screens = this.screens.filter((candidate) => candidate !== screen);
      this.changed();
    }, LEAVE_MS);
    if (refresh) this.refresh();
  }

  /** The back control of a placeholder screen, or the phone's own back gesture. */
  back(): void {
    const top = this.top;
    if (!top) return;
    // As a web view's canGoBack(): an entry the page added itself (an open sheet) goes first.
    const history = top.type === 'module' ? top.frame?.contentWindow?.history : undefined;
    if (history && history.state !== null && history.state !== undefined) {
      history.back();
      return;
    }
    this.close(top);
  }

  /** Sends "page/onShow" to a module screen that has just become visible. */
  private refresh(): void {
    const top = this.top;
    for (const screen of this.screens) {
      if (screen.type !== 'module') continue;
      const visible = screen === top && this.foreground;
      if (!visible) {
        screen.shown = false;
      } else if (screen.listening && !screen.shown) {
        screen.shown = true;
        this.channel.sendEventTo(screen, 'page/onShow');
      }
    }
    this.changed();
  }

  /** The app goes to the background; the top screen will be shown again when it returns. */
  background(): void {
    this.foreground = false;
    this.refresh();
  }

  foregroundApp(): void {
    this.foreground = true;
    this.refresh();
  }

  /** Whether the tab bar shows: only under the first screen of the stack, when that is a tab's page. */
  get tabBarVisible(): boolean {
    const top = this.top;
    return top !== undefined && this.endsAtTabBar(top);
  }

  /** A tab's page as the first screen: it ends at the tab bar. */
  private endsAtTabBar(screen: Screen): boolean {
    return (
      screen.type === 'module' &&
      screen === this.screens.find((s) => s.state === 'active') &&
      screen.rootPage &&
      kindOf(screen.router)?.tab !== undefined
    );
  }

  /**
   * The bottom safe-area inset a screen's WebView would report: the iPhone's home indicator area
   * when the screen reaches the bottom edge, 0 above the tab bar and on Android (whose navigation
   * bar sits below the page).
   */
  safeAreaBottom(screen: Screen): number {
    if (this.platform !== 'ios') return 0;
    return this.endsAtTabBar(screen) ? 0 : this.device.bottomInsetHeight;
  }

  // ---------------------------------------------------------------------------------------------
  // Events to a screen (calls in and replies out are in frame_channel.ts)

  private targetOf(screenId?: number): ModuleScreen | undefined {
    const screen = screenId === undefined ? this.top : this.screen(screenId);
    return screen?.type === 'module' ? screen : undefined;
  }

  /** A host event to the top screen (or the given one). False when that is not a module screen. */
  sendEvent(api: string, params?: JsonMap | null, screenId?: number): boolean {
    const screen = this.targetOf(screenId);
    if (!screen) return false;
    this.channel.sendEventTo(screen, api, params);
    return true;
  }

  /** Any text as the event, also one that does not decode. */
  sendRawEvent(event: string, screenId?: number): boolean {
    const screen = this.targetOf(screenId);
    if (!screen) return false;
    this.channel.post(screen, rawEventText(event), undefined, event);
    return true;
  }

  sendStreamError(code: string, message: string, screenId?: number): boolean {
    const screen = this.targetOf(screenId);
    if (!screen) return false;
    this.channel.post(screen, streamErrorText(code, message), '(stream error)', { code, message });
    return true;
  }

  answerNext(plan: AnswerPlan): void {
    this.plans.add(plan);
    this.changed();
  }

  clearPlans(): void {
    this.plans.clear();
    this.changed();
  }

  updateSettings(change: Partial<SimSettings>): void {
    this.settings = { ...this.settings, ...change };
    this.changed();
  }

  // ---------------------------------------------------------------------------------------------
  // Native UI

  private addDialog(dialog: DistributiveOmit<Dialog, 'id' | 'answer'>): Promise<Outcome> {
    return new Promise((resolve) => {
      const full = {
        ...dialog,
        id: this.nextUiId++,
        answer: (outcome: Outcome) => {
          this.dialogs = this.dialogs.filter((candidate) => candidate.id !== full.id);
          this.changed();
          resolve(outcome);
        },
      } as Dialog;
      this.dialogs = [...this.dialogs, full];
      this.changed();
    });
  }

  showToast(text: string): void {
    const toast = { id: this.nextUiId++, text };
    this.toasts = [...this.toasts, toast];
    this.changed();
    setTimeout(() => {
      this.toasts = this.toasts.filter((candidate) => candidate !== toast);
      this.changed();
    }, TOAST_MS);
  }

  notify(title: string, lines: Array<[string, string]>, image?: string): void {
    this.notices = [{ id: this.nextUiId++, title, lines, image }, ...this.notices].slice(0, 4);
    this.changed();
  }

  dismissNotice(id: number): void {
    this.notices = this.notices.filter((notice) => notice.id !== id);
    this.changed();
  }

  selectTab(index: number): void {
    this.activeTab = index;
    this.changed();
  }

  // ---------------------------------------------------------------------------------------------
  // Data cache (kept in data_cache.ts)

  readCache(key: string): { found: boolean; value?: unknown } {
    return this.cache.read(key);
  }

  writeCache(key: string, data: unknown): void {
    this.cache.write(key, data);
  }

  clearCache(): void {
    this.cache.clear();
  }

  // ---------------------------------------------------------------------------------------------
  // Navigation calls (the other answers are in call_handlers.ts)

  private navigate(screen: Screen, args: JsonMap | null, redirect: boolean): Outcome {
    const url = text(args, 'url');
    if (url === undefined) return fail('缺少 url');
    const params = args?.params ?? null;
    if (params !== null && !isMap(params)) return fail('params 须为对象或 null');
    const route = parseRoute(url, PAGE_KINDS.length);
    if (!route) return fail(`无法打开：${url}`);
    if (screen.state === 'leaving') return fail('页面已关闭');
    const rootPage = redirect && screen.rootPage;
    const index = this.screens.indexOf(screen);
    const next =
      route.kind === 'module'
        ? this.moduleScreen(route.router, params, rootPage)
        : this.placeholder(route, params, rootPage, redirect);
    if (redirect) {
      this.close(screen, false);
      this.screens.splice(index + 1, 0, next);
    } else {
      this.screens.push(next);
    }
    this.refresh();
    return success();
  }
}
