import { textForm } from '../../../extension/text_form';
import { type HostReply, NativeTool } from '../../other/native_tool';
import { Flutter2NativeBridge, type HostParams, NativeLog } from '../flutter_2_native_bridge';

export interface HostServiceCall<T> {
  /** "<Class>.<operation>", the prefix of the failure's log line. */
  readonly owner: string;
  readonly api: string;
  /** Absent for calls that pass no argument map. */
  readonly params?: HostParams;
  /** Reads the result from the checked reply; absent for calls without a result. */
  readonly read?: (reply: HostReply) => T | Promise<T>;
  /** Print the failure to the debug console instead of logging it. */
  readonly consoleOnly?: boolean;
}

/**
 * The pattern every typed host service follows: send, check the reply, read the result; on any
 * failure log "<Class>.<operation> => " + error and raise the same error.
 */
export async function callHostService<T = void>(call: HostServiceCall<T>): Promise<T> {
  try {
    const reply = await Flutter2NativeBridge.invoke(call.api, { params: call.params ?? null });
    NativeTool.filterFlutter2NativeCallbackError(reply);
    return call.read ? await call.read(reply) : (undefined as T);
  } catch (error) {
    const line = `${call.owner} => ${textForm(error)}`;
    if (call.consoleOnly) console.warn(line);
    else NativeLog.logError(line);
    throw error;
  }
}
