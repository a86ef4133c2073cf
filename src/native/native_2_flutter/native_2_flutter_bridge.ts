import { isPlainMap, textForm } from '../../extension/text_form';
import { onModuleStateReset } from '../../util/module_state';
import { NativeLog } from '../flutter_2_native/flutter_2_native_bridge';
import { hostTransport, type PlatformException } from '../transport/host_transport';
import { type Native2FlutterListener, Native2FlutterModel } from './native_2_flutter_model';

export type { Native2FlutterListener } from './native_2_flutter_model';
export { Native2FlutterModel } from './native_2_flutter_model';

/** Fans host events out to the registered listeners, in the order they were added. */
export class Native2FlutterBridge {
  static _eventChannel: { readonly name: string } | undefined;
  static _listeners: Native2FlutterListener[] = [];

  static addListener(listener: Native2FlutterListener): void {
    if (Native2FlutterBridge._eventChannel === undefined) {
      Native2FlutterBridge._eventChannel = { name: 'native2Flutter' };
      hostTransport().listen({
        onEvent: (event) => Native2FlutterBridge._onEvent(event),
        onError: (error) => Native2FlutterBridge._onError(error),
      });
    }
    if (!Native2FlutterBridge._listeners.includes(listener)) {
      Native2FlutterBridge._listeners.push(listener);
    }
  }

  static removeListener(listener: Native2FlutterListener): void {
    const index = Native2FlutterBridge._listeners.indexOf(listener);
    if (index >= 0) Native2FlutterBridge._listeners.splice(index, 1);
  }

  static _onEvent(event: unknown): void {
    let model: Native2FlutterModel;
    try {
      const decoded: unknown = JSON.parse(typeof event === 'string' ? event : String(event));
      if (!isPlainMap(decoded)) throw new TypeError('event: expected a JSON object');
      model = Native2FlutterModel.fromMap(decoded);
    } catch {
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
    NativeLog.logError(`Native2FlutterBridge._onError => ${textForm(error)}`);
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
});
