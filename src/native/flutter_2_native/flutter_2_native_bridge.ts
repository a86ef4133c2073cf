import { ConfigManager, DevModeType } from '../../config/config_manager';
import { cutMiddle, LOG_VALUE_LENGTH, logText } from '../../extension/text_form';
import { checkHostReply } from '../other/host_reply';
import { hostTransport } from '../transport/host_transport';
import type { HostArguments } from './api/host_api_contract';
import { systemApi } from './api/module/system_api';

export type HostParams = Record<string, unknown>;

/** The one way to call the host. */
export class Flutter2NativeBridge {
  /** How many calls have been started; lets the base page see a call sent while it builds. */
  static started = 0;

  static invoke(api: string, options: { params?: HostParams | null } = {}): Promise<unknown> {
    Flutter2NativeBridge.started += 1;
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
      if (api !== systemApi.log) {
        NativeLog.logError(
          `Flutter2NativeBridge.invoke => ${logText(error)}, api = ${logText(api)}, params = ${logText(params)}`,
        );
      }
      return Promise.reject(error);
    }
  }
}

const LINE_PREFIX = '[Flutter Error] ';

/**
 * The longest line sent: three values at their bound with their keys. It holds the lines whose
 * writers did not bound their values; their middle goes, so the prefix and the end stay.
 */
export const LOG_LINE_LENGTH = 4 * LOG_VALUE_LENGTH;

/**
 * The one sender of log lines, as "system/log" through the bridge. It lives beside the bridge
 * because the bridge logs too; everything above logs through `LogHelper`, which delegates here.
 */
export const NativeLog = {
  /**
   * Sends one line, within `LOG_LINE_LENGTH`. A failed delivery goes to the debug console only and is never
   * logged again, so that logging cannot feed on itself.
   */
  async send(line: string): Promise<void> {
    try {
      const reply = await Flutter2NativeBridge.invoke(systemApi.log, {
        params: { message: cutMiddle(line, LOG_LINE_LENGTH) } satisfies HostArguments<'system/log'>,
      });
      checkHostReply(reply);
    } catch (error) {
      // The host's errMsg may be any value; its preview cannot fail where String() would.
      console.warn(`SystemModule.log => ${logText(error)}`);
      throw error;
    }
  },

  /** Sends "[Flutter Error] " + message. Nobody needs to wait for it. */
  logError(message: string): Promise<void> {
    const sent = NativeLog.send(LINE_PREFIX + message);
    // Callers rarely wait; a refused line has already gone to the console.
    sent.catch(() => {});
    return sent;
  },
};
