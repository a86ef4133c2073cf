import { FlutterRouter } from './module/flutter/flutter_router';
import { NativeRouter } from './module/native/native_router';
import { WebRouter } from './module/web/web_router';

/** Holder of the module's routers, each created on first use. */
export class MainRouter {
  private static _flutter?: FlutterRouter;
  private static _web?: WebRouter;
  private static _native?: NativeRouter;

  static get flutter(): FlutterRouter {
    MainRouter._flutter ??= new FlutterRouter();
    return MainRouter._flutter;
  }

  static get web(): WebRouter {
    MainRouter._web ??= new WebRouter();
    return MainRouter._web;
  }

  static get native(): NativeRouter {
    MainRouter._native ??= new NativeRouter();
    return MainRouter._native;
  }
}
