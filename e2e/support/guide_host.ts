// A native host written from docs/host-integration.md and contract/host-api.schema.json alone, as
// an Android team would: a `flutter2Native` object whose messages reach "native" code (here the
// test's Node side), replies and events sent back with `window.receiveHostMessage(text)`, and the
// HTTP exchanges done by the host with the "sessionId" header. It reads nothing of the module's
// source; it holds every message the module sends to the schema.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type OutputUnit, Validator } from '@cfworker/json-schema';
import type { Page } from '@playwright/test';

type Json = Record<string, unknown>;

const schema = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../../contract/host-api.schema.json'), 'utf8'),
) as { definitions: Record<string, Json>; 'x-protocolVersion': string };

export const SCHEMA_PROTOCOL_VERSION = schema['x-protocolVersion'];

const validators = new Map<string, Validator>();

/** What is wrong with `value` against a part of the schema (a path below "definitions"). */
export function faults(path: string[], value: unknown): string[] {
  const key = path.join('/');
  let validator = validators.get(key);
  if (!validator) {
    let part: unknown = schema.definitions;
    for (const step of path) part = (part as Json | undefined)?.[step];
    if (!part) return [`the schema has no ${key}`];
    validator = new Validator({ ...(part as Json), definitions: schema.definitions }, '7', false);
    validators.set(key, validator);
  }
  const result = validator.validate(value);
  return result.valid
    ? []
    : result.errors.map((unit: OutputUnit) => `${unit.instanceLocation}: ${unit.error}`);
}

const callPart = (method: string, part: 'arguments' | 'reply') => [
  'HostApiCalls',
  'properties',
  method,
  'properties',
  part,
];

type Outcome =
  | { result: Json }
  | { error: { code: string; message: string; details: null } }
  | { notImplemented: true };

const success = (res: Json = {}): Outcome => ({ result: { type: 'success', res } });
const fail = (errMsg: string): Outcome => ({ result: { type: 'fail', res: { errMsg } } });
const hostError = (code: string, message: string): Outcome => ({
  error: { code, message, details: null },
});

export interface GuideHostOptions {
  apiBaseUrl: string;
  sessionId: string;
  platform: 'android' | 'ios';
  /** Send "page/onShow" on the listen message, as a screen that is visible (the default). */
  showOnListen?: boolean;
}

export interface HostCall {
  method: string;
  arguments: unknown;
}

export class GuideHost {
  readonly calls: HostCall[] = [];
  /** Every message the module sent, in order. */
  readonly messages: Json[] = [];
  /** Calls not answered yet. */
  pending = 0;
  /** Every way the module's messages or this host's own replies broke the schema. */
  readonly problems: string[] = [];
  listened = false;
  private readonly cache = new Map<string, unknown>();
  private readonly files = new Map<string, string>();

  constructor(
    private readonly page: Page,
    private readonly options: GuideHostOptions,
  ) {}

  /** The `flutter2Native` object of the web view, bound before any script of the page runs. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__guideHostNative', (_source, text: string) => {
      void this.onMessage(text);
    });
    await this.page.addInitScript(() => {
      const w = window as unknown as {
        __guideHostNative(text: string): void;
        flutter2Native: { postMessage(text: string): void };
      };
      w.flutter2Native = { postMessage: (text: string) => w.__guideHostNative(text) };
    });
  }

  /** `window.receiveHostMessage(text)`, as evaluateJavascript would run it. */
  async send(message: Json): Promise<void> {
    const text = JSON.stringify(message);
    await this.page
      .evaluate(
        (t) => (window as unknown as { receiveHostMessage(m: string): void }).receiveHostMessage(t),
        text,
      )
      .catch(() => {});
  }

  sendEvent(api: string, params?: Json): Promise<void> {
    const event = JSON.stringify({ api, params: params ? JSON.stringify(params) : null });
    return this.send({ channel: 'native2Flutter', event });
  }

  private async onMessage(text: string): Promise<void> {
    let message: Json;
    try {
      message = JSON.parse(text);
    } catch {
      this.problems.push(`not JSON: ${text}`);
      return;
    }
    this.messages.push(message);
    const messageFaults = faults(['ModuleMessage'], message);
    if (messageFaults.length > 0) this.problems.push(`${text}: ${messageFaults.join('; ')}`);
    if (message.channel === 'native2Flutter') {
      // The listen message expects no answer; the screen is visible, so it is shown.
      this.listened = true;
      if (this.options.showOnListen !== false) await this.sendEvent('page/onShow');
      return;
    }
    const method = String(message.method);
    const args = (message.arguments ?? null) as Json | null;
    this.calls.push({ method, arguments: args });
    const argFaults = faults(callPart(method, 'arguments'), args);
    if (argFaults.length > 0) this.problems.push(`${method} arguments: ${argFaults.join('; ')}`);
    this.pending += 1;
    try {
      await this.reply(message.id, method, args);
    } finally {
      this.pending -= 1;
    }
  }

