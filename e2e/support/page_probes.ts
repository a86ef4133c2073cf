// Probes that watch a module page from inside its own window: which host calls one build sends,
// and what of the page still runs once the host has disposed it.
import { expect, type Frame, type Page } from '@playwright/test';
import { sendOnArrival } from './host_stub';

/** A call as the silent host received it; `batch` counts the module's tasks that sent calls. */
export interface BatchedCall {
  batch: number;
  method: string;
  /** For "network/request": the API path after "/api/". */
  path?: string;
  /** The page frame was in the document: the call left after a commit, not from a build. */
  drawn: boolean;
}

/**
 * A host that answers nothing and records every call with the task it came in: calls made in
 * one task (and its microtasks) share a batch, so one build's calls are one batch. It shows the
 * page at once ("page/onShow" before the page exists), as a host does when it opens a screen.
 * iOS gets the WebKit handler, Android the injected interface, as on the phones.
 */
export async function installSilentHost(page: Page, platform: 'android' | 'ios'): Promise<void> {
  await page.addInitScript((ios) => {
    const w = window as unknown as {
      batchedCalls: BatchedCall[];
      webkit?: unknown;
      flutter2Native?: unknown;
    };
    w.batchedCalls = [];
    let batch = 0;
    let open = false;
    const handler = {
      postMessage(text: string) {
        const message = JSON.parse(text);
        if (message.channel !== 'flutter2Native') return;
        if (!open) {
          open = true;
          // Nothing answers, so no other task of the module runs before this one ends.
          setTimeout(() => {
            open = false;
            batch += 1;
          }, 0);
        }
        const url = message.arguments?.url ?? message.arguments?.params?.url;
        w.batchedCalls.push({
          batch,
          method: message.method,
          drawn: document.querySelector('.wg-page') !== null,
          ...(typeof url === 'string' ? { path: url.slice(url.indexOf('/api/') + 5) } : {}),
        });
      },
    };
    if (ios) w.webkit = { messageHandlers: { flutter2Native: handler } };
    else w.flutter2Native = handler;
  }, platform === 'ios');
  await sendOnArrival(page, [{ api: 'page/onShow' }]);
}

export function batchedCalls(page: Page): Promise<BatchedCall[]> {
  return page.evaluate(() => (window as unknown as { batchedCalls: BatchedCall[] }).batchedCalls);
}

/** What ran in the module frame after "flutter/dispose" reached it. */
export interface AfterDispose {
  /** Timer, animation frame and interval callbacks the module's scripts had asked for. */
  callbacks: { kind: 'timeout' | 'interval' | 'frame'; script: string }[];
  /** `play()` on an audio or video element, `start()` of a Web Audio source. */
  plays: number;
  workerMessages: number;
  /** Workers a module script started that were not terminated by the time the frame settled. */
  workersLive: number;
  /** "popstate" and "hashchange" listeners a module script added and had not removed. */
  historyListeners: string[];
}

interface ProbeWindow {
  effectProbe: {
    disposed: boolean;
    /** The task that delivers the dispose has not ended yet. */
    handlingDispose: boolean;
    /** Animation frames drawn since the dispose. */
    framesSince: number;
    /** When every timer that was live at the dispose (due within the horizon) is overdue. */
    quietAt: number;
    after: AfterDispose;
  };
}

/** Timers further out than this are not waited for (none of the pages sets one). */
const HORIZON_MS = 5_000;

/**
 * Wraps `setTimeout`, `setInterval`, `requestAnimationFrame`, `HTMLMediaElement.play`, Web Audio's
 * `start` and `Worker.postMessage` in every module frame. Counted are only callbacks that a script
 * of the module (under /module/) asked for — not the test driver's own — that run after the frame
 * received "flutter/dispose"; the frame stays mounted.
 */
