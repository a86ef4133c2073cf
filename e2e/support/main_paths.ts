// The main path of every built page kind, as data that both browser legs run through the host
// simulator: Chromium (Playwright, e2e/main_paths.spec.ts) and WebKit (WebDriver,
// e2e/webkit/*.wk.ts). A path opens the page, waits for its fixture content, sends one
// host event and waits for its effect, then taps once and finds the right call in the host log.
// The event comes first: a tap may open another screen on top, and a screen shown again gets a
// "page/onShow" of its own.
import type { FaultSpec } from '../../server/fixture_control';

/**
 * Runs in the browser (in the top module frame or in the simulator's page), so it may use no
 * outside names. `mark` is the length of the host log before the step; `arg` is the step's own.
 */
export type BrowserRead = (input: { mark: number; arg?: unknown }) => unknown;

export interface MainPath {
  /** The page kind's name in FlutterRouterType. */
  name: string;
  kind: number;
  platform: 'android' | 'ios';
  params?: Record<string, unknown> | null;
  /** Opened above another screen (the host pushes it), so that its back button closes it. */
  pushed?: boolean;
  /** Texts of the fixture data that the module frame shows once it has loaded. */
  shows: string[];
  /** A host event, sent after `fault` is set on the fixture server… */
  event: { api: string; params?: Record<string, unknown> | null; fault?: FaultSpec };
  /** …and its effect: `read`, run in `where`, comes to return `value`. */
  effect: { where: 'module' | 'host'; read: BrowserRead; arg?: unknown; value: unknown };
  /**
   * A tap on the first element in the module frame that matches `selector` and contains `text`,
   * which makes exactly one call of `method`, whose arguments `pick` turns into `value`.
   */
  tap?: { selector: string; text?: string };
  call?: { method: string; pick: (args: unknown) => unknown; value: unknown };
}

/** What each leg provides to run a path. */
export interface PathDriver {
  /** Opens the simulator on a page and waits until its event stream is open. */
  open(options: {
    kind: number;
    platform: 'android' | 'ios';
    params?: Record<string, unknown> | null;
  }): Promise<void>;
  /** The module frame's visible text. */
  moduleText(): Promise<string>;
  read(
    where: 'module' | 'host',
    read: BrowserRead,
    input: { mark: number; arg?: unknown },
  ): Promise<unknown>;
  tap(selector: string, text?: string): Promise<void>;
  sendEvent(api: string, params: Record<string, unknown> | null): Promise<void>;
  setFault(fault: FaultSpec): Promise<void>;
  /** Polls `actual` until it deep-equals `expected`, failing with `what` after the leg's timeout. */
  eventually(what: string, actual: () => Promise<unknown>, expected: unknown): Promise<void>;
}

