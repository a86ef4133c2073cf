import { MapReader } from '../../../model/reader/map_reader';
import { Flutter2NativeApi } from '../api/flutter_2_native_api';
import { NativeLog } from '../flutter_2_native_bridge';
import { callHostService } from './host_service';

/** The host's answer to "system/getSystemInfo". */
export class SystemInfo {
  constructor(
    /** The app version. */
    readonly version?: string,
    readonly platform?: string,
    readonly isDebug?: boolean,
  ) {}

  static fromMap(map: Record<string, unknown>, path = 'res'): SystemInfo {
    const r = MapReader.of(map, path);
    // "webVersion" is not kept, yet a value of the wrong kind still marks a broken reply.
    r.optText('webVersion');
    return new SystemInfo(r.optText('version'), r.optText('platform'), r.optBoolean('isDebug'));
  }
}

export class SystemModule {
  /** Sends one log line; see `NativeLog.send`. */
  static log(message: string): Promise<void> {
    return NativeLog.send(message);
  }

  /** Android only (the caller decides); `color` is the colour text. */
  static setBottomInsetColor(color: string): Promise<void> {
    return callHostService({
      owner: 'SystemModule.setBottomInsetColor',
      api: Flutter2NativeApi.system.setBottomInsetColor,
      params: { color },
    });
  }

  /** Asks the host to share its log file. */
  static shareLogFile(): Promise<void> {
    return callHostService({
      owner: 'SystemModule.shareLogFile',
      api: Flutter2NativeApi.system.shareLogFile,
    });
  }

  static getSystemInfo(): Promise<SystemInfo> {
    return callHostService({
      owner: 'SystemModule.getSystemInfo',
      api: Flutter2NativeApi.system.getSystemInfo,
      read: (reply) => SystemInfo.fromMap(MapReader.of(reply.res, 'res').map),
    });
  }

  /** Lets the host run its own update flow. */
  static checkUpdateVersion(): Promise<void> {
    return callHostService({
      owner: 'SystemModule.checkUpdateVersion',
      api: Flutter2NativeApi.system.checkUpdateVersion,
    });
  }

  /** Whether a newer app version exists. Its failures go to the debug console only. */
  static checkHasNewVersion(): Promise<boolean> {
    return callHostService({
      owner: 'SystemModule.checkHasNewVersion',
      api: Flutter2NativeApi.system.checkHasNewVersion,
      read: (reply) => MapReader.of(reply.res, 'res').boolean('update'),
      consoleOnly: true,
    });
  }

  /** Withdraws the user's consent to the privacy agreement. */
  static revokeProtocol(): Promise<void> {
    return callHostService({
      owner: 'SystemModule.revokeProtocol',
      api: Flutter2NativeApi.system.revokeProtocol,
    });
  }
}
