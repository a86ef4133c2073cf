import { ConfigManager, DevModeType } from '../../config/config_manager';
import { cutMiddle, LOG_VALUE_LENGTH, logText } from '../../extension/text_form';
import { latePart } from '../../util/late_part';
import { never, ScreenLifetime } from '../../util/screen_lifetime';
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
    // The screen has gone: a late answer's toast or a chain's next step stays unsent and
    // unanswered, so nothing after it runs. Log lines still tell what happened.
    if (ScreenLifetime.ended && api !== systemApi.log) return never();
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

export const LINE_PREFIX = '[Flutter Error] ';

/**
 * The longest line sent: three values at their bound with their keys. It holds the lines whose
 * writers did not bound their values; their middle goes, so the prefix and the end stay.
 */
export const LOG_LINE_LENGTH = 4 * LOG_VALUE_LENGTH;

/**
 * What keeps floods of log lines from becoming floods of host calls: a start that logs nothing
 * needs none of it, so it comes in idle time after the first content, or with the first line.
 */
const logFlood = latePart(() => import('../other/log_flood'));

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

  /**
   * Sends "[Flutter Error] " + message, or counts it when the same line went out less than a
   * second ago (see `LogFlood`). Nobody needs to wait for it.
   */
  logError(message: string): Promise<void> {
    const line = LINE_PREFIX + message;
    // Sent in this turn when the flood check is there, so the line keeps its place among calls.
    const all = logFlood
      .use(({ LogFlood }) => Promise.all(LogFlood.admit(line).map((l) => NativeLog.send(l))))
      .then(() => {});
    all.catch(() => {});
    return all;
  },

  /** The screen has been disposed: held repeats go out now, and no timer of the log stays. */
  settle(): void {
    // After the lines still waiting for the flood check, if any.
    logFlood.use(({ LogFlood }) => LogFlood.settle()).catch(() => {});
  },
};
