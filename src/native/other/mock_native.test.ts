// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigManager, DevModeType } from '../../config/config_manager';
import { HTTPManager } from '../../http/other/http_manager';
import { resetModuleStateForTest } from '../../util/module_state';
import { Flutter2NativeBridge } from '../flutter_2_native/flutter_2_native_bridge';

let server: Server;
let base: string;
const seen: IncomingMessage[] = [];
let status = 200;

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request);
    response.statusCode = status;
    if (request.url?.startsWith('/text')) {
      response.setHeader('content-type', 'text/plain');
      response.end('plain body');
      return;
    }
    response.setHeader('content-type', 'application/json; charset=utf-8');
    response.end(JSON.stringify({ code: 0, msg: '', data: { ok: true } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  seen.length = 0;
  status = 200;
  resetModuleStateForTest();
  ConfigManager.devModeType = DevModeType.standalone;
  ConfigManager.standaloneSessionId = 'header.payload.signature';
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => resetModuleStateForTest());

/** Lines that reached the log; in standalone mode they end up on the console. */
function loggedLines(): string[] {
  return warn.mock.calls.map((call: unknown[]) => String(call[0]));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('standalone mode', () => {
  it('sends a POST with parameters as a GET with the query and the "sessionId" header', async () => {
    const reply = await Flutter2NativeBridge.invoke('network/request', {
      params: { url: `${base}bill/x`, data: { id: '1' }, method: 'POST' },
    });
    expect(reply).toEqual({ res: { data: { code: 0, msg: '', data: { ok: true } } } });
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/bill/x?id=1');
    expect(seen[0].headers.sessionid).toBe('header.payload.signature');
  });

  it('sends a request without parameters with no query and keeps a non-JSON body as text', async () => {
    const reply = await Flutter2NativeBridge.invoke('network/request', {
      params: { url: `${base}text`, data: null, method: 'GET' },
    });
    expect(seen[0].url).toBe('/text');
    expect(reply).toEqual({ res: { data: 'plain body' } });
  });

  it('a status 500 fails the request with two log lines: the standalone one, then the pipeline', async () => {
    status = 500;
    ConfigManager.baseUrl = base;
    await expect(HTTPManager.request('bill/x', { params: { id: '1' } })).rejects.toThrow(/500/);
    await settle();
    const lines = loggedLines().map((line) => line.match(/\[Flutter Error\] (\S+) => /)?.[1]);
    expect(lines).toEqual(['MockNative._networkRequest', 'HTTPManager.request']);
  });

  it('refuses any other host call, logging the refusal and the bridge line', async () => {
    await expect(
      Flutter2NativeBridge.invoke('interact/showToast', { params: { title: '你好' } }),
    ).rejects.toThrow(
      'MockNative.mockMethod => mock 接口待实现 api: interact/showToast, params: {"title":"你好"}',
    );
    await settle();
    const lines = loggedLines();
    expect(
      lines.some((l) =>
        l.includes(
          '[Flutter Error] MockNative.mockMethod => mock 接口待实现 api: interact/showToast',
        ),
      ),
    ).toBe(true);
    expect(lines.some((l) => l.includes('[Flutter Error] Flutter2NativeBridge.invoke => '))).toBe(
      true,
    );
    // Each refused log line is printed once and starts nothing further.
    expect(lines).toHaveLength(2);
  });

  it('refuses a request without arguments', async () => {
    await expect(Flutter2NativeBridge.invoke('network/request')).rejects.toThrow(
      'MockNative.mockMethod => HTTP 请求中参数不能为空',
    );
  });
});
