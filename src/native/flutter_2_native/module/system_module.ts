import { NativeTool } from '../../other/native_tool';
import { Flutter2NativeApi } from '../api/flutter_2_native_api';
import { Flutter2NativeBridge } from '../flutter_2_native_bridge';
import { callHostService } from './host_service';

export class SystemModule {
  /**
   * Sends one log line. Its failures go to the debug console only and are never logged again,
   * so that logging cannot feed on itself.
   */
  static async log(message: string): Promise<void> {
    try {
      const reply = await Flutter2NativeBridge.invoke(Flutter2NativeApi.system.log, {
        params: { message },
      });
      NativeTool.checkReply(reply);
    } catch (error) {
      console.warn(`SystemModule.log => ${String(error)}`);
      throw error;
    }
  }

  /** Android only (the caller decides); `color` is the colour text. */
  static setBottomInsetColor(color: string): Promise<void> {
    return callHostService({
      owner: 'SystemModule.setBottomInsetColor',
      api: Flutter2NativeApi.system.setBottomInsetColor,
      params: { color },
    });
  }
}
