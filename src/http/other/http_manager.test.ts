import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorExtension } from '../../extension/error_extension';
import { LOG_VALUE_LENGTH, textForm } from '../../extension/text_form';
import { LOG_LINE_LENGTH } from '../../native/flutter_2_native/flutter_2_native_bridge';
import { PlatformException } from '../../native/transport/host_transport';
import { flush, HostSideError, MemoryHost } from '../../test/memory_host';
import { Req } from '../req/req';
import { EarlyRequests } from './early_requests';
import { HTTPError } from './http_error';
import { HTTPManager } from './http_manager';

const BASE = 'https://api.example.test/';

let host: MemoryHost;
beforeEach(() => {
  host = MemoryHost.install({ baseUrl: BASE });
});
afterEach(() => MemoryHost.uninstall());

/** Answers `method` with `reply` as the whole host reply. */
function answer(method: string, reply: unknown): void {
  host.on(method, () => reply);
}
const envelope = (body: unknown) => ({ res: { data: body } });

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('HTTPManager.request', () => {
  it('sends the base URL joined with the path, "data" null when there are no parameters, and the method', async () => {
    answer('network/request', envelope({ code: 0, data: {} }));
    await HTTPManager.request('a/b');
    await HTTPManager.request('a/c', { post: true });
    await HTTPManager.request('a/d', { params: { page: 3, id: 'x' } });
    expect(host.callsOf('network/request').map((call) => call.arguments)).toEqual([
      { url: `${BASE}a/b`, data: null, method: 'GET' },
      { url: `${BASE}a/c`, data: null, method: 'POST' },
      { url: `${BASE}a/d`, data: { page: 3, id: 'x' }, method: 'GET' },
    ]);
    expect('data' in host.callsOf('network/request')[0].arguments!).toBe(true);
  });

  it.each([
    ['code 0', { code: 0, msg: 'ok', data: { a: 1 } }],
    ['a real code that truncates to 0', { code: 0.5, data: { a: 1 } }],
    ['a negative real code that truncates to 0', { code: -0.7, data: { a: 1 } }],
  ])('completes with the envelope\'s "data" alone for %s', async (_name, body) => {
    answer('network/request', envelope(body));
    await expect(HTTPManager.request('a/b')).resolves.toEqual({ a: 1 });
    await flush();
    expect(host.logLines()).toEqual([]);
  });

  it.each([
    ['a non-zero code', { code: 500, msg: '服务器错误' }, 500, '服务器错误500'],
    ['a real code, truncated', { code: 401.9, msg: '未登录', data: {} }, 401, '未登录401'],
    ['a negative code', { code: -1, msg: '失败' }, -1, '失败-1'],
  ])(
    'fails with an HTTPError for %s, logged once, with no debugMsg',
    async (_name, body, code, text) => {
      answer('network/request', envelope(body));
      const error = await failureOf(HTTPManager.request('a/b', { params: { id: '9' } }));
      expect(error).toBeInstanceOf(HTTPError);
      expect(error).not.toBeInstanceOf(TypeError);
      expect(error).toMatchObject({ code, msg: body.msg });
      expect(textForm(error)).toBe(text);
      await flush();
      expect(host.logLines()).toEqual([
        `[Flutter Error] HTTPManager.request => ${text}, url = a/b, params = {"id":"9"}`,
      ]);
      expect(ErrorExtension.storedDebugMsgForTest(error)).toBeUndefined();
    },
  );

  it.each([
    ['no "res"', { data: {} }],
    ['"res" without "data"', { res: {} }],
    ['a body that is not a map', envelope([1, 2])],
    ['no code', envelope({ msg: 'x', data: {} })],
    ['a text code', envelope({ code: '0', data: {} })],
    ['a failing code without "msg"', envelope({ code: 401 })],
    ['a failing code with a number "msg"', envelope({ code: 401, msg: 7 })],
    ['success without "data"', envelope({ code: 0 })],
    ['success with a list "data"', envelope({ code: 0, data: [] })],
    ['success with a text "data"', envelope({ code: 0, data: 'ok' })],
  ])('fails with a type error for %s, logged once and kept as debugMsg', async (_name, reply) => {
    answer('network/request', reply);
    const error = await failureOf(HTTPManager.request('a/b'));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(HTTPError);
    await flush();
    const line = `HTTPManager.request => ${textForm(error)}, url = a/b, params = null`;
    expect(host.logLines()).toEqual([`[Flutter Error] ${line}`]);
    expect(ErrorExtension.storedDebugMsgForTest(error)).toBe(line);
  });

  it('passes a host failure on unchanged, logged once, with no debugMsg', async () => {
    host.on('network/request', () => {
      throw new HostSideError('-1001', '请求超时');
    });
    const error = await failureOf(HTTPManager.request('a/b'));
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: '-1001', message: '请求超时' });
    await flush();
    expect(host.logLines()).toHaveLength(1);
    expect(host.logLines()[0]).toMatch(
      /^\[Flutter Error\] HTTPManager\.request => .*请求超时.*, url = a\/b, params = null$/,
    );
    expect(ErrorExtension.storedDebugMsgForTest(error)).toBeUndefined();
  });

  it('hands back a copy: the caller cannot change the reply it came from', async () => {
    const data = { a: 1 };
    host.on('network/request', () => envelope({ code: 0, data }));
    const result = await HTTPManager.request('a/b');
    result.a = 2;
    expect(await HTTPManager.request('a/b')).toEqual({ a: 1 });
  });
});

