import { ConfigManager, DevModeType } from '../../config/config_manager';
import { textForm } from '../../extension/text_form';
import { LogHelper } from '../../helper/tool/log/log_helper';
import { MockNative } from '../other/mock_native';
import { hostTransport } from '../transport/host_transport';
import { Flutter2NativeApi } from './api/flutter_2_native_api';

export type HostParams = Record<string, unknown>;

/** The one way to call the host. */
export class Flutter2NativeBridge {
  static invoke(api: string, options: { params?: HostParams | null } = {}): Promise<unknown> {
    const params = options.params ?? null;
    try {
      if (ConfigManager.devModeType === DevModeType.standalone) {
        return MockNative.mockMethod(api, params);
      }
      return hostTransport().invokeMethod(api, params);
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
