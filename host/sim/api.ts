// What tests and the browser console can drive: `window.hostSim`, and the log `window.hostLog`.
import type { AnswerPlan } from './answer_plan';
import type { Platform } from './device';
import type { FileChooserMode } from './file_chooser';
import type { HostLogEntry } from './host_log';
import type { OpenOptions } from './simulator';
import type { JsonMap } from './wire';

export interface ScreenSummary {
  id: number;
  type: 'module' | 'placeholder';
  router?: number;
  state: 'active' | 'leaving';
  top: boolean;
  listening?: boolean;
}

export interface HostSimApi {
  /** True once the configuration is read and the first screen is started. */
  ready: boolean;
  open(options: OpenOptions): number;
  push(router: number, params?: JsonMap | null): number;
  back(): void;
  sendEvent(api: string, params?: JsonMap | null, screen?: number): boolean;
  sendRawEvent(event: string, screen?: number): boolean;
  sendStreamError(code: string, message: string, screen?: number): boolean;
  answerNext(plan: AnswerPlan): void;
  setLatency(ms: number): void;
  /** "browser" lets the desktop's file dialog (and Playwright's file chooser) answer file inputs. */
  setFileChooser(mode: FileChooserMode): void;
  /** A silent host answers no call from now on; `unanswered` counts what it left. */
  setSilent(silent: boolean): void;
  unanswered(): number;
  setPlatform(platform: Platform): void;
  /** The phone's text size: the stack starts again with it in every entrance record. */
  setTextScale(textScale: number): void;
  /** Keep a module view loaded ahead for the next module screen (the panel's warm-view switch). */
  setKeepWarmView(on: boolean): void;
  /** A warm view has loaded and joined its event channel. */
  warmViewReady(): boolean;
  background(): void;
  foreground(): void;
  screens(): ScreenSummary[];
  badges(): Record<number, string>;
}

export interface SimulatorWindow {
  hostLog: HostLogEntry[];
  hostSim: HostSimApi;
}
