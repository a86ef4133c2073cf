import { FlutterRouter } from './module/flutter/flutter_router';

/** Holder of the module's routers, each created on first use. */
export class MainRouter {
  private static _flutter?: FlutterRouter;

  static get flutter(): FlutterRouter {
    MainRouter._flutter ??= new FlutterRouter();
    return MainRouter._flutter;
  }
}
