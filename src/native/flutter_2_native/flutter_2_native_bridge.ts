import { ConfigManager, DevModeType } from '../../config/config_manager';
import { cutMiddle, LOG_VALUE_LENGTH, logText } from '../../extension/text_form';
import { onModuleStateReset } from '../../util/module_state';
import { never, ScreenLifetime } from '../../util/screen_lifetime';
import { checkHostReply } from '../other/host_reply';
import { hostTransport } from '../transport/host_transport';
import type { HostArguments } from './api/host_api_contract';
import { systemApi } from './api/module/system_api';

export type HostParams = Record<string, unknown>;

/** The one way to call the host. */
export class Flutter2NativeBridge {
  /** How many calls have been started; lets the base page see a call sent while it builds. */
  static started = 0;

  static invoke(api: string, options: { params?: HostParams | null } = {}): Promise<unknown> {
    // The screen has gone: a late answer's toast or a chain's next step stays unsent and
    // unanswered, so nothing after it runs. Log lines still tell what happened.
    if (ScreenLifetime.ended && api !== systemApi.log) return never();
    Flutter2NativeBridge.started += 1;
    const params = options.params ?? null;
    if (ConfigManager.devModeType === DevModeType.standalone) {
      // The standalone stand-in is for development only: it stays out of the hosted start.
      return import('../other/mock_native').then(({ MockNative }) =>
        Flutter2NativeBridge._start(() => MockNative.mockMethod(api, params), api, params),
      );
    }
    return Flutter2NativeBridge._start(
      () => hostTransport().invokeMethod(api, params),
      api,
      params,
    );
  }

  /** A failure raised while starting the call is logged here; later ones are the caller's. */
  private static _start(
    start: () => Promise<unknown>,
    api: string,
    params: HostParams | null,
  ): Promise<unknown> {
    try {
      return start();
    } catch (error) {
      // A refused log line must not start another log call.
      if (api !== systemApi.log) {
        NativeLog.logError(
          `Flutter2NativeBridge.invoke => ${logText(error)}, api = ${logText(api)}, params = ${logText(params)}`,
        );
      }
      return Promise.reject(error);
    }
  }
}

const LINE_PREFIX = '[Flutter Error] ';

/**
 * The longest line sent: three values at their bound with their keys. It holds the lines whose
 * writers did not bound their values; their middle goes, so the prefix and the end stay.
 */
export const LOG_LINE_LENGTH = 4 * LOG_VALUE_LENGTH;

/** Identical lines within this long of the last one sent are counted, not sent. */
export const LOG_REPEAT_MS = 1000;
/** At most this many lines go to the host in one `LOG_REPEAT_MS`; the rest are counted. */
export const LOG_LINES_PER_WINDOW = 20;