  private async reply(id: unknown, method: string, args: Json | null): Promise<void> {
    const outcome = await this.answer(method, args);
    if ('result' in outcome) {
      const replyFaults = faults(
        outcome.result.type === 'fail' ? ['FailReply'] : callPart(method, 'reply'),
        outcome.result,
      );
      if (replyFaults.length > 0)
        this.problems.push(`our ${method} reply: ${replyFaults.join('; ')}`);
    }
    await this.send({ channel: 'flutter2Native', id, ...outcome });
  }

  private async answer(method: string, args: Json | null): Promise<Outcome> {
    switch (method) {
      case 'network/request':
        return this.request(args ?? {});
      case 'network/uploadFile':
        return this.upload(args ?? {});
      case 'dataCache/getStorage':
        return success(
          this.cache.has(String(args?.key)) ? { data: this.cache.get(String(args?.key)) } : {},
        );
      case 'dataCache/setStorage':
        this.cache.set(String(args?.key), args?.data ?? null);
        return success();
      case 'image/saveImage': {
        const path = `/data/user/0/guide.host/files/module/${this.files.size + 1}.png`;
        this.files.set(path, String(args?.base64));
        return success({ path });
      }
      case 'image/saveImageToPhotosAlbum':
      case 'weChat/shareImageToTimeline': {
        const path = String(args?.filePath ?? args?.imageUrl);
        return this.files.has(path) ? success() : fail(`没有这个文件：${path}`);
      }
      case 'file/getFileRealPath': {
        const stored = this.files.get(String(args?.path));
        return stored
          ? success({ realPath: `data:image/png;base64,${stored}` })
          : fail('没有这个文件');
      }
      case 'offline/getAttendanceRecord':
        return fail('没有离线打卡记录');
      case 'interact/showModal':
        return success({ confirm: false });
      case 'interact/showPicker':
        return success({ type: 'cancel', obj: {} });
      case 'interact/showActionSheet':
        return fail('cancel');
      case 'system/getSystemInfo':
        return success({
          version: '5.2.0',
          webVersion: '0.1.0',
          platform: this.options.platform,
          // A debug build: the settings page then offers "发送日志".
          isDebug: true,
        });
      case 'system/checkHasNewVersion':
        return success({ update: false });
      case 'interact/showToast':
      case 'tabBar/setTabBarBadge':
      case 'tabBar/removeTabBarBadge':
      case 'page/setStatusBarStyle':
      case 'system/setBottomInsetColor':
      case 'system/log':
      case 'system/shareLogFile':
      case 'system/checkUpdateVersion':
      case 'system/revokeProtocol':
      case 'weChat/shareMiniProgram':
      case 'phone/makePhoneCall':
      case 'router/navigateTo':
      case 'router/redirectTo':
      case 'router/navigateBack':
        return success();
      default:
        return { notImplemented: true };
    }
  }

  /** Only below the API base URL, with the session header; GET query, POST JSON body. */
  private target(url: unknown): URL | Outcome {
    if (typeof url !== 'string' || !url.startsWith(this.options.apiBaseUrl)) {
      return hostError('BAD_URL', `not below the API base URL: ${String(url)}`);
    }
    return new URL(url);
  }

  private async request(args: Json): Promise<Outcome> {
    const target = this.target(args.url);
    if (!(target instanceof URL)) return target;
    const data = (args.data ?? null) as Json | null;
    const headers: Record<string, string> = { sessionId: this.options.sessionId };
    const init: RequestInit = { method: String(args.method), headers };
    if (args.method === 'GET') {
      for (const [key, value] of Object.entries(data ?? {}))
        target.searchParams.append(key, String(value));
    } else if (data !== null) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(data);
    }
    return this.exchange(target, init);
  }

  private async upload(args: Json): Promise<Outcome> {
    const target = this.target(args.url);
    if (!(target instanceof URL)) return target;
    const stored = this.files.get(String(args.filePath));
    if (!stored) return hostError('FILE_NOT_FOUND', String(args.filePath));
    const form = new FormData();
    form.append(
      String(args.name),
      new Blob([Buffer.from(stored, 'base64')], { type: 'image/png' }),
      'upload.png',
    );
    for (const [key, value] of Object.entries((args.formData ?? {}) as Json))
      form.append(key, String(value));
    return this.exchange(target, {
      method: 'POST',
      headers: { sessionId: this.options.sessionId },
      body: form,
    });
  }

  private async exchange(target: URL, init: RequestInit): Promise<Outcome> {
    let response: Response;
    let text: string;
    try {
      response = await fetch(target, { ...init, signal: AbortSignal.timeout(30_000) });
      text = await response.text();
    } catch (error) {
      return hostError('NETWORK_ERROR', String(error));
    }
    if (response.status < 200 || response.status > 299) {
      return hostError(`HTTP_${response.status}`, `HTTP ${response.status}`);
    }
    try {
      return success({ data: JSON.parse(text) });
    } catch {
      return hostError('BAD_RESPONSE', text.slice(0, 80));
    }
  }
}
