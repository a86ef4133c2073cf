import { describe, expect, it, vi } from 'vitest';
import { type NetworkConfig, performRequest, performUpload } from './network';

const BASE = 'http://127.0.0.1:8787/api/';

function configWith(answer: (url: URL, init: RequestInit) => Response | Promise<Response>) {
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) =>
    answer(new URL(String(input)), init ?? {}),
  );
  const config: NetworkConfig = {
    apiBaseUrl: BASE,
    sessionId: 'dev-token',
    fetch: fetch as unknown as typeof globalThis.fetch,
  };
  return { config, fetch };
}

const envelope = (data: unknown) =>
  new Response(JSON.stringify({ code: 0, msg: '成功', data }), {
    headers: { 'content-type': 'application/json' },
  });

describe('network/request', () => {
  it('sends a GET with the data as query and the session header', async () => {
    const { config, fetch } = configWith(() => envelope({ list: [] }));
    const outcome = await performRequest(config, {
      url: `${BASE}bill/message/v1/list-bill-messages`,
      data: { page: 3, size: 20, name: '张 三', skipped: null },
      method: 'GET',
    });
    expect(outcome).toEqual({
      kind: 'result',
      result: { res: { data: { code: 0, msg: '成功', data: { list: [] } } } },
    });
    const [url, init] = fetch.mock.calls[0] as [URL, RequestInit];
    expect(String(url)).toBe(
      `${BASE}bill/message/v1/list-bill-messages?page=3&size=20&name=%E5%BC%A0+%E4%B8%89`,
    );
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual({ sessionId: 'dev-token' });
  });

  it('sends a POST with the data as JSON body, and none for null data', async () => {
    const bodies: unknown[] = [];
    const { config } = configWith((_url, init) => {
      bodies.push([
        init.method,
        init.body,
        (init.headers as Record<string, string>)['Content-Type'],
      ]);
      return envelope({});
    });
    await performRequest(config, { url: `${BASE}x`, data: { id: '1' }, method: 'POST' });
    await performRequest(config, { url: `${BASE}x`, data: null, method: 'POST' });
    expect(bodies).toEqual([
      ['POST', '{"id":"1"}', 'application/json'],
      ['POST', undefined, undefined],
    ]);
  });

  it.each([
    [
      'an HTTP error status, with the envelope message',
      () => new Response('{"code":401,"msg":"登录已失效"}', { status: 401 }),
      { code: 'HTTP_401', message: 'HTTP 401: 登录已失效' },
    ],
    ['an HTTP error without a body', () => new Response('', { status: 502 }), { code: 'HTTP_502' }],
    ['a body that is not JSON', () => new Response('{"code":0,"data":{'), { code: 'BAD_RESPONSE' }],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { code: 'NETWORK_ERROR', message: 'Failed to fetch' },
    ],
  ])('turns %s into a transport error', async (_name, answer, expected) => {
    const { config } = configWith(answer);
    const outcome = await performRequest(config, {
      url: `${BASE}sys/current`,
      data: null,
      method: 'GET',
    });
    expect(outcome).toMatchObject({ kind: 'error', ...expected });
  });

  it.each([
    [
      'another origin',
      { url: 'http://evil.example/api/sys/current', data: null, method: 'GET' },
      'BAD_URL',
    ],
    [
      'a sibling path',
      { url: 'http://127.0.0.1:8787/apix/sys', data: null, method: 'GET' },
      'BAD_URL',
    ],
    ['no URL', { data: null, method: 'GET' }, 'BAD_ARGUMENTS'],
    ['another method', { url: `${BASE}x`, data: null, method: 'PUT' }, 'BAD_ARGUMENTS'],
    ['data that is a list', { url: `${BASE}x`, data: [1], method: 'GET' }, 'BAD_ARGUMENTS'],
  ])('refuses %s without sending anything', async (_name, args, code) => {
    const { config, fetch } = configWith(() => envelope({}));
    expect(await performRequest(config, args)).toMatchObject({ kind: 'error', code });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives up after its time-out', async () => {
    const { config } = configWith(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted'))),
        ),
    );
    const outcome = await performRequest(
      { ...config, timeoutMs: 20 },
      { url: `${BASE}x`, data: null, method: 'GET' },
    );
    expect(outcome).toMatchObject({ kind: 'error', code: 'TIMEOUT' });
  });
});

describe('network/uploadFile', () => {
  it('posts the file under its field name and the form data as text', async () => {
    let form: FormData | undefined;
    const { config } = configWith((_url, init) => {
      form = init.body as FormData;
      return envelope({ fileId: 'upload-1' });
    });
    const outcome = await performUpload(
      config,
      {
        url: `${BASE}sys/uploadFile`,
        filePath: '/files/IMG_1.png',
        name: 'file',
        formData: { type: 7 },
      },
      async () => new Blob(['png'], { type: 'image/png' }),
    );
    expect(outcome).toMatchObject({ kind: 'result', result: { res: { data: { code: 0 } } } });
    const file = form?.get('file') as File;
    expect(file.name).toBe('IMG_1.png');
    expect(form?.get('type')).toBe('7');
  });

  it('fails when the file does not exist', async () => {
    const { config, fetch } = configWith(() => envelope({}));
    const outcome = await performUpload(
      config,
      { url: `${BASE}sys/uploadFile`, filePath: '/nowhere.png', name: 'file', formData: {} },
      async () => undefined,
    );
    expect(outcome).toMatchObject({ kind: 'error', code: 'FILE_NOT_FOUND' });
    expect(fetch).not.toHaveBeenCalled();
  });
});
