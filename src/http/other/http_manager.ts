import { ConfigManager } from '../../config/config_manager';
import { ErrorExtension } from '../../extension/error_extension';
import { logText } from '../../extension/text_form';
import { MapReader } from '../../model/reader/map_reader';
import type {
  NetworkRequestArguments,
  NetworkUploadFileArguments,
} from '../../native/flutter_2_native/api/host_api_contract';
import { networkApi } from '../../native/flutter_2_native/api/module/network_api';
import {
  Flutter2NativeBridge,
  NativeLog,
} from '../../native/flutter_2_native/flutter_2_native_bridge';
import { HTTPApi } from '../api/http_api';
import { EarlyRequests, type RequestOptions, requestArguments } from './early_requests';
import { HTTPError } from './http_error';

export type { RequestOptions, RequestParams } from './early_requests';

export type StringMap = Record<string, unknown>;

/** The server's response body out of a host reply {"res": {"data": body}}, as a fresh map. */
function envelopeOf(reply: unknown): MapReader {
  const body = MapReader.of(reply, 'reply').object('res', (res) =>
    res.object('data', (data) => data),
  );
  return new MapReader({ ...body.map }, body.path);
}

/** Server requests and the upload, carried by the host. */
export class HTTPManager {
  private static _send(args: NetworkRequestArguments): Promise<unknown> {
    return (
      EarlyRequests.take(args) ?? Flutter2NativeBridge.invoke(networkApi.request, { params: args })
    );
  }

  /** Completes with the envelope's "data"; a non-zero "code" fails with an `HTTPError`. */
  static async request(path: string, options: RequestOptions = {}): Promise<StringMap> {
    const params = options.params ?? null;
    try {
      const reply = await HTTPManager._send(requestArguments(path, options));
      const envelope = envelopeOf(reply);
      const code = Math.trunc(envelope.number('code'));
      if (code !== 0) throw new HTTPError(code, envelope.text('msg'));
      return envelope.object('data', (data) => ({ ...data.map }));
    } catch (error) {
      const text = `HTTPManager.request => ${logText(error)}, url = ${logText(path)}, params = ${logText(params)}`;
      if (error instanceof TypeError) new ErrorExtension(error).debugMsg = text;
      NativeLog.logError(text);
      throw error;
    }
  }

  /** Completes with the whole envelope ("code", "msg" and "data"). */
  static async uploadFile(filePath: string, params: StringMap): Promise<StringMap> {
    try {
      // The target and the file are ours to set; the parameters cannot redirect them.
      const { url: _url, filePath: _filePath, ...rest } = params;
      const reply = await Flutter2NativeBridge.invoke(networkApi.uploadFile, {
        params: {
          url: ConfigManager.baseUrl + HTTPApi.sys.uploadFile,
          filePath,
          // Req.uploadFile gives "name" and "formData".
          ...(rest as Omit<NetworkUploadFileArguments, 'url' | 'filePath'>),
        } satisfies NetworkUploadFileArguments,
      });
      const envelope = envelopeOf(reply);
      if (envelope.any('code') === 0) return envelope.map;
      throw new HTTPError(envelope.integer('code'), envelope.text('msg'));
    } catch (error) {
      NativeLog.logError(
        `HTTPManager.uploadFile => ${logText(error)}, filePath = ${logText(filePath)}, params = ${logText(params)}`,
      );
      throw error;
    }
  }
}