interface Repeats {
  sentAt: number;
  /** Lines like it that came since it was last sent. */
  count: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Keeps floods of log lines (a host that sends thousands of bad events, a call failing at every
 * show) from becoming floods of host calls. A line goes out at once; the same line again within a
 * second is only counted, and one line a second stands for those: the line + ", repeated = " +
 * how many came. Past `LOG_LINES_PER_WINDOW` lines a second, the others are counted the same way.
 * Once the screen is disposed no timer runs: what is held goes out then, and later repeats go with
 * the next line like them that is due.
 */
const LogFlood = {
  repeats: new Map<string, Repeats>(),
  timed: true,
  windowStart: Number.NEGATIVE_INFINITY,
  windowLines: 0,
  /** Lines past the budget since the last report of them. */
  overBudget: 0,

  /** The lines to send now for `line` (none while it repeats). */
  admit(line: string): string[] {
    const now = Date.now();
    const held = LogFlood.repeats.get(line);
    if (held !== undefined) {
      held.count += 1;
      if (LogFlood.timed || now - held.sentAt < LOG_REPEAT_MS) return [];
      const count = held.count;
      held.count = 0;
      held.sentAt = now;
      return LogFlood.budget([count > 1 ? `${line}, repeated = ${count}` : line]);
    }
    const lines = LogFlood.budget([line]);
    // Only a line that went out is held for its repeats: a flood of lines that all differ fills
    // no table and starts no timers.
    if (lines[lines.length - 1] === line) {
      LogFlood.repeats.set(line, {
        sentAt: now,
        count: 0,
        timer: LogFlood.timed ? setTimeout(() => LogFlood.release(line), LOG_REPEAT_MS) : undefined,
      });
    }
    return lines;
  },

  /** The second of `line` is over: one line for its repeats, or it is forgotten. */
  release(line: string): void {
    const held = LogFlood.repeats.get(line);
    if (held === undefined) return;
    if (held.count === 0) {
      LogFlood.repeats.delete(line);
      return;
    }
    const count = held.count;
    held.count = 0;
    held.sentAt = Date.now();
    held.timer = setTimeout(() => LogFlood.release(line), LOG_REPEAT_MS);
    for (const text of LogFlood.budget([`${line}, repeated = ${count}`])) deliver(text);
  },

  budget(lines: string[]): string[] {
    const now = Date.now();
    const out: string[] = [];
    if (now - LogFlood.windowStart >= LOG_REPEAT_MS) {
      LogFlood.windowStart = now;
      LogFlood.windowLines = 0;
      if (LogFlood.overBudget > 0) {
        out.push(`${LINE_PREFIX}NativeLog.send => log lines left out = ${LogFlood.overBudget}`);
        LogFlood.overBudget = 0;
      }
    }
    for (const line of lines) {
      if (LogFlood.windowLines + out.length < LOG_LINES_PER_WINDOW) out.push(line);
      else LogFlood.overBudget += 1;
    }
    LogFlood.windowLines += out.length;
    return out;
  },

  /** The screen is gone: everything held goes out now and no timer is left. */
  settle(): void {
    LogFlood.timed = false;
    const lines: string[] = [];
    for (const [line, held] of LogFlood.repeats) {
      clearTimeout(held.timer);
      held.timer = undefined;
      if (held.count > 0) lines.push(`${line}, repeated = ${held.count}`);
      held.count = 0;
    }
    if (LogFlood.overBudget > 0) {
      lines.push(`${LINE_PREFIX}NativeLog.send => log lines left out = ${LogFlood.overBudget}`);
      LogFlood.overBudget = 0;
    }
    for (const line of lines) deliver(line);
  },

  reset(): void {
    for (const held of LogFlood.repeats.values()) clearTimeout(held.timer);
    LogFlood.repeats.clear();
    LogFlood.timed = true;
    LogFlood.windowStart = Number.NEGATIVE_INFINITY;
    LogFlood.windowLines = 0;
    LogFlood.overBudget = 0;
  },
};

onModuleStateReset(() => LogFlood.reset());

function deliver(line: string): void {
  // Callers rarely wait; a refused line has already gone to the console.
  NativeLog.send(line).catch(() => {});
}

/**
 * The one sender of log lines, as "system/log" through the bridge. It lives beside the bridge
 * because the bridge logs too; everything above logs through `LogHelper`, which delegates here.
 */
export const NativeLog = {
  /**
   * Sends one line, within `LOG_LINE_LENGTH`. A failed delivery goes to the debug console only and is never
   * logged again, so that logging cannot feed on itself.
   */
  async send(line: string): Promise<void> {
    try {
      const reply = await Flutter2NativeBridge.invoke(systemApi.log, {
        params: { message: cutMiddle(line, LOG_LINE_LENGTH) } satisfies HostArguments<'system/log'>,
      });
      checkHostReply(reply);
    } catch (error) {
      // The host's errMsg may be any value; its preview cannot fail where String() would.
      console.warn(`SystemModule.log => ${logText(error)}`);
      throw error;
    }
  },

  /**
   * Sends "[Flutter Error] " + message, or counts it when the same line went out less than a
   * second ago (see `LogFlood`). Nobody needs to wait for it.
   */
  logError(message: string): Promise<void> {
    const lines = LogFlood.admit(LINE_PREFIX + message);
    const sent = lines.map((line) => NativeLog.send(line));
    const all = Promise.all(sent).then(() => {});
    all.catch(() => {});
    return all;
  },

  /** The screen has been disposed: held repeats go out now, and no timer of the log stays. */
  settle(): void {
    LogFlood.settle();
  },
};
