// An in-memory native host for unit tests: it speaks the real web host transport
// (window.flutter2Native + window.receiveHostMessage), records every call and answers by rule.

import { ConfigManager, DevModeType, PageConfig } from '../config/config_manager';
import { resetPlatformForTest } from '../config/platform';
import { resetModuleStateForTest } from '../util/module_state';

export interface RecordedCall {
  readonly id: number;
  readonly method: string;
  readonly arguments: Record<string, unknown> | null;
}

/** Thrown by a handler: the host answers with an error message. */
export class HostSideError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const NEVER = Symbol('never answer');
export const NOT_IMPLEMENTED = Symbol('no handler');

/** Returns the host's reply (the `result`), NEVER, NOT_IMPLEMENTED, or throws HostSideError. */
export type Handler = (args: Record<string, unknown> | null, call: RecordedCall) => unknown;

interface HostWindow {
  flutter2Native?: { postMessage(text: string): void };
  receiveHostMessage?: (message: unknown) => void;
}

export const SUCCESS = { type: 'success', res: {} };

export class MemoryHost {
  readonly calls: RecordedCall[] = [];
  readonly listens: unknown[] = [];
  private readonly handlers = new Map<string, Handler>();
  /** Runs inside the listen message's delivery. */
  listenAnswer: (() => void) | undefined;

  /** Installs the host and resets the module's process-wide state for a fresh start. */
  static install(
    options: {
      baseUrl?: string;
      rootPage?: boolean;
      params?: Record<string, unknown>;
      platform?: 'android' | 'ios' | 'other';
    } = {},
  ): MemoryHost {
    const host = new MemoryHost();
    resetModuleStateForTest();
    ConfigManager.devModeType = DevModeType.integrated;
    ConfigManager.baseUrl = options.baseUrl ?? 'https://api.example.test/';
    ConfigManager.pageConfig = new PageConfig(options.rootPage ?? true, options.params);
    resetPlatformForTest(options.platform ?? 'ios');
    const w = window as unknown as HostWindow;
    w.flutter2Native = { postMessage: (text) => host.receive(text) };
    return host;
  }

  static uninstall(): void {
    const w = window as unknown as HostWindow;
    w.flutter2Native = undefined;
    resetPlatformForTest(undefined);
  }

  /** Answer `method` by `handler`, or with a fixed reply (any value, to test odd replies). */
  on(method: string, handler: unknown): this {
    this.handlers.set(method, typeof handler === 'function' ? (handler as Handler) : () => handler);
    return this;
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** The "message" of every "system/log" call, in order. */
  logLines(): string[] {
    return this.callsOf('system/log').map((call) => String(call.arguments?.message));
  }

  /** Sends a host event; `event` is the event's JSON text or an object to encode. */
  emit(event: Record<string, unknown> | string): void {
    const text = typeof event === 'string' ? event : JSON.stringify(event);
    this.send({ channel: 'native2Flutter', event: text });
  }

  /** Sends any raw transport message. */
  send(message: unknown): void {
    (window as unknown as HostWindow).receiveHostMessage?.(message);
  }

  private receive(text: string): void {
    const message = JSON.parse(text) as {
      channel: string;
      id: number;
      method: string;
      arguments: Record<string, unknown> | null;
    };
    if (message.channel === 'native2Flutter') {
      this.listens.push(message);
      // A JavaScript host may answer the listen message synchronously.
      this.listenAnswer?.();
      return;
    }
    const call: RecordedCall = {
      id: message.id,
      method: message.method,
      arguments: message.arguments,
    };
    this.calls.push(call);
    const handler = this.handlers.get(call.method);
    queueMicrotask(() => {
      try {
        const result = handler ? handler(call.arguments, call) : SUCCESS;
        if (result === NEVER) return;
        if (result === NOT_IMPLEMENTED) {
          this.send({ channel: 'flutter2Native', id: call.id, notImplemented: true });
          return;
        }
        Promise.resolve(result).then((value) =>
          this.send({ channel: 'flutter2Native', id: call.id, result: value }),
        );
      } catch (error) {
        const code = error instanceof HostSideError ? error.code : 'error';
        this.send({
          channel: 'flutter2Native',
          id: call.id,
          error: { code, message: error instanceof Error ? error.message : String(error) },
        });
      }
    });
  }
}

/** Lets pending replies, promise chains and timers of zero delay run. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
