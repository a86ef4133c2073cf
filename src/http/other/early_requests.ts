import { ConfigManager } from '../../config/config_manager';
import type { NetworkRequestArguments } from '../../native/flutter_2_native/api/host_api_contract';
import { networkApi } from '../../native/flutter_2_native/api/module/network_api';
import { Flutter2NativeBridge } from '../../native/flutter_2_native/flutter_2_native_bridge';
import { onModuleStateReset } from '../../util/module_state';

/** Parameters of a server request: texts or integers under string keys. */
export type RequestParams = Record<string, string | number>;

export interface RequestOptions {
  readonly params?: RequestParams | null;
  readonly post?: boolean;
}

/** The argument map of "network/request" for an endpoint path. */
export function requestArguments(path: string, options: RequestOptions): NetworkRequestArguments {
  return {
    url: ConfigManager.baseUrl + path,
    data: options.params ?? null,
    method: options.post ? 'POST' : 'GET',
  };
}

/**
 * Requests sent ahead, while the page that makes them is still loading; kept apart from
 * `HTTPManager` so that the start-up can send one without loading the request pipeline. The first
 * `HTTPManager.request` with the same path, parameters and method takes the reply as its own:
 * the same checks, log lines and errors, only sooner. Nothing is read or logged here.
 */
export class EarlyRequests {
  /** By the argument map's JSON text, each waiting for its taker. */
  static _sent = new Map<string, Promise<unknown>>();

  static send(path: string, options: RequestOptions = {}): void {
    const args = requestArguments(path, options);
    const key = JSON.stringify(args);
    if (EarlyRequests._sent.has(key)) return;
    const reply = Flutter2NativeBridge.invoke(networkApi.request, { params: args });
    // Its taker handles a failure; one that is never taken must not be reported as unhandled.
    reply.catch(() => {});
    EarlyRequests._sent.set(key, reply);
  }

  /** The reply of the request sent ahead with exactly these arguments, once; else undefined. */
  static take(args: NetworkRequestArguments): Promise<unknown> | undefined {
    const key = JSON.stringify(args);
    const reply = EarlyRequests._sent.get(key);
    if (reply !== undefined) EarlyRequests._sent.delete(key);
    return reply;
  }
}

onModuleStateReset(() => EarlyRequests._sent.clear());