/** The route after "qhxfile://<host>/dist/#/". */
export function webRoute(url: unknown): string {
  return String(url).replace(/^qhxfile:\/\/[^/]+\/dist\/#\//, '');
}

const GLOBAL = 14;

type SimWindow = {
  hostLog: { direction: string; method?: string; arguments?: unknown }[];
  hostSim: {
    push(router: number, params?: unknown): number;
    screens(): { top: boolean; type: string; router?: number; listening?: boolean }[];
  };
};

const logLength: BrowserRead = () => (window as unknown as SimWindow).hostLog.length;

/** The calls logged since `mark`. */
const callsSince: BrowserRead = ({ mark }) =>
  (window as unknown as SimWindow).hostLog
    .slice(mark)
    .filter((entry) => entry.direction === 'call')
    .map((entry) => ({ method: entry.method, arguments: entry.arguments }));

/** Whether a call of the method `arg` was logged since `mark`. */
const calledSince: BrowserRead = ({ mark, arg }) =>
  (window as unknown as SimWindow).hostLog
    .slice(mark)
    .some((entry) => entry.direction === 'call' && entry.method === arg);

const push: BrowserRead = ({ arg }) => {
  const [kind, params] = arg as [number, unknown];
  return (window as unknown as SimWindow).hostSim.push(kind, params ?? null);
};

/** The top screen's page kind once its event stream is open. */
const topListening: BrowserRead = () => {
  const top = (window as unknown as SimWindow).hostSim.screens().find((screen) => screen.top);
  return top?.type === 'module' && top.listening ? top.router : undefined;
};

export async function runMainPath(path: MainPath, driver: PathDriver): Promise<void> {
  const { kind, platform, params } = path;
  if (path.pushed) {
    await driver.open({ kind: GLOBAL, platform });
    await driver.read('host', push, { mark: 0, arg: [kind, params] });
    await driver.eventually(
      'the pushed screen',
      () => driver.read('host', topListening, { mark: 0 }),
      kind,
    );
  } else {
    await driver.open({ kind, platform, params });
  }
  await driver.eventually('fixture texts missing from the page', async () => {
    const text = await driver.moduleText();
    return path.shows.filter((wanted) => !text.includes(wanted));
  }, []);

  if (path.event.fault) await driver.setFault(path.event.fault);
  const beforeEvent = (await driver.read('host', logLength, { mark: 0 })) as number;
  await driver.sendEvent(path.event.api, path.event.params ?? null);
  await driver.eventually(
    `effect of ${path.event.api}`,
    () =>
      driver.read(path.effect.where, path.effect.read, { mark: beforeEvent, arg: path.effect.arg }),
    path.effect.value,
  );

  const { tap, call } = path;
  if (!tap || !call) return;
  const beforeTap = (await driver.read('host', logLength, { mark: 0 })) as number;
  await driver.tap(tap.selector, tap.text);
  await driver.eventually(
    `${call.method} calls after the tap`,
    async () =>
      (
        (await driver.read('host', callsSince, { mark: beforeTap })) as {
          method: string;
          arguments: unknown;
        }[]
      )
        .filter((made) => made.method === call.method)
        .map((made) => call.pick(made.arguments)),
    [call.value],
  );
}

const navigatedTo = (args: unknown) => webRoute((args as { url: string }).url);
const moduleUrl = (args: unknown) => (args as { url: string }).url;
const noArguments = (args: unknown) => args ?? null;

/** Shown again, every page sends its status-bar style once more. */
const SHOWN_AGAIN: Pick<MainPath, 'event' | 'effect'> = {
  event: { api: 'page/onShow' },
  effect: { where: 'host', read: calledSince, arg: 'page/setStatusBarStyle', value: true },
};

/** The app bar's back button of a pushed screen asks the host to close it. */
const BACK: Pick<MainPath, 'pushed' | 'tap' | 'call'> = {
  pushed: true,
  tap: { selector: '[aria-label="返回"]' },
  call: { method: 'router/navigateBack', pick: noArguments, value: null },
};

export const MAIN_PATHS: MainPath[] = [
  {
    name: 'MyAttendance',
    kind: 0,
    platform: 'ios',
    shows: ['选择班组', '滨江花园二期', '钢筋一班', '零星用工'],
    ...SHOWN_AGAIN,
    tap: { selector: '[role="button"]', text: '滨江花园二期钢筋一班' },
    call: {
      method: 'router/navigateTo',
      pick: navigatedTo,
      value: 'team/member/calendar?gid=group-101',
    },
  },
  {
    name: 'MyQRCode',
    kind: 1,
    platform: 'ios',
    shows: ['我的二维码', '用于加入工程项目或班组', '工号 : '],
    ...SHOWN_AGAIN,
    ...BACK,
  },
  {
    name: 'Setting',
    kind: 2,
    platform: 'ios',
    shows: ['设置', '关于青禾通行业版', '撤回隐私协议', '个性化推荐', '发送日志'],
    ...SHOWN_AGAIN,
    tap: { selector: '[role="button"]', text: '发送日志' },
    call: { method: 'system/shareLogFile', pick: noArguments, value: null },
  },
  {
    name: 'AddQualificationCertificate',
    kind: 3,
    platform: 'ios',
    shows: ['添加资格证书', '证书类型', '请选择', '证书图片'],
    ...SHOWN_AGAIN,
    tap: { selector: '[role="button"]', text: '证书类型' },
    call: {
      method: 'interact/showPicker',
      pick: (args) => Array.isArray((args as { range: unknown }).range),
      value: true,
    },
  },
  {
    name: 'RecruitFindJob',
    kind: 4,
    platform: 'ios',
    shows: ['招工找活', '免费发布'],
    ...SHOWN_AGAIN,
    tap: { selector: '[role="button"]', text: '免费发布' },
    call: { method: 'router/navigateTo', pick: moduleUrl, value: 'flutter://5' },
  },
  {
    name: 'RecruitRecord',
    kind: 5,
    platform: 'ios',
    shows: ['12人浏览 8人联系', '广东广州招木工, 架子工'],
    ...SHOWN_AGAIN,
    tap: { selector: '[role="button"]', text: '广东广州招木工, 架子工' },
    call: { method: 'router/navigateTo', pick: moduleUrl, value: 'flutter://8' },
  },
  {
    name: 'PublishRecruit',
    kind: 6,
    platform: 'ios',
    shows: ['发布招工', '群发'],
    ...SHOWN_AGAIN,
    ...BACK,
  },
  {
    name: 'MyFriend',
    kind: 7,
    platform: 'ios',
    shows: ['我的好友'],
    ...SHOWN_AGAIN,
    ...BACK,
  },
  {
    name: 'RecruitDetail',
    kind: 8,
    platform: 'ios',
    shows: ['招工详情', '138****5678'],
    ...SHOWN_AGAIN,
    tap: { selector: '[role="button"]', text: '立即联系' },
    call: {
      method: 'phone/makePhoneCall',
      pick: noArguments,
      value: { phoneNumber: '13812345678' },
    },
  },
  {
    name: 'CreateImage',
    kind: 9,
    platform: 'ios',
    shows: ['浏览: 12人', '138****5678'],
    ...SHOWN_AGAIN,
    tap: { selector: '[role="button"]', text: '保存图片' },
    call: { method: 'image/saveImageToPhotosAlbum', pick: () => true, value: true },
  },
  {
    name: 'SharePoster',
    kind: 10,
    platform: 'ios',
    params: { recordId: 'bill-record-1001' },
    shows: ['记工成功', '张建国'],
    ...SHOWN_AGAIN,
    tap: { selector: '[role="button"]', text: '换一张' },
    call: {
      method: 'network/request',
      pick: (args) => (args as { data: unknown }).data,
      value: { recordId: 'bill-record-1001', posterId: 'bill-poster-01' },
    },
  },
  {
    name: 'Message',
    kind: 11,
    platform: 'ios',
    shows: ['入场申请', '李秀英申请加入【滨江花园二期】钢筋班组', '消息通知', '待办'],
    // No unread messages left: the page takes the tab's badge away.
    event: {
      api: 'page/onShow',
      fault: {
        path: 'global/message/entry/v1/get-messages-count',
        kind: 'data',
        data: { messageCount: 0 },
      },
    },
    effect: { where: 'host', read: calledSince, arg: 'tabBar/removeTabBarBadge', value: true },
    tap: { selector: 'li [role="button"]', text: '入场申请' },
    call: { method: 'router/navigateTo', pick: navigatedTo, value: 'team/applications' },
  },
  {
    name: 'RecordNotification',
    kind: 12,
    platform: 'ios',
    shows: ['王海给您记了一笔点工', '滨江花园二期', '300.5元（1工）', '2024.03.07 08:30'],
    ...SHOWN_AGAIN,
    tap: { selector: '.wg-list__row [role="button"]', text: '王海给您记了一笔点工' },
    call: {
      method: 'router/navigateTo',
      pick: navigatedTo,
      value: 'bill/calendar?billId=bill-record-1001&date=2024-03-07',
    },
  },
  {
    name: 'Compensate',
    kind: 13,
    platform: 'ios',
    shows: ['记工永不丢失'],
    ...SHOWN_AGAIN,
    ...BACK,
  },
  {
    name: 'Global',
    kind: 14,
    platform: 'ios',
    // Invisible: it shows nothing and has nothing to tap; it keeps the module-wide listener.
    shows: [],
    event: { api: 'flutter/statusBarStyle', params: { light: true } },
    effect: {
      where: 'module',
      read: () => document.documentElement.dataset.statusBarStyle,
      value: 'light',
    },
  },
];
