// The conformance run: every host API called with valid arguments, each reply held to the schema,
// the events checked as they come, and the navigation check run through child screens.
import { BuildSettings } from '../config/build_settings';
import { currentPlatform } from '../config/platform';
import { isPlainMap } from '../extension/text_form';
import { HTTPApi } from '../http/api/http_api';
import { Flutter2NativeApi } from '../native/flutter_2_native/api/flutter_2_native_api';
import type { HostParams } from '../native/flutter_2_native/flutter_2_native_bridge';
import { hostTransport } from '../native/transport/host_transport';
import { ListenerSet } from '../util/listener_set';
import { ContractSchema } from './contract_schema';
import {
  callHost,
  compact,
  describeAnswer,
  failed,
  judgeReply,
  pass,
  type ReplyRules,
  resOf,
  type Verdict,
} from './host_calls';
import {
  type ChildRole,
  NAVIGATION_STEPS,
  type NavigationEntry,
  type NavigationRecord,
  readNavigation,
  startNavigation,
  stepOutcomes,
} from './navigation';

export type RowStatus = 'idle' | 'running' | 'tap' | 'pass' | 'fail' | 'optional';

/** How a row runs: by itself, by itself but waiting for a tap on the host's UI, or on a tap here. */
export type RowKind = 'auto' | 'dialog' | 'gated' | 'event';

export interface Row {
  readonly id: string;
  readonly title: string;
  readonly kind: RowKind;
  /** What the person is asked to do, or what a gated row will do for real. */
  readonly hint?: string;
  status: RowStatus;
  detail: string;
}

/** A tiny PNG (1 × 1, blue): what "image/saveImage" stores for the later calls. */
const SAMPLE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export interface RunOptions {
  baseUrl: string;
  /** What is wrong with the entrance record the host started this page with. */
  entranceFaults: string[];
  /** The record as it arrived (the text after "#"), for a failing row to show. */
  entranceText?: string;
  /** The record's "textScale" as given (any JSON value; undefined: absent). */
  textScale?: unknown;
  /** The entrance "params": optional ids the host really has, and a shorter wait for tests. */
  params: Record<string, unknown>;
}

const DEFAULT_TIMEOUT_MS = 15_000;
const SHOW_TIMEOUT_MS = 10_000;

/** The host guide's section that settles each row (docs/host-integration.md); others: §7. */
const GUIDE_SECTIONS: Record<string, string> = {
  entrance: '§1',
  'event/firstShow': '§9',
  'event/format': '§3',
  'event/statusBarStyle': '§9',
  'network/request GET': '§6',
  'network/request POST': '§6',
  'network/request failure': '§6',
  'network/uploadFile': '§6',
  'system/log': '§10',
  'system/setBottomInsetColor': '§1、§7',
  'file/getFileRealPath': '§6、§7',
  unknown: '§3、§7',
  'interact/showModal confirm': '§7、§14',
  'interact/showModal cancel': '§7、§14',
  'interact/showPicker': '§7、§14',
  'interact/showActionSheet': '§7、§14',
  navigation: '§8、§9',
};

/** Where a failing row sends the host team. */
export function guideReference(id: string): string {
  return `见 docs/host-integration.md ${GUIDE_SECTIONS[id] ?? '§7'}`;
}

interface Check {
  id: string;
  title: string;
  kind: RowKind;
  hint?: string;
  run(): Promise<Verdict>;
}

export class ConformanceRun {
  readonly rows: Row[] = [];
  started = false;
  private readonly changes = new ListenerSet();
  private readonly checks = new Map<string, Check>();
  private readonly timeoutMs: number;
  private savedPath: string | undefined;
  private shows = 0;
  /** When each "page/onShow" arrived (Date.now()). */
  private readonly showTimes: number[] = [];
  private readonly showWaiters: Array<() => void> = [];
  private eventFaults: string[] = [];
  private eventCount = 0;
  /** The event names received, in order (the first show's row says them when it fails). */
  private readonly eventNames: string[] = [];

