import { SystemModule } from '../../../native/flutter_2_native/module/system_module';

const LINE_PREFIX = '[Flutter Error] ';

export class LogHelper {
  /** Sends an error line to the host. Nobody needs to wait for it. */
  static logError(message: string): Promise<void> {
    return LogHelper.log(message);
  }

  static log(message: string): Promise<void> {
    const sent = SystemModule.log(LINE_PREFIX + message);
    // Callers rarely wait; a refused line has already gone to the console.
    sent.catch(() => {});
    return sent;
  }

  /** Asks the host to share its log file. */
  static shareLogFile(): Promise<void> {
    return SystemModule.shareLogFile();
  }
}
