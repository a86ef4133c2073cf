import { logText } from '../../extension/text_form';
import { MapReader } from '../../model/reader/map_reader';
import { NativeLog } from '../../native/flutter_2_native/flutter_2_native_bridge';
import { HTTPManager, type RequestParams, type StringMap } from '../other/http_manager';

export interface RequestCall<T> {
  /** "Req.<Class>.<function>", the prefix of the failure's log line. */
  readonly owner: string;
  readonly path: string;
  /** Appended to `path` as one more path segment. */
  readonly pathSegment?: string;
  /** Absent for requests without parameters ("data" goes as null). */
  readonly params?: RequestParams;
  readonly post?: boolean;
  /** Decodes the envelope's "data"; raises on any mismatch. */
  readonly decode: (data: StringMap) => T;
}

/**
 * Escapes `value` so that it stays one segment. "." and ".." would be resolved away by URL
 * normalisation (escaped or not) and point the request at another endpoint, so they are refused.
 */
function encodedSegment(value: string): string {
  if (value === '.' || value === '..') {
    throw new TypeError(`path segment: ${JSON.stringify(value)} cannot name a resource`);
  }
  return encodeURIComponent(value);
}

/**
 * The pattern every request function follows: request, decode; on any failure log
 * "Req.<Class>.<function> => " + error and raise the same error.
 */
export async function sendRequest<T>(call: RequestCall<T>): Promise<T> {
  try {
    const path =
      call.pathSegment === undefined
        ? call.path
        : `${call.path}/${encodedSegment(call.pathSegment)}`;
    const data = await HTTPManager.request(path, { params: call.params, post: call.post });
    return call.decode(data);
  } catch (error) {
    NativeLog.logError(`${call.owner} => ${logText(error)}`);
    throw error;
  }
}

/**
 * The records of the "list" entry of `data`, in the server's order. Every element must be an
 * object and decode; when `required` is false an absent or null "list" gives an empty list.
 */
export function recordList<T>(
  data: StringMap,
  fromMap: (map: StringMap, path: string) => T,
  required = false,
): T[] {
  const reader = new MapReader(data);
  const decode = (element: MapReader) => fromMap(element.map, element.path);
  return required
    ? reader.objectList('list', decode)
    : (reader.optObjectList('list', decode) ?? []);
}