  constructor(private readonly options: RunOptions) {
    const given = options.params.timeoutMs;
    this.timeoutMs = typeof given === 'number' && given > 0 ? given : DEFAULT_TIMEOUT_MS;
    for (const check of this.definitions()) {
      this.checks.set(check.id, check);
      this.rows.push({
        id: check.id,
        title: check.title,
        kind: check.kind,
        hint: check.hint,
        status: check.id === 'event/statusBarStyle' ? 'optional' : 'idle',
        detail: check.id === 'event/statusBarStyle' ? '可选：主机没有发送' : '',
      });
    }
    this.settle(
      'entrance',
      options.entranceFaults.length > 0
        ? failed(
            `${options.entranceFaults.join('；')}\n收到：${compact(options.entranceText ?? '')}`,
          )
        : pass(`符合 schema；${textScaleSeen(options.textScale)}`),
    );
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /** Opens the event stream; the first "page/onShow" is a check of its own. */
  listen(): void {
    hostTransport().listen({
      onEvent: (event) => this.onEvent(event),
      onError: (error) => {
        this.eventFaults.push(`事件流错误 ${error.code}: ${error.message}`);
        this.updateEventRow();
      },
    });
    this.set('event/firstShow', 'running', '等待 page/onShow…');
    void this.waitForShow(1, SHOW_TIMEOUT_MS).then((shown) =>
      this.settle(
        'event/firstShow',
        shown
          ? pass('收到')
          : failed(
              `${SHOW_TIMEOUT_MS / 1000} 秒内没有收到 page/onShow（${
                this.eventCount === 0
                  ? '没有收到任何事件'
                  : `收到的事件：${this.eventNames.join('、') || '都不符合格式'}`
              }）`,
            ),
      ),
    );
  }

  /** Runs the automatic rows, then the ones that wait for a tap on the host's dialogs. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.changed();
    for (const kind of ['auto', 'dialog'] as const) {
      for (const check of this.checks.values()) {
        if (check.kind === kind) await this.runCheck(check);
      }
    }
  }

  /** A gated row, on the person's tap. */
  runGated(id: string): Promise<void> {
    const check = this.checks.get(id);
    return check ? this.runCheck(check) : Promise.resolve();
  }

  get summary(): Record<'pass' | 'fail' | 'waiting', number> {
    const counted = this.rows.filter((row) => row.status !== 'optional');
    return {
      pass: counted.filter((row) => row.status === 'pass').length,
      fail: counted.filter((row) => row.status === 'fail').length,
      waiting: counted.filter((row) => row.status !== 'pass' && row.status !== 'fail').length,
    };
  }

  private async runCheck(check: Check): Promise<void> {
    this.set(check.id, check.kind === 'dialog' ? 'tap' : 'running', check.hint ?? '');
    let verdict: Verdict;
    try {
      verdict = await check.run();
    } catch (error) {
      verdict = failed(`检查出错：${String(error)}`);
    }
    this.settle(check.id, verdict);
  }

  private settle(id: string, verdict: Verdict): void {
    if (verdict.ok) this.set(id, 'pass', verdict.detail);
    else this.set(id, 'fail', `${verdict.detail}\n${guideReference(id)}`);
  }

  private set(id: string, status: RowStatus, detail: string): void {
    const row = this.rows.find((candidate) => candidate.id === id);
    if (!row) return;
    row.status = status;
    row.detail = detail;
    this.changed();
  }

  private changed(): void {
    this.changes.notify();
  }

  /** `waits`: the call is left to the person, so no timeout cuts it short. */
  private call(api: string, args: HostParams | null, waits = false) {
    return callHost(api, args, waits ? undefined : this.timeoutMs);
  }

  /** `acting`: the call does something for real and may take the person away for a while. */
  private async expect(api: string, args: HostParams | null, rules?: ReplyRules, acting = false) {
    return judgeReply(api, await this.call(api, args, acting), rules);
  }

  // -------------------------------------------------------------------------------------------
  // Events

  private onEvent(event: unknown): void {
    this.eventCount += 1;
    let decoded: unknown;
    try {
      decoded = typeof event === 'string' ? JSON.parse(event) : undefined;
    } catch {}
    const textFaults =
      typeof event !== 'string'
        ? ['"event" 须为 JSON 文本']
        : ContractSchema.definitionFaults('HostEventText', decoded);
    if (textFaults.length > 0) {
      this.eventFaults.push(`${compact(event)}：${textFaults.join('；')}`);
      this.updateEventRow();
      return;
    }
    const { api, params } = decoded as { api: string; params?: string | null };
    this.eventNames.push(api);
    let parameters: unknown = null;
    try {
      parameters = params === undefined || params === null ? null : JSON.parse(params);
    } catch {
      parameters = undefined;
    }
    const known = ['page/onShow', 'flutter/dispose', 'flutter/statusBarStyle', 'system/onShow'];
    const paramFaults =
      parameters === undefined
        ? ['"params" 不是 JSON 文本']
        : known.includes(api)
          ? ContractSchema.eventParamFaults(api, parameters)
          : [];
    if (paramFaults.length > 0) this.eventFaults.push(`${api}：${paramFaults.join('；')}`);
    this.updateEventRow();
    if (api === 'flutter/statusBarStyle') {
      this.settle(
        'event/statusBarStyle',
        paramFaults.length > 0 ? failed(paramFaults.join('；')) : pass(compact(parameters)),
      );
    }
    if (api === 'page/onShow') {
      this.shows += 1;
      this.showTimes.push(Date.now());
      for (const wake of this.showWaiters.splice(0)) wake();
    }
  }

  private updateEventRow(): void {
    if (this.eventFaults.length > 0) {
      this.settle('event/format', failed(this.eventFaults.join('\n')));
    } else {
      this.settle('event/format', pass(`${this.eventCount} 个事件，格式正确`));
    }
  }

  /** Resolves true once `count` "page/onShow" events have arrived, false after the wait. */
  private waitForShow(count: number, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(this.shows >= count), ms);
      const check = () => {
        if (this.shows >= count) {
          clearTimeout(timer);
          resolve(true);
        } else {
          this.showWaiters.push(check);
        }
      };
      check();
    });
  }

  // -------------------------------------------------------------------------------------------
  // The checks

  private definitions(): Check[] {
    const api = Flutter2NativeApi;
    const { baseUrl, params } = this.options;
    const givenText = (key: string) =>
      typeof params[key] === 'string' && params[key] !== '' ? (params[key] as string) : undefined;
    const needsSavedPath = (run: (path: string) => Promise<Verdict>) => async () =>
      this.savedPath === undefined
        ? failed('先要 image/saveImage 给出路径（它没有通过）')
        : run(this.savedPath);
    const networkReply = (reply: Record<string, unknown>) =>
      isPlainMap(resOf(reply).data) ? undefined : '"res.data" 须为服务器的 JSON 应答体';
    const request = (method: 'GET' | 'POST', path: string): Check => ({
      id: `${api.network.request} ${method}`,
      title: `${api.network.request}（${method}）`,
      kind: 'auto',
      run: () =>
        this.expect(
          api.network.request,
          { url: baseUrl + path, data: null, method },
          { meaning: networkReply },
        ),
    });

    return [
      {
        id: 'entrance',
        title: '入口记录',
        kind: 'event',
        run: async () => pass(),
      },
      {
        id: 'event/firstShow',
        title: 'page/onShow（首次显示）',
        kind: 'event',
        run: async () => pass(),
      },
      {
        id: 'event/format',
        title: '事件格式',
        kind: 'event',
        run: async () => pass(),
      },
      {
        id: 'event/statusBarStyle',
        title: 'flutter/statusBarStyle',
        kind: 'event',
        run: async () => pass(),
      },
      {
        id: api.system.getSystemInfo,
        title: api.system.getSystemInfo,
        kind: 'auto',
        run: () => this.expect(api.system.getSystemInfo, null),
      },
      {
        id: api.system.checkHasNewVersion,
        title: api.system.checkHasNewVersion,
        kind: 'auto',
        run: () => this.expect(api.system.checkHasNewVersion, null),
      },
      {
        id: api.system.log,
        title: api.system.log,
        kind: 'auto',
        run: () =>
          this.expect(api.system.log, {
            message: '[Flutter Error] HostConformance.run => 主机一致性检查的测试行（不是错误）',
          }),
      },
      {
        id: api.interact.showToast,
        title: api.interact.showToast,
        kind: 'auto',
        run: () => this.expect(api.interact.showToast, { title: '主机一致性检查' }),
      },
      {
        id: api.page.setStatusBarStyle,
        title: api.page.setStatusBarStyle,
        kind: 'auto',
        run: () => this.expect(api.page.setStatusBarStyle, { dark: false }),
      },
      {
        id: api.system.setBottomInsetColor,
        title: api.system.setBottomInsetColor,
        kind: 'auto',
        run: async () => {
          const answer = await this.call(api.system.setBottomInsetColor, { color: '#ffffffff' });
          // Only Android pages send it.
          if (answer.kind === 'notImplemented' && currentPlatform() !== 'android') {
            return pass('不是 Android：不需要这个接口');
          }
          return judgeReply(api.system.setBottomInsetColor, answer);
        },
      },
      {
        id: 'tabBar',
        title: `${api.tabBar.setTabBarBadge} · ${api.tabBar.removeTabBarBadge}`,
        kind: 'auto',
        run: async () => {
          const set = await this.expect(api.tabBar.setTabBarBadge, { index: 1, text: '1' });
          if (!set.ok) return failed(`setTabBarBadge：${set.detail}`);
          const removed = await this.expect(api.tabBar.removeTabBarBadge, { index: 1 });
          return removed.ok
            ? pass('设置并移除了消息标签的角标')
            : failed(`removeTabBarBadge：${removed.detail}`);
        },
      },
      {
        id: 'dataCache',
        title: `${api.dataCache.getStorage} · ${api.dataCache.setStorage}`,
        kind: 'auto',
        run: async () => {
          const read = () => this.call(api.dataCache.getStorage, { key: 'individuation' });
          const first = await read();
          const firstVerdict = judgeReply(api.dataCache.getStorage, first);
          if (!firstVerdict.ok) return failed(`getStorage：${firstVerdict.detail}`);
          // Writes back what is stored, so the person's setting stays as it was.
          const value = (resOf((first as { result: Record<string, unknown> }).result).data ??
            null) as unknown;
          const write = await this.expect(api.dataCache.setStorage, {
            key: 'individuation',
            data: value,
          });
          if (!write.ok) return failed(`setStorage：${write.detail}`);
          const again = await read();
          const againVerdict = judgeReply(api.dataCache.getStorage, again);
          if (!againVerdict.ok) return failed(`再次 getStorage：${againVerdict.detail}`);
          const back = resOf((again as { result: Record<string, unknown> }).result).data ?? null;
          return JSON.stringify(back) === JSON.stringify(value)
            ? pass(`存入并读回 ${compact(value)}`)
            : failed(`存入 ${compact(value)}，读回 ${compact(back)}`);
        },
      },
      {
        id: api.image.saveImage,
        title: api.image.saveImage,
        kind: 'auto',
        run: () => this.expectSaved(),
      },
      {
        id: api.file.getFileRealPath,
        title: api.file.getFileRealPath,
        kind: 'auto',
        hint: givenText('offlinePath')
          ? undefined
          : '用 image/saveImage 的路径；可在 params 给 "offlinePath"',
        run: async () => {
          const path = givenText('offlinePath') ?? this.savedPath;
          if (path === undefined) return failed('没有可用的路径（image/saveImage 没有通过）');
          const answer = await this.call(api.file.getFileRealPath, { path });
          const verdict = judgeReply(api.file.getFileRealPath, answer, {
            mayRefuse: givenText('offlinePath') === undefined,
          });
          if (!verdict.ok || answer.kind !== 'result') return verdict;
          const reply = answer.result as Record<string, unknown>;
          if (reply.type === 'fail') return verdict;
          const realPath = resOf(reply).realPath as string;
          return (await loads(realPath))
            ? pass(`网页视图能加载 ${realPath}`)
            : failed(`网页视图加载不了 "realPath"：${realPath}`);
        },
      },
      {
        id: api.offline.getAttendanceRecord,
        title: api.offline.getAttendanceRecord,
        kind: 'auto',
        hint: givenText('attendanceRecordId')
          ? undefined
          : '没有给出离线记录 id，主机拒绝也算通过；可在 params 给 "attendanceRecordId"',
        run: () =>
          this.expect(
            api.offline.getAttendanceRecord,
            { attendanceRecordId: givenText('attendanceRecordId') ?? 'conformance-no-such-record' },
            { mayRefuse: givenText('attendanceRecordId') === undefined },
          ),
      },
      request('GET', HTTPApi.global.messageEntryV1GetMessagesCount),
      request('POST', HTTPApi.project.getLocationOpenStatusLastJoinProject),
      {
        id: `${api.network.request} failure`,
        title: `${api.network.request}（失败的交换）`,
        kind: 'auto',
        hint: '请求一个服务器没有的路径：应为 error 消息（如 HTTP_404），或服务器的 JSON 应答体',
        run: async () => {
          const answer = await this.call(api.network.request, {
            url: `${baseUrl}conformance/no-such-endpoint`,
            data: null,
            method: 'GET',
          });
          if (answer.kind === 'error') {
            return answer.code !== '' && answer.message !== ''
              ? pass(`error 消息 ${answer.code}: ${answer.message}`)
              : failed(`error 消息须有 code 和 message；收到：${describeAnswer(answer)}`);
          }
          return judgeReply(api.network.request, answer, { meaning: networkReply });
        },
      },
      {
        id: 'unknown',
        title: '未知接口',
        kind: 'auto',
        hint: '调用 "conformance/noSuchMethod"：应答 notImplemented（或 error、"fail"），不能不应答',
        run: async () => {
          const answer = await this.call('conformance/noSuchMethod', null);
          return answer.kind === 'timeout'
            ? failed(describeAnswer(answer))
            : pass(describeAnswer(answer));
        },
      },
      {
        id: `${api.interact.showModal} confirm`,
        title: `${api.interact.showModal}（确定）`,
        kind: 'dialog',
        hint: '请在弹窗中点「确定」',
        run: () =>
          this.expectDialog(
            api.interact.showModal,
            {
              title: null,
              content: '主机一致性检查：请点「确定」',
              showCancel: true,
              cancelText: null,
              confirmText: null,
            },
            (reply) =>
              resOf(reply).confirm === true
                ? undefined
                : `点了「确定」却得到 confirm = ${compact(resOf(reply).confirm)}`,
          ),
      },
      {
        id: `${api.interact.showModal} cancel`,
        title: `${api.interact.showModal}（取消）`,
        kind: 'dialog',
        hint: '请在弹窗中点「不用了」',
        run: () =>
          this.expectDialog(
            api.interact.showModal,
            {
              title: null,
              content: '主机一致性检查：请点「不用了」',
              showCancel: true,
              cancelText: '不用了',
              confirmText: '好的',
            },
            (reply) =>
              resOf(reply).confirm === true ? '点了取消却得到 confirm = true' : undefined,
          ),
      },
      {
        id: api.interact.showPicker,
        title: api.interact.showPicker,
        kind: 'dialog',
        hint: '请选「第二项」',
        run: () =>
          this.expectDialog(
            api.interact.showPicker,
            { range: ['第一项', '第二项', '第三项'] },
            (reply) => {
              const res = resOf(reply);
              const value = (res.obj as Record<string, unknown>).value;
              return res.type === 'change' && value === 1
                ? undefined
                : `选了第二项，应得 type "change"、value 1，得到 ${compact(res)}`;
            },
          ),
      },
      {
        id: api.interact.showActionSheet,
        title: api.interact.showActionSheet,
        kind: 'dialog',
        hint: '请点「第二项」',
        run: () =>
          this.expectDialog(
            api.interact.showActionSheet,
            { itemList: ['第一项', '第二项'] },
            (reply) =>
              resOf(reply).tapIndex === 1
                ? undefined
                : `点了第二项，应得 tapIndex 1，得到 ${compact(resOf(reply).tapIndex)}`,
          ),
      },
      {
        id: 'navigation',
        title: `${api.router.navigateTo} · ${api.router.redirectTo} · ${api.router.navigateBack}`,
        kind: 'gated',
        hint: '打开一个子页面：它替换自己一次，然后关闭，回到这里',
        run: () => this.navigation(),
      },
      {
        id: api.network.uploadFile,
        title: api.network.uploadFile,
        kind: 'gated',
        hint: '把 1×1 的测试图片上传到服务器',
        run: needsSavedPath((filePath) =>
          this.expect(
            api.network.uploadFile,
            {
              url: baseUrl + HTTPApi.sys.uploadFile,
              filePath,
              name: 'file',
              formData: { type: 7 },
            },
            { meaning: networkReply },
          ),
        ),
      },
      {
        id: api.image.saveImageToPhotosAlbum,
        title: api.image.saveImageToPhotosAlbum,
        kind: 'gated',
        hint: '把 1×1 的测试图片存入相册',
        run: needsSavedPath((filePath) =>
          this.expect(api.image.saveImageToPhotosAlbum, { filePath }, {}, true),
        ),
      },
      {
        id: api.weChat.shareImageToTimeline,
        title: api.weChat.shareImageToTimeline,
        kind: 'gated',
        hint: '打开微信，分享测试图片到朋友圈',
        run: needsSavedPath((imageUrl) =>
          this.expect(api.weChat.shareImageToTimeline, { imageUrl }, {}, true),
        ),
      },
      {
        id: api.weChat.shareMiniProgram,
        title: api.weChat.shareMiniProgram,
        kind: 'gated',
        hint: '打开微信，分享小程序卡片',
        run: () =>
          this.expect(
            api.weChat.shareMiniProgram,
            {
              userName: BuildSettings.weChatMiniProgramId,
              title: '主机一致性检查',
              hdImageData: BuildSettings.defaultShareImageUrl,
            },
            {},
            true,
          ),
      },
      {
        id: api.phone.makePhoneCall,
        title: api.phone.makePhoneCall,
        kind: 'gated',
        hint: '打开拨号：13800000000',
        run: () => this.expect(api.phone.makePhoneCall, { phoneNumber: '13800000000' }, {}, true),
      },
      {
        id: api.system.shareLogFile,
        title: api.system.shareLogFile,
        kind: 'gated',
        hint: '分享主机的日志文件',
        run: () => this.expect(api.system.shareLogFile, null, {}, true),
      },
      {
        id: api.system.checkUpdateVersion,
        title: api.system.checkUpdateVersion,
        kind: 'gated',
        hint: '运行主机的升级流程',
        run: () => this.expect(api.system.checkUpdateVersion, null, {}, true),
      },
      {
        id: api.system.revokeProtocol,
        title: api.system.revokeProtocol,
        kind: 'gated',
        hint: '真的撤回隐私协议（主机随后可能退出登录）',
        run: () => this.expect(api.system.revokeProtocol, null, {}, true),
      },
    ];
  }

  private async expectSaved(): Promise<Verdict> {
    const api = Flutter2NativeApi.image.saveImage;
    const answer = await this.call(api, { base64: SAMPLE_PNG });
    const verdict = judgeReply(api, answer);
    if (verdict.ok && answer.kind === 'result') {
      this.savedPath = resOf(answer.result as Record<string, unknown>).path as string;
    }
    return verdict;
  }

  /** A dialog waits for the person as long as it takes. */
  private async expectDialog(
    api: string,
    args: HostParams,
    meaning: ReplyRules['meaning'],
  ): Promise<Verdict> {
    return this.expect(api, args, { meaning }, true);
  }

  private async navigation(): Promise<Verdict> {
    const api = Flutter2NativeApi.router;
    const run = `nav-${Date.now().toString(36)}`;
    const showsBefore = this.shows;
    const own: OwnEntry[] = [{ at: Date.now(), what: `本页发出 ${api.navigateTo}` }];
    const opened = await this.call(api.navigateTo, startNavigation(run));
    const openedVerdict = judgeReply(api.navigateTo, opened);
    own.push({ at: Date.now(), what: `本页收到 ${api.navigateTo} 的应答`, ok: openedVerdict.ok });
    if (!openedVerdict.ok) return failed(`navigateTo：${openedVerdict.detail}`);
    this.set('navigation', 'tap', '子页面运行中；它关闭后这里会收到 page/onShow');
    const back = await this.waitForShow(showsBefore + 1, 120_000);
    const shownAt = back ? this.showTimes[showsBefore] : Date.now();
    own.push({
      at: shownAt,
      what: back ? '本页再次收到 page/onShow' : '等了 2 分钟，本页没有再收到 page/onShow',
    });
    // The last screen's own notes may land just after this screen is shown again.
    let record: NavigationRecord = readNavigation(run);
    const complete = () => NAVIGATION_STEPS.every((step) => stepOutcomes(record)[step.id]);
    for (let i = 0; i < 20 && !complete(); i++) {
      await new Promise((resolve) => setTimeout(resolve, 150));
      record = readNavigation(run);
    }
    const outcomes = stepOutcomes(record);
    const problems = NAVIGATION_STEPS.filter((step) => outcomes[step.id] !== 'ok').map(
      (step) =>
        `${step.label}：${outcomes[step.id] ?? '子页面没有记下它（没有发生，或那个页面的记录没有写进共享的 localStorage）'}`,
    );
    if (!back) problems.unshift('2 分钟内没有回到这里（没有收到 page/onShow）');
    const seen = `看到的消息，按时间（相对本页再次收到 page/onShow）：\n${navigationTimeline(record, own, shownAt)}`;
    return problems.length === 0 ? pass(seen) : failed(`${problems.join('\n')}\n${seen}`);
  }
}

