import type { FlutterRouterType } from '../../module/flutter/flutter_router_type';

export class FlutterApi {
  /** "flutter://" + the kind's number when `native`, else the bare number. */
  static getApi(kind: FlutterRouterType, options: { native?: boolean } = {}): string {
    return options.native ? `flutter://${kind}` : String(kind);
  }
}
