import { logText } from '../../extension/text_form';
import { NativeLog } from '../flutter_2_native/flutter_2_native_bridge';
import { checkHostReply, type HostReply } from './host_reply';

export type { HostReply } from './host_reply';

export class NativeTool {
  /** Raises when the reply reports a failure; logs what it raises. */
  static filterFlutter2NativeCallbackError(reply: unknown): asserts reply is HostReply {
    try {
      checkHostReply(reply);
    } catch (error) {
      NativeLog.logError(`NativeTool.filterFlutter2NativeCallbackError => ${logText(error)}`);
      throw error;
    }
  }
}