/** Something the first screen saw itself during the navigation check. */
interface OwnEntry {
  at: number;
  what: string;
  ok?: boolean;
}

const ROLE_NAMES: Record<ChildRole, string> = { child: '子页面', redirected: '替换后的页面' };

/** Every message the screens saw, in time order, each at its time relative to `zero`. */
export function navigationTimeline(
  record: NavigationRecord,
  own: readonly OwnEntry[],
  zero: number,
): string {
  const labels = new Map<string, string>(NAVIGATION_STEPS.map((step) => [step.id, step.seen]));
  const lines: { at: number; text: string }[] = own.map((entry) => ({
    at: entry.at,
    text: entry.what,
  }));
  for (const role of ['child', 'redirected'] as const) {
    for (const entry of record[role] as NavigationEntry[]) {
      const what =
        entry.step === 'callSent'
          ? `发出 ${entry.outcome}`
          : entry.step === 'event'
            ? `收到 ${entry.outcome}`
            : `${labels.get(entry.step) ?? entry.step}${entry.outcome === 'ok' ? '' : `（${entry.outcome}）`}`;
      lines.push({ at: entry.at, text: `${ROLE_NAMES[role]}：${what}` });
    }
  }
  lines.sort((a, b) => a.at - b.at);
  return lines.map((line) => `${relative(line.at - zero)}  ${line.text}`).join('\n');
}

function relative(ms: number): string {
  const rounded = Math.round(ms);
  return rounded < 0 ? `−${-rounded} ms` : `+${rounded} ms`;
}

/** Whether the web view can load the picture at `url`. */
/** What the entrance row says of the text size the host passed. */
function textScaleSeen(textScale: unknown): string {
  if (textScale === undefined || textScale === null)
    return '没有 textScale：按系统默认字号（1）显示';
  return `textScale = ${JSON.stringify(textScale)}`;
}

function loads(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    const timer = setTimeout(() => resolve(false), 5000);
    image.onload = () => {
      clearTimeout(timer);
      resolve(true);
    };
    image.onerror = () => {
      clearTimeout(timer);
      resolve(false);
    };
    image.src = url;
  });
}
