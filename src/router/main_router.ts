import { createOnFirstUse } from '../util/create_on_first_use';
import { FlutterRouter } from './module/flutter/flutter_router';
import { NativeRouter } from './module/native/native_router';
import { WebRouter } from './module/web/web_router';

/** Holder of the module's routers, each created on first use. */
export class MainRouter {
  declare static readonly flutter: FlutterRouter;
  declare static readonly web: WebRouter;
  declare static readonly native: NativeRouter;
}

createOnFirstUse(MainRouter, {
  flutter: () => FlutterRouter.shared,
  web: () => new WebRouter(),
  native: () => new NativeRouter(),
});