describe('a request sent ahead (EarlyRequests.send)', () => {
  it('sends at once; the first equal request takes the reply, later and different ones send their own', async () => {
    let served = 0;
    host.on('network/request', () => envelope({ code: 0, data: { n: ++served } }));
    EarlyRequests.send('a/b', { params: { page: 1, size: 20 } });
    expect(host.callsOf('network/request')).toHaveLength(1);
    await flush();
    // Another path, other parameters or another method is not the request sent ahead.
    expect(await HTTPManager.request('a/c')).toEqual({ n: 2 });
    expect(await HTTPManager.request('a/b', { params: { page: 2, size: 20 } })).toEqual({ n: 3 });
    expect(await HTTPManager.request('a/b', { params: { page: 1, size: 20 }, post: true })).toEqual(
      {
        n: 4,
      },
    );
    expect(await HTTPManager.request('a/b', { params: { page: 1, size: 20 } })).toEqual({ n: 1 });
    expect(await HTTPManager.request('a/b', { params: { page: 1, size: 20 } })).toEqual({ n: 5 });
    expect(host.callsOf('network/request')).toHaveLength(5);
  });

  it('a failed reply, taken later, fails the request function with the same error and log lines', async () => {
    host.on('network/request', () => envelope({ code: 40001, msg: '未登录' }));
    EarlyRequests.send('global/message/entry/v1/get-message-list');
    await flush();
    // Nothing is read or logged until a request takes the reply.
    expect(host.logLines()).toEqual([]);
    const error = await failureOf(Req.global.messageEntryV1GetMessageList());
    expect(error).toEqual(new HTTPError(40001, '未登录'));
    expect(host.callsOf('network/request')).toHaveLength(1);
    await flush();
    expect(host.logLines()).toEqual([
      '[Flutter Error] HTTPManager.request => 未登录40001, url = global/message/entry/v1/get-message-list, params = null',
      '[Flutter Error] Req.GlobalReq.messageEntryV1GetMessageList => 未登录40001',
    ]);
  });
});

describe('upload', () => {
  it('sends the upload URL, the file path and the form parameters, and completes with the whole envelope', async () => {
    const body = { code: 0, msg: '成功', data: { url: 'https://files.test/1.png' } };
    answer('network/uploadFile', envelope(body));
    await expect(Req.uploadFile('/tmp/a.png')).resolves.toEqual(body);
    expect(host.callsOf('network/uploadFile').map((call) => call.arguments)).toEqual([
      { url: `${BASE}sys/uploadFile`, filePath: '/tmp/a.png', name: 'file', formData: { type: 7 } },
    ]);
    expect(host.callsOf('network/request')).toEqual([]);
  });

  it('keeps the URL and file path its own whatever the parameters hold', async () => {
    answer('network/uploadFile', envelope({ code: 0 }));
    await HTTPManager.uploadFile('/tmp/a.png', {
      url: 'https://evil.test/',
      filePath: '/etc/x',
      name: 'file',
    });
    expect(host.callsOf('network/uploadFile')[0].arguments).toMatchObject({
      url: `${BASE}sys/uploadFile`,
      filePath: '/tmp/a.png',
    });
  });

  it.each([
    ['a non-zero code', { code: 3, msg: '文件过大' }, HTTPError],
    ['a real non-zero code', { code: 0.5, msg: 'x' }, TypeError],
    ['no code', { msg: 'x' }, TypeError],
    ['a failing code without "msg"', { code: 3 }, TypeError],
  ])(
    'fails for %s, logged once with the file path, with no debugMsg',
    async (_name, body, kind) => {
      answer('network/uploadFile', envelope(body));
      const error = await failureOf(Req.uploadFile('/tmp/a.png'));
      expect(error).toBeInstanceOf(kind);
      if (kind === HTTPError) expect(textForm(error)).toBe('文件过大3');
      await flush();
      expect(host.logLines()).toEqual([
        `[Flutter Error] HTTPManager.uploadFile => ${textForm(error)}, filePath = /tmp/a.png, params = {"name":"file","formData":{"type":7}}`,
      ]);
      expect(ErrorExtension.storedDebugMsgForTest(error)).toBeUndefined();
    },
  );
});

describe('HTTPError', () => {
  it('reads as the message followed by the code digits', () => {
    expect(String(new HTTPError(500, '服务器错误'))).toBe('服务器错误500');
    expect(String(new HTTPError(2 ** 60, ''))).toBe('1152921504606846976');
  });
});

describe('log lines of a failed load', () => {
  const PATH = 'global/message/entry/v1/get-message-list';
  it.each([
    // An ordinary message goes whole; a hostile one loses its middle.
    ['an ordinary message', 1_500, true],
    ['a message of 300,000 characters', 300_000, false],
  ])('%s: both lines bounded, prefix, code and url kept', async (_name, length, whole) => {
    const msg = `服务器错误：${'x'.repeat(length - 8)}尾部`;
    host.on('network/request', () => envelope({ code: 40001, msg }));
    const error = await failureOf(Req.global.messageEntryV1GetMessageList());
    // The error itself keeps the whole message.
    expect((error as HTTPError).msg).toBe(msg);
    await flush();
    const [manager, request] = host.logLines();
    expect(host.logLines()).toHaveLength(2);
    expect(manager).toMatch(/^\[Flutter Error\] HTTPManager\.request => 服务器错误：x/);
    expect(manager.endsWith(`尾部40001, url = ${PATH}, params = null`)).toBe(true);
    expect(request).toMatch(
      /^\[Flutter Error\] Req\.GlobalReq\.messageEntryV1GetMessageList => 服务器错误：x/,
    );
    expect(request.endsWith('尾部40001')).toBe(true);
    expect(manager.includes(msg)).toBe(whole);
    expect(request.includes(msg)).toBe(whole);
    expect(manager.length).toBeLessThanOrEqual(LOG_VALUE_LENGTH + 200);
    expect(request.length).toBeLessThanOrEqual(LOG_LINE_LENGTH);
  });
});
