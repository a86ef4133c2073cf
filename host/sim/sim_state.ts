// What the simulated host holds and shows: its screens, native dialogs, toasts, notices and settings.
import type { Platform } from './device';
import type { FileChooserMode } from './file_chooser';
import type { Route } from './routes';
import type { JsonMap, Outcome } from './wire';

export interface HostConfig {
  apiBaseUrl: string;
  sessionId: string;
  moduleUrl: string;
}

interface ScreenBase {
  id: number;
  state: 'active' | 'leaving';
  rootPage: boolean;
  /** The page's last "page/setStatusBarStyle": dark true asks for light status-bar icons. */
  statusBarDark: boolean;
  /** CSS colour of the Android navigation bar, from "system/setBottomInsetColor". */
  bottomInsetColor: string | null;
}

export interface ModuleScreen extends ScreenBase {
  type: 'module';
  router: number;
  /** The entrance "params": any JSON value from the panel or the address; null: none. */
  params: unknown;
  entrance: JsonMap;
  src: string;
  /** The frame's event stream is open ("listen" arrived). */
  listening: boolean;
  /** Loaded ahead (`#warm`) and waiting for its entrance; not part of the stack yet. */
  warm?: boolean;
  /** "page/onShow" went out for the current stretch of visibility. */
  shown: boolean;
  frame?: HTMLIFrameElement;
}

export interface PlaceholderScreen extends ScreenBase {
  type: 'placeholder';
  route: Extract<Route, { kind: 'web' | 'native' }>;
  params: JsonMap | null;
  /** Opened by "router/redirectTo". */
  redirected: boolean;
}

export type Screen = ModuleScreen | PlaceholderScreen;

interface DialogBase {
  id: number;
  screen: number;
  answer(outcome: Outcome): void;
}

export type Dialog =
  | (DialogBase & {
      kind: 'modal';
      title: string | null;
      content: string;
      showCancel: boolean;
      cancelText: string;
      confirmText: string;
    })
  | (DialogBase & { kind: 'picker'; range: string[] })
  | (DialogBase & { kind: 'actionSheet'; itemList: string[] });

export interface Toast {
  id: number;
  text: string;
}

export interface Notice {
  id: number;
  title: string;
  lines: Array<[string, string]>;
  image?: string;
}

export interface SimSettings {
  version: string;
  webVersion: string;
  isDebug: boolean;
  hasNewVersion: boolean;
  /** Added before every reply. */
  latencyMs: number;
  /** Keep a module view loaded ahead (`index.html#warm`) for the next module screen. */
  keepWarmView: boolean;
  /** Who answers a module's file input: the phone's camera and gallery, or the desktop. */
  fileChooser: FileChooserMode;
  /**
   * A host that answers nothing: shows what a person sees when a host breaks its promise to
   * answer every call (the module sets no timeout of its own).
   */
  silent: boolean;
}

export const TOAST_MS = 2000;
/** A leaving screen keeps its frame this long after "flutter/dispose", so it can save its state. */
export const LEAVE_MS = 400;

export interface OpenOptions {
  router: number;
  /** Any JSON value; null or absent: the entrance has no "params". */
  params?: unknown;
  platform?: Platform;
}

/** A module screen as it opens: not yet listening nor shown, the page's colours not yet set. */
export function moduleScreenRecord(
  id: number,
  fields: Pick<ModuleScreen, 'rootPage' | 'router' | 'params' | 'entrance' | 'src' | 'warm'>,
): ModuleScreen {
  return {
    id,
    type: 'module',
    state: 'active',
    statusBarDark: false,
    bottomInsetColor: null,
    listening: false,
    shown: false,
    ...fields,
  };
}

/** A web page's or native screen's stand-in as it opens. */
export function placeholderRecord(
  id: number,
  fields: Pick<PlaceholderScreen, 'rootPage' | 'route' | 'params' | 'redirected'>,
): PlaceholderScreen {
  return {
    id,
    type: 'placeholder',
    state: 'active',
    statusBarDark: false,
    bottomInsetColor: null,
    ...fields,
  };
}
