import { latePart } from '../../../util/late_part';
import { systemApi } from '../api/module/system_api';
import { NativeLog } from '../flutter_2_native_bridge';
import { callHostService } from './host_service';
import type { SystemInfo } from './system_info';

// Only the start's calls (log lines, the bottom inset colour) are in the shell; the readers of
// the replies come after the first content, with the record reader they use.
const replies = latePart(() => import('./system_info'));

export class SystemModule {
  /** Sends one log line; see `NativeLog.send`. */
  static log(message: string): Promise<void> {
    return NativeLog.send(message);
  }

  /** Android only (the caller decides); `color` is the colour text. */
  static setBottomInsetColor(color: string): Promise<void> {
    return callHostService({
      owner: 'SystemModule.setBottomInsetColor',
      api: systemApi.setBottomInsetColor,
      params: { color },
    });
  }

  /** Asks the host to share its log file. */
  static shareLogFile(): Promise<void> {
    return callHostService({
      owner: 'SystemModule.shareLogFile',
      api: systemApi.shareLogFile,
    });
  }

  static getSystemInfo(): Promise<SystemInfo> {
    return callHostService({
      owner: 'SystemModule.getSystemInfo',
      api: systemApi.getSystemInfo,
      read: (reply) => replies.use((part) => part.readSystemInfo(reply)),
    });
  }

  /** Lets the host run its own update flow. */
  static checkUpdateVersion(): Promise<void> {
    return callHostService({
      owner: 'SystemModule.checkUpdateVersion',
      api: systemApi.checkUpdateVersion,
    });
  }

  /** Whether a newer app version exists. Its failures go to the debug console only. */
  static checkHasNewVersion(): Promise<boolean> {
    return callHostService({
      owner: 'SystemModule.checkHasNewVersion',
      api: systemApi.checkHasNewVersion,
      read: (reply) => replies.use((part) => part.readHasNewVersion(reply)),
      consoleOnly: true,
    });
  }

  /** Withdraws the user's consent to the privacy agreement. */
  static revokeProtocol(): Promise<void> {
    return callHostService({
      owner: 'SystemModule.revokeProtocol',
      api: systemApi.revokeProtocol,
    });
  }
}
