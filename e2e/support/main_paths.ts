// The main path of every built page kind, as data that both browser legs run through the host
// simulator: Chromium (Playwright, e2e/main_paths.spec.ts) and WebKit (WebDriver,
// e2e/webkit/main_paths.wk.ts). A path opens the page, waits for its fixture content, sends one
// host event and waits for its effect, then taps once and finds the right call in the host log.
// The event comes first: a tap may open another screen on top, and a screen shown again gets a
// "page/onShow" of its own.
import type { FaultSpec } from '../../server/fixture_control';

/**
 * Runs in the browser (in the top module frame or in the simulator's page), so it may use no
 * outside names. `mark` is the length of the host log before the step.
 */
export type BrowserRead = (mark: number) => unknown;

export interface MainPath {
  /** The page kind's name in FlutterRouterType. */
  name: string;
  kind: number;
  platform: 'android' | 'ios';
  params?: Record<string, unknown> | null;
  /** Texts of the fixture data that the module frame shows once it has loaded. */
  shows: string[];
  /** A host event, sent after `fault` is set on the fixture server… */
  event: { api: string; params?: Record<string, unknown> | null; fault?: FaultSpec };
  /** …and its effect: `read`, run in `where`, comes to return `value`. */
  effect: { where: 'module' | 'host'; read: BrowserRead; value: unknown };
  /** A tap on the first element in the module frame that matches `selector` and contains `text`… */
  tap: { selector: string; text?: string };
  /** …makes exactly one call of `method`, whose arguments `pick` turns into `value`. */
  call: { method: string; pick: (args: unknown) => unknown; value: unknown };
}

/** What each leg provides to run a path. */
export interface PathDriver {
  /** Opens the simulator on the path's page and waits until its event stream is open. */
  open(path: MainPath): Promise<void>;
  /** The module frame's visible text. */
  moduleText(): Promise<string>;
  read(where: 'module' | 'host', read: BrowserRead, mark: number): Promise<unknown>;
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

type LogWindow = { hostLog: { direction: string; method?: string; arguments?: unknown }[] };

const logLength: BrowserRead = () => (window as unknown as LogWindow).hostLog.length;

/** The calls logged since `mark`. */
const callsSince: BrowserRead = (mark) =>
  (window as unknown as LogWindow).hostLog
    .slice(mark)
    .filter((entry) => entry.direction === 'call')
    .map((entry) => ({ method: entry.method, arguments: entry.arguments }));

export async function runMainPath(path: MainPath, driver: PathDriver): Promise<void> {
  await driver.open(path);
  await driver.eventually('fixture texts missing from the page', async () => {
    const text = await driver.moduleText();
    return path.shows.filter((wanted) => !text.includes(wanted));
  }, []);

  if (path.event.fault) await driver.setFault(path.event.fault);
  const beforeEvent = (await driver.read('host', logLength, 0)) as number;
  await driver.sendEvent(path.event.api, path.event.params ?? null);
  await driver.eventually(
    `effect of ${path.event.api}`,
    () => driver.read(path.effect.where, path.effect.read, beforeEvent),
    path.effect.value,
  );

  const beforeTap = (await driver.read('host', logLength, 0)) as number;
  await driver.tap(path.tap.selector, path.tap.text);
  await driver.eventually(
    `${path.call.method} calls after the tap`,
    async () =>
      (
        (await driver.read('host', callsSince, beforeTap)) as {
          method: string;
          arguments: unknown;
        }[]
      )
        .filter((call) => call.method === path.call.method)
        .map((call) => path.call.pick(call.arguments)),
    [path.call.value],
  );
}

const navigatedTo = (args: unknown) => webRoute((args as { url: string }).url);

export const MAIN_PATHS: MainPath[] = [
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
    effect: {
      where: 'host',
      read: (mark) =>
        (window as unknown as LogWindow).hostLog
          .slice(mark)
          .some(
            (entry) => entry.direction === 'call' && entry.method === 'tabBar/removeTabBarBadge',
          ),
      value: true,
    },
    tap: { selector: 'li [role="button"]', text: '入场申请' },
    call: { method: 'router/navigateTo', pick: navigatedTo, value: 'team/applications' },
  },
  {
    name: 'RecordNotification',
    kind: 12,
    platform: 'ios',
    shows: ['王海给您记了一笔点工', '滨江花园二期', '300.5元（1工）', '2024.03.07 08:30'],
    // Shown again, the page sends its status-bar style once more.
    event: { api: 'page/onShow' },
    effect: {
      where: 'host',
      read: (mark) =>
        (window as unknown as LogWindow).hostLog
          .slice(mark)
          .some((entry) => entry.direction === 'call' && entry.method === 'page/setStatusBarStyle'),
      value: true,
    },
    tap: { selector: '.wg-list__row [role="button"]', text: '王海给您记了一笔点工' },
    call: {
      method: 'router/navigateTo',
      pick: navigatedTo,
      value: 'bill/calendar?billId=bill-record-1001&date=2024-03-07',
    },
  },
];
