import type { VNode } from 'preact';
import { ConfigManager } from '../../../config/config_manager';
import { RouterHelper } from '../../../helper/tool/router/router_helper';
import { Global } from '../../../module/global/global';
import { NoPage } from '../../../module/other/no_page';
import { AppShell } from '../../../other/app_shell';
import { FlutterApi } from '../../api/flutter/flutter_api';
import { FlutterRouterType, flutterRouterTypeValues } from './flutter_router_type';
import { LazyPage, type PageChunk } from './lazy_page';
import { MessageRouter } from './module/message_router';
import { RecruitRouter } from './module/recruit_router';
import { ShareRouter } from './module/share_router';

export type PageParams = Record<string, unknown>;

/** The pages that are chunks of their own, by kind. */
const PAGE_CHUNKS: Partial<Record<FlutterRouterType, PageChunk>> = {
  [FlutterRouterType.MyAttendance]: {
    load: () => import('../../../module/user_center/my_attendance/my_attendance'),
    name: 'MyAttendance',
  },
  [FlutterRouterType.MyQRCode]: {
    load: () => import('../../../module/user_center/my_qr_code/my_qr_code'),
    name: 'MyQRCode',
  },
  [FlutterRouterType.Setting]: {
    load: () => import('../../../module/user_center/setting/setting'),
    name: 'Setting',
  },
  [FlutterRouterType.AddQualificationCertificate]: {
    load: () =>
      import(
        '../../../module/user_center/add_qualification_certificate/add_qualification_certificate'
      ),
    name: 'AddQualificationCertificate',
  },
  [FlutterRouterType.RecruitFindJob]: {
    load: () => import('../../../module/recruit_find_job/page/recruit_find_job'),
    name: 'RecruitFindJob',
  },
  [FlutterRouterType.RecruitRecord]: {
    load: () => import('../../../module/recruit_find_job/page/recruit_record'),
    name: 'RecruitRecord',
  },
  [FlutterRouterType.PublishRecruit]: {
    load: () => import('../../../module/recruit_find_job/page/publish_recruit'),
    name: 'PublishRecruit',
  },
  [FlutterRouterType.MyFriend]: {
    load: () => import('../../../module/recruit_find_job/page/my_friend'),
    name: 'MyFriend',
  },
  [FlutterRouterType.RecruitDetail]: {
    load: () => import('../../../module/recruit_find_job/page/recruit_detail'),
    name: 'RecruitDetail',
  },
  [FlutterRouterType.CreateImage]: {
    load: () => import('../../../module/recruit_find_job/page/create_image'),
    name: 'CreateImage',
  },
  [FlutterRouterType.SharePoster]: {
    load: () => import('../../../module/share/page/share_poster'),
    name: 'SharePoster',
  },
  [FlutterRouterType.Message]: {
    load: () => import('../../../module/message/message'),
    name: 'Message',
  },
  [FlutterRouterType.RecordNotification]: {
    load: () => import('../../../module/message/record_notification/record_notification'),
    name: 'RecordNotification',
  },
  [FlutterRouterType.Compensate]: {
    load: () => import('../../../module/share/page/compensate'),
    name: 'Compensate',
  },
};

/** The in-module router: builds the page of a kind and opens other kinds through the host. */
export class FlutterRouter {
  private static _shared: FlutterRouter | undefined;

  /**
   * The one router, also `MainRouter.flutter`. The start-up reads it here so the shell does not
   * carry the web and native route catalogues, which only pages use.
   */
  static get shared(): FlutterRouter {
    FlutterRouter._shared ??= new FlutterRouter();
    return FlutterRouter._shared;
  }

  readonly recruit = new RecruitRouter(this);
  readonly share = new ShareRouter();
  readonly message = new MessageRouter();

  /** A new page for the kind; a kind without a page shows `NoPage`. */
  _getPage(kind: FlutterRouterType): VNode {
    const chunk = PAGE_CHUNKS[kind];
    if (chunk) return <LazyPage load={chunk.load} name={chunk.name} />;
    return kind === FlutterRouterType.Global ? <Global /> : <NoPage />;
  }

  /** Every page chunk, in wire order: what a warm view loads ahead of its entrance. */
  static pageChunks(): PageChunk[] {
    return flutterRouterTypeValues.flatMap((kind) => PAGE_CHUNKS[kind] ?? []);
  }

  /** Asks the host to open the kind as a new screen; the calling page stays. */
  autoJumpTo(kind: FlutterRouterType, _context?: unknown, options: { params?: PageParams } = {}) {
    return this._native_navigateTo(kind, options.params);
  }

  // The `Native` extension of the router.

  native_getEntrance(kind: FlutterRouterType): VNode {
    return <AppShell title={ConfigManager.title}>{this._getPage(kind)}</AppShell>;
  }

  _native_navigateTo(kind: FlutterRouterType, params?: PageParams): Promise<void> {
    return RouterHelper.navigateTo(FlutterApi.getApi(kind, { native: true }), { params });
  }
}
