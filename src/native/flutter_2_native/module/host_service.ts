import { logText } from '../../../extension/text_form';
import { type HostReply, NativeTool } from '../../other/native_tool';
import type { HostApiName, HostArguments } from '../api/host_api_contract';
import { Flutter2NativeBridge, type HostParams, NativeLog } from '../flutter_2_native_bridge';

/** The argument map the contract gives the API; none for calls that pass no map. */
type ParamsOf<A extends HostApiName> =
  HostArguments<A> extends null
    ? { readonly params?: undefined }
    : { readonly params: HostArguments<A> };

export type HostServiceCall<A extends HostApiName, T> = ParamsOf<A> & {
  /** "<Class>.<operation>", the prefix of the failure's log line. */
  readonly owner: string;
  readonly api: A;
  /** Reads the result from the checked reply; absent for calls without a result. */
  readonly read?: (reply: HostReply) => T | Promise<T>;
  /** Print the failure to the debug console instead of logging it. */
  readonly consoleOnly?: boolean;
};

/**
 * The pattern every typed host service follows: send, check the reply, read the result; on any
 * failure log "<Class>.<operation> => " + error and raise the same error.
 */
export async function callHostService<A extends HostApiName, T = void>(
  call: HostServiceCall<A, T>,
): Promise<T> {
  try {
    const params = (call.params ?? null) as HostParams | null;
    const reply = await Flutter2NativeBridge.invoke(call.api, { params });
    NativeTool.filterFlutter2NativeCallbackError(reply);
    return call.read ? await call.read(reply) : (undefined as T);
  } catch (error) {
    const line = `${call.owner} => ${logText(error)}`;
    if (call.consoleOnly) console.warn(line);
    else NativeLog.logError(line);
    throw error;
  }
}
