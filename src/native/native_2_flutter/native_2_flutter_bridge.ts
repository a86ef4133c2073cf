import { logText } from '../../extension/text_form';
import { onModuleStateReset } from '../../util/module_state';
import { NativeLog } from '../flutter_2_native/flutter_2_native_bridge';
import { type EventSink, hostTransport, type PlatformException } from '../transport/host_transport';
import { EarlyEvents } from './early_events';
import { type Native2FlutterListener, Native2FlutterModel } from './native_2_flutter_model';

export type { Native2FlutterListener } from './native_2_flutter_model';
export { Native2FlutterModel } from './native_2_flutter_model';

/** Fans host events out to the registered listeners, in the order they were added. */
export class Native2FlutterBridge {
  static _eventChannel: { readonly name: string } | undefined;
  static _listeners: Native2FlutterListener[] = [];
  /** Events kept until the first listener joins; absent from then on. */
  static _earlyEvents: EarlyEvents | undefined = new EarlyEvents();
  static _draining = false;
  /** Whether a "flutter/dispose" has come: a view serves one screen, and that one is gone. */
  static _disposeReceived = false;

  private static readonly _sink: EventSink = {
    onEvent: (event) => Native2FlutterBridge._onEvent(event),
    onError: (error) => Native2FlutterBridge._onError(error),
  };

  /**
   * Takes host events from the start of the process on, before any page exists, so that they
   * can wait for the first listener. Start-up calls it first; the listen message still goes out
   * with the first `addListener`.
   */
  static receiveEarlyEvents(): void {
    hostTransport().receiveEvents(Native2FlutterBridge._sink);
  }

  static addListener(listener: Native2FlutterListener): void {
    if (!Native2FlutterBridge._listeners.includes(listener)) {
      Native2FlutterBridge._listeners.push(listener);
    }
    // A host may answer the listen message with an event at once: it is kept and served below.
    Native2FlutterBridge.join();
    Native2FlutterBridge._deliverEarlyEvents();
  }

  /**
   * Opens the event stream (the listen message), once per process. The first listener does it;
   * a warm view does it before it has a page, and its events wait for the page.
   */
  static join(): void {
    if (Native2FlutterBridge._eventChannel !== undefined) return;
    Native2FlutterBridge._eventChannel = { name: 'native2Flutter' };
    hostTransport().listen(Native2FlutterBridge._sink);
  }

  /** Entrance records that a host sends a warm view on the event channel go to `receiver`. */
  static receiveEntrance(receiver: (entrance: unknown) => void): void {
    hostTransport().receiveEntrance(receiver);
  }

  private static _deliverEarlyEvents(): void {
    const early = Native2FlutterBridge._earlyEvents;
    // A listener that joins while the kept events are delivered is served by the running loop.
    if (early === undefined || Native2FlutterBridge._draining) return;
    Native2FlutterBridge._draining = true;
    try {
      // Events that arrive meanwhile join the end of the queue, so the order holds.
      for (let next = early.next(); next !== undefined; next = early.next()) {
        Native2FlutterBridge._deliver(next.model);
      }
    } finally {
      Native2FlutterBridge._draining = false;
      Native2FlutterBridge._earlyEvents = undefined;
    }
  }

  /**
   * Whether the screen has been disposed: a "flutter/dispose" has come, kept for a page that has
   * not joined yet or delivered already. What the start-up sends on its own then stays unsent.
   */
  static disposeReceived(): boolean {
    return Native2FlutterBridge._disposeReceived;
  }

  static removeListener(listener: Native2FlutterListener): void {
    const index = Native2FlutterBridge._listeners.indexOf(listener);
    if (index >= 0) Native2FlutterBridge._listeners.splice(index, 1);
  }

  static _onEvent(event: unknown): void {
    let model: Native2FlutterModel | undefined;
    try {
      model = Native2FlutterModel.decode(event);
    } catch {
      model = undefined;
    }
    if (model?.api === 'flutter/dispose') {
      Native2FlutterBridge._disposeReceived = true;
      NativeLog.settle();
    }
    const early = Native2FlutterBridge._earlyEvents;
    if (early !== undefined) {
      // Until the first listener has been served everything kept, a new event waits its turn.
      early.keep(model);
      return;
    }
    Native2FlutterBridge._deliver(model);
  }

  /** Serves a decoded event; one that could not be read is the error notification. */
  private static _deliver(model: Native2FlutterModel | undefined): void {
    if (model === undefined) {
      Native2FlutterBridge._errorCallback();
      return;
    }
    // Everyone registered when the event arrives is served, even if a listener leaves meanwhile.
    for (const listener of [...Native2FlutterBridge._listeners]) {
      try {
        listener.native2FlutterDidGetData(model);
      } catch {
        Native2FlutterBridge._errorCallback();
        return;
      }
    }
  }

  static _onError(error: PlatformException): void {
    NativeLog.logError(`Native2FlutterBridge._onError => ${logText(error)}`);
    Native2FlutterBridge._errorCallback();
  }

  static _errorCallback(): void {
    for (const listener of [...Native2FlutterBridge._listeners]) {
      try {
        listener.native2FlutterDidGetData(undefined);
      } catch (error) {
        console.error('Native2FlutterBridge._errorCallback =>', error);
      }
    }
  }
}

onModuleStateReset(() => {
  Native2FlutterBridge._eventChannel = undefined;
  Native2FlutterBridge._listeners = [];
  Native2FlutterBridge._earlyEvents = new EarlyEvents();
  Native2FlutterBridge._draining = false;
  Native2FlutterBridge._disposeReceived = false;
});
