import { ConfigManager } from '../../config/config_manager';
import { isPlainMap, logText, textForm } from '../../extension/text_form';
import { Flutter2NativeApi } from '../flutter_2_native/api/flutter_2_native_api';
import { type HostParams, NativeLog } from '../flutter_2_native/flutter_2_native_bridge';

/** Stands in for the host when the module runs without one: only server requests are served. */
export class MockNative {
  /** Refusals are raised at once, before any promise exists. */
  static mockMethod(api: string, params: HostParams | null): Promise<unknown> {
    if (api === Flutter2NativeApi.network.request) {
      if (params === null) {
        const text = 'MockNative.mockMethod => HTTP 请求中参数不能为空';
        NativeLog.logError(text);
        throw new Error(text);
      }
      return MockNative._networkRequest(params);
    }
    const text = `MockNative.mockMethod => mock 接口待实现 api: ${logText(api)}, params: ${logText(params)}`;
    // A refused log line is printed once by the log delivery, never logged again.
    if (api !== Flutter2NativeApi.system.log) NativeLog.logError(text);
    throw new Error(text);
  }

  static async _networkRequest(params: HostParams): Promise<unknown> {
    try {
      const url = params.url;
      if (typeof url !== 'string') throw new TypeError('params.url: expected a text');
      const data = params.data;
      if (data !== null && data !== undefined && !isPlainMap(data)) {
        throw new TypeError('params.data: expected a map or null');
      }
      const target = new URL(url);
      if (data) {
        for (const [key, value] of Object.entries(data)) {
          target.searchParams.set(key, textForm(value));
        }
      }
      // Every standalone request is a GET; a POST's parameters travel in the query.
      const response = await fetch(target, {
        method: 'GET',
        headers: { sessionId: ConfigManager.standaloneSessionId },
      });
      if (response.status < 200 || response.status > 299) {
        throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
      }
      const type = response.headers.get('content-type') ?? '';
      const text = await response.text();
      const body: unknown = /\bjson\b/i.test(type) ? JSON.parse(text) : text;
      return { res: { data: body } };
    } catch (error) {
      NativeLog.logError(`MockNative._networkRequest => ${logText(error)}`);
      throw error;
    }
  }
}