export async function installEffectProbe(page: Page): Promise<void> {
  await page.addInitScript((horizon) => {
    if (window === window.top || !location.pathname.startsWith('/module/')) return;
    const nativeTimeout = window.setTimeout.bind(window);
    const nativeInterval = window.setInterval.bind(window);
    const nativeClearTimeout = window.clearTimeout.bind(window);
    const nativeClearInterval = window.clearInterval.bind(window);
    const nativeFrame = window.requestAnimationFrame.bind(window);
    const probe: ProbeWindow['effectProbe'] = {
      disposed: false,
      handlingDispose: false,
      framesSince: 0,
      quietAt: 0,
      after: { callbacks: [], plays: 0, workerMessages: 0, workersLive: 0, historyListeners: [] },
    };
    (window as unknown as ProbeWindow).effectProbe = probe;
    /** Live timers: id → when it next fires. */
    const live = new Map<number, number>();

    /** The module script that asked, or undefined for anyone else (the test driver). */
    const moduleScript = (): string | undefined => {
      const stack = new Error().stack ?? '';
      const match = /\/module\/[^\s):]+/.exec(stack.split('\n').slice(3).join('\n'));
      return match?.[0];
    };
    const counted = (kind: AfterDispose['callbacks'][number]['kind'], script?: string) => {
      if (probe.disposed && script) probe.after.callbacks.push({ kind, script });
    };

    window.addEventListener(
      'message',
      (event) => {
        if (probe.disposed || typeof event.data !== 'string') return;
        if (!event.data.includes('flutter/dispose')) return;
        probe.disposed = true;
        // What the page posts to its workers while it handles the dispose is it stopping them;
        // only messages after that task count.
        probe.handlingDispose = true;
        nativeTimeout(() => {
          probe.handlingDispose = false;
        }, 0);
        const now = performance.now();
        const due = [...live.values()].filter((at) => at <= now + horizon);
        probe.quietAt = Math.max(now, ...due) + 50;
        const count = () => {
          probe.framesSince += 1;
          nativeFrame(count);
        };
        nativeFrame(count);
      },
      true,
    );

    type Run = (...args: unknown[]) => void;
    window.setTimeout = ((run: TimerHandler, ms = 0, ...args: unknown[]) => {
      const script = moduleScript();
      if (typeof run !== 'function') return nativeTimeout(run, ms, ...args);
      const id = nativeTimeout(() => {
        live.delete(id);
        counted('timeout', script);
        (run as Run)(...args);
      }, ms);
      live.set(id, performance.now() + Number(ms));
      return id;
    }) as typeof window.setTimeout;
    window.setInterval = ((run: TimerHandler, ms = 0, ...args: unknown[]) => {
      const script = moduleScript();
      if (typeof run !== 'function') return nativeInterval(run, ms, ...args);
      const id = nativeInterval(() => {
        live.set(id, performance.now() + Number(ms));
        counted('interval', script);
        (run as Run)(...args);
      }, ms);
      live.set(id, performance.now() + Number(ms));
      return id;
    }) as typeof window.setInterval;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      nativeClearTimeout(id);
    }) as typeof window.clearTimeout;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) live.delete(id);
      nativeClearInterval(id);
    }) as typeof window.clearInterval;
    window.requestAnimationFrame = (run: FrameRequestCallback) => {
      const script = moduleScript();
      return nativeFrame((time) => {
        counted('frame', script);
        run(time);
      });
    };

    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (probe.disposed) probe.after.plays += 1;
      return play.call(this);
    };
    const start = AudioScheduledSourceNode.prototype.start;
    AudioScheduledSourceNode.prototype.start = function (
      this: AudioScheduledSourceNode,
      ...args: [number?]
    ) {
      if (probe.disposed) probe.after.plays += 1;
      return start.apply(this, args);
    };
    // Workers the module starts (the burst's, the SVGA player's) and whether they were ended.
    const workers = new Set<Worker>();
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (moduleScript()) workers.add(this);
        probe.after.workersLive = workers.size;
      }
      override terminate(): void {
        workers.delete(this);
        probe.after.workersLive = workers.size;
        super.terminate();
      }
    };
    // History listeners of module scripts, by type and listener, until they are removed.
    const history = new Map<EventListenerOrEventListenerObject, { type: string; script: string }>();
    const HISTORY_EVENTS = new Set(['popstate', 'hashchange']);
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    const listed = () => {
      probe.after.historyListeners = [...history.values()].map(
        ({ type, script }) => `${type} from ${script}`,
      );
    };
    window.addEventListener = ((
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) => {
      const script = moduleScript();
      if (HISTORY_EVENTS.has(type) && script && listener) {
        history.set(listener, { type, script });
        listed();
      }
      add(type, listener, options);
    }) as typeof window.addEventListener;
    window.removeEventListener = ((
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | EventListenerOptions,
    ) => {
      if (HISTORY_EVENTS.has(type) && history.get(listener)?.type === type) {
        history.delete(listener);
        listed();
      }
      remove(type, listener, options);
    }) as typeof window.removeEventListener;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      if (probe.disposed && !probe.handlingDispose) probe.after.workerMessages += 1;
      return (post as (...values: unknown[]) => void).apply(this, args);
    };
  }, HORIZON_MS);
}

/**
 * Waits until the frame has drawn `frames` animation frames since the dispose and every timer
 * that was set before it is overdue, then answers what ran since.
 */
export async function afterDispose(frame: Frame, frames = 10): Promise<AfterDispose> {
  await expect
    .poll(
      () =>
        frame.evaluate((wanted) => {
          const probe = (window as unknown as ProbeWindow).effectProbe;
          return (
            probe.disposed && probe.framesSince >= wanted && performance.now() >= probe.quietAt
          );
        }, frames),
      { message: 'the frame settles after the dispose', timeout: 10_000 },
    )
    .toBe(true);
  return frame.evaluate(() => (window as unknown as ProbeWindow).effectProbe.after);
}
