import { ConfigManager, DevModeType } from '../../config/config_manager';
import { textForm } from '../../extension/text_form';
import { LogHelper } from '../../helper/tool/log/log_helper';
import { hostTransport } from '../transport/host_transport';
import { Flutter2NativeApi } from './api/flutter_2_native_api';

export type HostParams = Record<string, unknown>;

/** The one way to call the host. */
export class Flutter2NativeBridge {
  static invoke(api: string, options: { params?: HostParams | null } = {}): Promise<unknown> {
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
      if (api !== Flutter2NativeApi.system.log) {
        LogHelper.logError(
          `Flutter2NativeBridge.invoke => ${textForm(error)}, api = ${api}, params = ${textForm(params)}`,
        );
      }
      return Promise.reject(error);
    }
  }
}
