// The web host transport: the layer that stands in for the platform channels. Every message in
// either direction is one JSON text (see docs/host-integration.md).

import { isPlainMap, preview } from '../../extension/text_form';
import { onModuleStateReset } from '../../util/module_state';
import { HOST_PROTOCOL_VERSION } from './protocol_version';

export const CALL_CHANNEL = 'flutter2Native';
export const EVENT_CHANNEL = 'native2Flutter';

/** A failure the host reports for a call (or for the event stream). */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** No host, or a host without a handler for the method. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

export interface EventSink {
  onEvent(event: unknown): void;
  onError(error: PlatformException): void;
}

type Deliver = (text: string) => void;

interface HostWindow {
  hostProtocolVersion?: string;
  webkit?: { messageHandlers?: { flutter2Native?: { postMessage(text: string): void } } };
  flutter2Native?: { postMessage(text: string): void };
  receiveHostMessage?: (message: unknown) => void;
}

interface Pending {
  method: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

function debugLine(text: string): void {
  console.debug(`[host transport] ${text}`);
}

export class HostTransport {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private sink: EventSink | undefined;
  private entranceReceiver: ((entrance: unknown) => void) | undefined;

  constructor(private readonly win: Window & HostWindow = window as Window & HostWindow) {}

  /** Where module → host messages go: iOS handler, Android interface, or the parent frame. */
  private delivery(): Deliver | undefined {
    const w = this.win;
    const ios = w.webkit?.messageHandlers?.flutter2Native;
    if (ios && typeof ios.postMessage === 'function') return (text) => ios.postMessage(text);
    const android = w.flutter2Native;
    if (android && typeof android.postMessage === 'function') {
      return (text) => android.postMessage(text);
    }
    if (w.parent && w.parent !== w) {
      return (text) => w.parent.postMessage(text, w.location.origin);
    }
    return undefined;
  }

  invokeMethod(method: string, args: Record<string, unknown> | null): Promise<unknown> {
    const deliver = this.delivery();
    if (!deliver) {
      return Promise.reject(
        new MissingPluginException(
          `No host is attached: no implementation found for method ${method} on channel ${CALL_CHANNEL}`,
        ),
      );
    }
    const id = this.nextId++;
    const text = JSON.stringify({ channel: CALL_CHANNEL, id, method, arguments: args });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject });
      try {
        deliver(text);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  /**
   * Hands host events to `sink` from now on, without telling the host: events that come before
   * the listen message are not lost.
   */
  receiveEvents(sink: EventSink): void {
    this.sink = sink;
  }

  /** A warm view takes its entrance record from the event channel ({"entrance": record}). */
  receiveEntrance(receiver: (entrance: unknown) => void): void {
    this.entranceReceiver = receiver;
  }

  /** Starts the event stream; the module calls this once. */
  listen(sink: EventSink): void {
    this.sink = sink;
    const deliver = this.delivery();
    if (!deliver) {
      debugLine('no host is attached; host events will only arrive through receiveHostMessage');
      return;
    }
    try {
      deliver(
        JSON.stringify({ channel: EVENT_CHANNEL, method: 'listen', arguments: EVENT_CHANNEL }),
      );
    } catch (error) {
      debugLine(`starting the event stream failed: ${String(error)}`);
    }
  }

  /** Entry point for every host → module message. Never throws back into the host's script. */
  receive(message: unknown): void {
    try {
      this.dispatch(message);
    } catch (error) {
      debugLine(`message handling failed: ${String(error)}`);
    }
  }

  private dispatch(message: unknown): void {
    let data: unknown = message;
    if (typeof message === 'string') {
      try {
        data = JSON.parse(message);
      } catch {
        debugLine('dropped a message that is not JSON');
        return;
      }
    }
    if (!isPlainMap(data)) {
      debugLine('dropped a message that is not an object');
      return;
    }
    if (data.channel === CALL_CHANNEL) {
      this.settle(data);
    } else if (data.channel === EVENT_CHANNEL) {
      this.event(data);
    } else {
      debugLine(`dropped a message on unknown channel ${preview(data.channel)}`);
    }
  }

  private settle(data: Record<string, unknown>): void {
    const id = data.id;
    const call = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!call || typeof id !== 'number') {
      debugLine(`dropped a reply for no pending call (id ${preview(id)})`);
      return;
    }
    this.pending.delete(id);
    if (data.notImplemented === true) {
      call.reject(
        new MissingPluginException(
          `No implementation found for method ${call.method} on channel ${CALL_CHANNEL}`,
        ),
      );
    } else if ('error' in data) {
      call.reject(toPlatformException(data.error));
    } else {
      call.resolve(data.result ?? null);
    }
  }

  private event(data: Record<string, unknown>): void {
    if ('entrance' in data) {
      const receiver = this.entranceReceiver;
      if (receiver) receiver(data.entrance);
      else debugLine('ignored an entrance: this view was started with its own');
      return;
    }
    const sink = this.sink;
    if (!sink) {
      debugLine('dropped an event: nobody listens yet');
      return;
    }
    if ('error' in data) sink.onError(toPlatformException(data.error));
    else if ('event' in data) sink.onEvent(data.event);
    else debugLine('dropped an event message without "event" or "error"');
  }

  /** Calls still waiting for their reply (for diagnostics and tests). */
  get pendingCount(): number {
    return this.pending.size;
  }
}

function toPlatformException(error: unknown): PlatformException {
  if (isPlainMap(error)) {
    // Host values are named without walking into them: a deep one must not stop the reply.
    const code =
      typeof error.code === 'string'
        ? error.code
        : error.code == null
          ? 'error'
          : preview(error.code);
    const message = typeof error.message === 'string' ? error.message : '';
    return new PlatformException(code, message, error.details);
  }
  return new PlatformException('error', typeof error === 'string' ? error : preview(error));
}

// Readable by a host with one evaluateJavascript, before and without any call.
if (typeof window !== 'undefined') {
  (window as Window & HostWindow).hostProtocolVersion = HOST_PROTOCOL_VERSION;
}

let shared: HostTransport | undefined;

/** The process-wide transport; installs `window.receiveHostMessage` and the frame listener. */
export function hostTransport(): HostTransport {
  if (shared) return shared;
  const transport = new HostTransport();
  shared = transport;
  const w = window as Window & HostWindow;
  w.receiveHostMessage = (message: unknown) => transport.receive(message);
  window.addEventListener('message', (event: MessageEvent) => {
    // Only the embedding frame of our own origin may speak for the host.
    if (window.parent === window || event.source !== window.parent) return;
    if (event.origin !== location.origin) return;
    transport.receive(event.data);
  });
  return transport;
}

// The next use builds a fresh transport.
onModuleStateReset(() => {
  shared = undefined;
});
