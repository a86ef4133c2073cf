import { MapReader } from '../../../model/reader/map_reader';
import type { HostReply } from '../../other/native_tool';

/** The host's answer to "system/getSystemInfo". */
export class SystemInfo {
  constructor(
    /** The app version. */
    readonly version?: string,
    readonly platform?: string,
    readonly isDebug?: boolean,
  ) {}

  static fromMap(map: Record<string, unknown>, path = 'res'): SystemInfo {
    const r = MapReader.of(map, path);
    // "webVersion" is not kept, yet a value of the wrong kind still marks a broken reply.
    r.optText('webVersion');
    return new SystemInfo(r.optText('version'), r.optText('platform'), r.optBoolean('isDebug'));
  }
}

/** The reply of "system/getSystemInfo". */
export function readSystemInfo(reply: HostReply): SystemInfo {
  return SystemInfo.fromMap(MapReader.of(reply.res, 'res').map);
}

/** The reply of "system/checkHasNewVersion": "res" → "update". */
export function readHasNewVersion(reply: HostReply): boolean {
  return MapReader.of(reply.res, 'res').boolean('update');
}
