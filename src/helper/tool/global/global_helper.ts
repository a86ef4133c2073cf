import { SystemChrome } from '../../../config/system_chrome';
import {
  Native2FlutterBridge,
  type Native2FlutterListener,
  type Native2FlutterModel,
} from '../../../native/native_2_flutter/native_2_flutter_bridge';
import { onModuleStateReset } from '../../../util/module_state';

/** The module-wide host-event listener. */
export class GlobalHelper implements Native2FlutterListener {
  static readonly _shared = new GlobalHelper();
  static _didSetup = false;

  static setup(): void {
    if (GlobalHelper._didSetup) return;
    Native2FlutterBridge.addListener(GlobalHelper._shared);
    GlobalHelper._didSetup = true;
  }

  native2FlutterDidGetData(model?: Native2FlutterModel): void {
    if (!model) return;
    switch (model.api) {
      case 'system/onShow':
        return;
      case 'flutter/statusBarStyle': {
        const light = model.params?.light;
        if (typeof light !== 'boolean') {
          throw new TypeError('flutter/statusBarStyle: params.light must be a boolean');
        }
        SystemChrome.setStatusBarStyle(light ? 'light' : 'dark');
        return;
      }
      default:
        return;
    }
  }
}

onModuleStateReset(() => {
  GlobalHelper._didSetup = false;
});
