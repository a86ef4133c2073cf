import { NativeLog } from '../../../native/flutter_2_native/flutter_2_native_bridge';
import { SystemModule } from '../../../native/flutter_2_native/module/system_module';

export class LogHelper {
  /** Sends an error line to the host. Nobody needs to wait for it. */
  static logError(message: string): Promise<void> {
    return LogHelper.log(message);
  }

  /** "[Flutter Error] " + message as "system/log"; the layers below the helpers use the same sender. */
  static log(message: string): Promise<void> {
    return NativeLog.logError(message);
  }

  /** Asks the host to share its log file. */
  static shareLogFile(): Promise<void> {
    return SystemModule.shareLogFile();
  }
}
