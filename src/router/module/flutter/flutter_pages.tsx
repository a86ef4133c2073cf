import type { VNode } from 'preact';
import { ConfigManager } from '../../../config/config_manager';
import { NoPage } from '../../../module/other/no_page';
import { AppShell } from '../../../other/app_shell';
import { FlutterRouterType, flutterRouterTypeValues } from './flutter_router_type';
import { isPageLoaded, LazyPage, loadPage, type PageChunk } from './lazy_page';

// The router's page table, apart from its navigation: a start needs only this before its first
// content; `FlutterRouter` (host navigation, with the route catalogues) comes with the first tap.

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

/**
 * The invisible global page comes in a chunk of its own, which only its kind's start fetches. It
 * draws nothing (and has no first frame), so its start does not wait for it; host events wait at
 * the bridge meanwhile.
 */
function LateGlobal() {
  return <LazyPage load={() => import('../../../module/global/global')} name="Global" />;
}

/** A new page for the kind; a kind without a page shows `NoPage`. */
export function pageOf(kind: FlutterRouterType): VNode {
  const chunk = PAGE_CHUNKS[kind];
  if (chunk) return <LazyPage load={chunk.load} name={chunk.name} />;
  return kind === FlutterRouterType.Global ? <LateGlobal /> : <NoPage />;
}

/**
 * Runs `show` once the kind's page chunk has run, or failed to load (the page then says so); at
 * once when it already has or the kind has none. The entrance's first render then draws the page
 * itself, and over the first frame it keeps the frame's nodes.
 */
export function whenPageLoaded(kind: FlutterRouterType, show: () => void): void {
  const chunk = PAGE_CHUNKS[kind];
  if (!chunk || isPageLoaded(chunk.name)) {
    show();
    return;
  }
  loadPage(chunk).then(show, show);
}

/** The app shell around the kind's page: what the entrance shows. */
export function entranceOf(kind: FlutterRouterType): VNode {
  return <AppShell title={ConfigManager.title}>{pageOf(kind)}</AppShell>;
}

/** Every page chunk, in wire order: what a warm view loads ahead of its entrance. */
export function pageChunks(): PageChunk[] {
  return flutterRouterTypeValues.flatMap((kind) => PAGE_CHUNKS[kind] ?? []);
}
