import { isPlainMap, textForm } from '../../extension/text_form';
import { LogHelper } from '../../helper/tool/log/log_helper';

export type HostReply = Record<string, unknown>;

export class NativeTool {
  /** Raises when the reply reports a failure; logs what it raises. */
  static filterFlutter2NativeCallbackError(reply: unknown): asserts reply is HostReply {
    try {
      NativeTool.checkReply(reply);
    } catch (error) {
      LogHelper.logError(`NativeTool.filterFlutter2NativeCallbackError => ${textForm(error)}`);
      throw error;
    }
  }

  /**
   * The reply check without its log line: a "fail" reply raises its "errMsg" itself, a reply
   * that is not a map or has no "res" raises a type error. The log delivery uses this directly
   * so that a refused log line never starts another one.
   */
  static checkReply(reply: unknown): asserts reply is HostReply {
    if (!isPlainMap(reply)) {
      throw new TypeError(`reply: expected a map, got ${textForm(reply)}`);
    }
    if (reply.type === 'fail') {
      const res = reply.res;
      if (!isPlainMap(res)) throw new TypeError('reply.res: expected a map in a "fail" reply');
      throw res.errMsg;
    }
  }
}
