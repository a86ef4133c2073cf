// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearFaults, listFaults, listUploads, resetFixture, setFault } from './fixture_control';
import { type FixtureServer, mintSessionToken, startFixtureServer } from './index';

const SECRET = 'index-test-secret-with-enough-length-42';

let server: FixtureServer;
let workspace: string;
let token: string;

/** A GET with the path sent exactly as written (fetch would normalise the dots away). */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    get({ hostname, port, path }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'] ?? '',
          body,
        }),
      );
    }).on('error', reject);
  });
}

beforeAll(async () => {
  workspace = mkdtempSync(join(tmpdir(), 'fixture-static-'));
  const dist = join(workspace, 'dist');
  const host = join(workspace, 'host');
  mkdirSync(join(dist, 'assets', 'image'), { recursive: true });
  mkdirSync(host);
  writeFileSync(join(workspace, 'secret.txt'), 'outside the roots');
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>module</title>');
  writeFileSync(join(dist, 'main.js'), 'export const x = 1;');
  writeFileSync(join(dist, 'assets', 'image', 'dot.png'), 'png-bytes');
  symlinkSync(join(workspace, 'secret.txt'), join(dist, 'leak.txt'));
  writeFileSync(join(host, 'index.html'), '<!doctype html><title>host</title>');
  server = await startFixtureServer({
    port: 0,
    mode: 'test',
    secret: SECRET,
    staticRoots: [
      { prefix: '/', dir: host, spaFallback: true },
      { prefix: '/module/', dir: dist },
    ],
  });
  token = await mintSessionToken(SECRET);
});

afterAll(async () => {
  await server?.close();
  rmSync(workspace, { recursive: true, force: true });
});

describe('started server', () => {
  it('reports its URLs and answers the API with a token', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.apiBaseUrl).toBe(`${server.url}/api/`);
    const response = await fetch(`${server.apiBaseUrl}sys/getUserQrCode`, {
      headers: { sessionId: token },
    });
    expect(await response.json()).toEqual({
      code: 0,
      msg: '成功',
      data: { imageUrl: `${server.url}/fixture-images/qr-code.png` },
    });
  });

  it('serves static roots with their content types and revalidation', async () => {
    const cases: Array<[string, number, string, string?]> = [
      ['/module/main.js', 200, 'text/javascript; charset=utf-8', 'export const x'],
      ['/module/', 200, 'text/html; charset=utf-8', '<title>module'],
      ['/module/assets/image/dot.png', 200, 'image/png'],
      ['/', 200, 'text/html; charset=utf-8', '<title>host'],
      // Client-side routes of the host get its page; missing files do not.
      ['/pages/message', 200, 'text/html; charset=utf-8', '<title>host'],
      ['/module/missing.js', 404, ''],
      ['/missing.css', 404, ''],
    ];
    for (const [path, status, type, body] of cases) {
      const response = await fetch(`${server.url}${path}`);
      expect(response.status, path).toBe(status);
      if (status !== 200) continue;
      expect(response.headers.get('content-type'), path).toBe(type);
      expect(response.headers.get('cache-control'), path).toBe('no-cache');
      if (body) expect(await response.text(), path).toContain(body);
    }
    const first = await fetch(`${server.url}/module/main.js`);
    const again = await fetch(`${server.url}/module/main.js`, {
      headers: { 'if-none-match': first.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
    const bare = await fetch(`${server.url}/module`, { redirect: 'manual' });
    expect(bare.status).toBe(301);
    expect(bare.headers.get('location')).toBe('/module/');
  });

  it.each([
    '/module/../secret.txt',
    '/module/..%2fsecret.txt',
    '/module/%2e%2e/%2e%2e/secret.txt',
    '/module/..%5csecret.txt',
    '/module/%2e%2e%2f..%2f..%2fetc%2fpasswd',
    '/module/leak.txt',
    '/module/%00main.js',
  ])('never serves a file outside the root: %s', async (path) => {
    const { status, body } = await rawGet(path);
    expect(body).not.toContain('outside the roots');
    expect(body).not.toContain('root:');
    // Paths that normalise onto the host root may get its page, nothing else.
    if (status === 200) expect(body).toContain('<title>host');
  });

  it('drives faults and reads uploads through the control client', async () => {
    const path = 'bill/message/v1/list-bill-messages';
    await setFault(server.apiBaseUrl, { path, kind: 'code', code: 50002, msg: '记工服务维护中' });
    await setFault(server.url, { path: 'sys/current', kind: 'http500', times: 2 });
    expect((await listFaults(server.url)).map((fault) => fault.path)).toEqual([
      path,
      'sys/current',
    ]);
    const first = await fetch(`${server.apiBaseUrl}${path}?page=1&size=20`, {
      headers: { sessionId: token },
    });
    expect(await first.json()).toEqual({ code: 50002, msg: '记工服务维护中', data: null });
    expect(await clearFaults(server.url, 'sys/current')).toBe(1);
    expect(await listFaults(server.url)).toEqual([]);

    const form = new FormData();
    form.set('type', '7');
    form.set('file', new File(['jpeg-bytes'], 'photo.jpg', { type: 'image/jpeg' }));
    const upload = await fetch(`${server.apiBaseUrl}sys/uploadFile`, {
      method: 'POST',
      headers: { sessionId: token },
      body: form,
    });
    expect((await upload.json()).code).toBe(0);
    expect(await listUploads(server.url)).toEqual([
      expect.objectContaining({ fileName: 'photo.jpg', size: 10, fields: { type: '7' } }),
    ]);
    await resetFixture(server.url);
    expect(await listUploads(server.url)).toEqual([]);
    await expect(setFault(server.url, { path: 'nowhere', kind: 'malformed' })).rejects.toThrow(
      /unknown API path/,
    );
  });
});

describe('start-up', () => {
  it('refuses production without FIXTURE_JWT_SECRET', async () => {
    const saved = process.env.FIXTURE_JWT_SECRET;
    delete process.env.FIXTURE_JWT_SECRET;
    try {
      await expect(startFixtureServer({ port: 0, mode: 'production' })).rejects.toThrow(
        /FIXTURE_JWT_SECRET/,
      );
    } finally {
      if (saved !== undefined) process.env.FIXTURE_JWT_SECRET = saved;
    }
  });

  it('closes and frees its port', async () => {
    const other = await startFixtureServer({ port: 0, mode: 'test', secret: SECRET });
    await fetch(`${other.url}/fixture-images/avatar-1.png`);
    await other.close();
    await expect(fetch(`${other.url}/fixture-images/avatar-1.png`)).rejects.toThrow();
  });
});
