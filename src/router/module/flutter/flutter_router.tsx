import type { VNode } from 'preact';
import { RouterHelper } from '../../../helper/tool/router/router_helper';
import { FlutterApi } from '../../api/flutter/flutter_api';
import { entranceOf, pageChunks, pageOf } from './flutter_pages';
import type { FlutterRouterType } from './flutter_router_type';
import type { PageChunk } from './lazy_page';
import { MessageRouter } from './module/message_router';
import { RecruitRouter } from './module/recruit_router';
import { ShareRouter } from './module/share_router';

export type PageParams = Record<string, unknown>;

/** The in-module router: builds the page of a kind and opens other kinds through the host. */
export class FlutterRouter {
  private static _shared: FlutterRouter | undefined;

  /** The one router, also `MainRouter.flutter`. */
  static get shared(): FlutterRouter {
    FlutterRouter._shared ??= new FlutterRouter();
    return FlutterRouter._shared;
  }

  readonly recruit = new RecruitRouter(this);
  readonly share = new ShareRouter();
  readonly message = new MessageRouter();

  /** A new page for the kind; a kind without a page shows `NoPage`. */
  _getPage(kind: FlutterRouterType): VNode {
    return pageOf(kind);
  }

  /** Every page chunk, in wire order: what a warm view loads ahead of its entrance. */
  static pageChunks(): PageChunk[] {
    return pageChunks();
  }

  /** Asks the host to open the kind as a new screen; the calling page stays. */
  autoJumpTo(kind: FlutterRouterType, _context?: unknown, options: { params?: PageParams } = {}) {
    return this._native_navigateTo(kind, options.params);
  }

  // The `Native` extension of the router.

  native_getEntrance(kind: FlutterRouterType): VNode {
    return entranceOf(kind);
  }

  _native_navigateTo(kind: FlutterRouterType, params?: PageParams): Promise<void> {
    return RouterHelper.navigateTo(FlutterApi.getApi(kind, { native: true }), { params });
  }
}
