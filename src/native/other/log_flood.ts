// The flood check of log lines, a chunk of its own: `NativeLog.logError` takes it on first use.
import { onModuleStateReset } from '../../util/module_state';
import { LINE_PREFIX, NativeLog } from '../flutter_2_native/flutter_2_native_bridge';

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
export const LogFlood = {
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
