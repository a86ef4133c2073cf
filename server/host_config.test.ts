// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_CONFIG_PATH, withHostConfig } from './host_config';
import { type FixtureServer, startFixtureServer } from './index';

const SECRET = 'host-config-test-secret-with-enough-length';

function get(server: FixtureServer, path: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(server.url);
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    request({ hostname, port, path, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('host config', () => {
  let withConfig: FixtureServer;
  let without: FixtureServer;

  beforeAll(async () => {
    withConfig = await startFixtureServer({ mode: 'test', secret: SECRET, hostConfig: true });
    without = await startFixtureServer({ mode: 'test', secret: SECRET });
  });

  afterAll(async () => {
    await withConfig?.close();
    await without?.close();
  });

  it('hands out the API base URL and a token the API accepts', async () => {
    const response = await fetch(new URL(HOST_CONFIG_PATH, withConfig.url));
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const config = (await response.json()) as Record<string, string>;
    expect(config.apiBaseUrl).toBe(withConfig.apiBaseUrl);
    expect(config.moduleUrl).toBe('/module/index.html');
    const api = await fetch(`${config.apiBaseUrl}sys/current`, {
      headers: { sessionId: config.sessionId },
    });
    expect(api.status).toBe(200);
    expect(((await api.json()) as { code: number }).code).toBe(0);
    // The same token on every read.
    const again = (await (await fetch(new URL(HOST_CONFIG_PATH, withConfig.url))).json()) as {
      sessionId: string;
    };
    expect(again.sessionId).toBe(config.sessionId);
  });

  it.each([
    ['a foreign Host header (DNS rebinding)', { Host: 'evil.example:80' }],
    ['a page of another origin', { Origin: 'http://127.0.0.1:1' }],
    ['a cross-site request without an Origin', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a request of another local page', { 'Sec-Fetch-Site': 'same-site' }],
  ])('refuses %s', async (_name, headers) => {
    const response = await get(withConfig, HOST_CONFIG_PATH, headers);
    expect(response.status).toBe(403);
    expect(response.body).not.toContain('sessionId');
  });

  it('is absent unless asked for, and never in production', async () => {
    expect((await get(without, HOST_CONFIG_PATH)).status).toBe(404);
    expect(() =>
      withHostConfig(() => new Response(), { mode: 'production', secret: SECRET.repeat(2) }),
    ).toThrow(/production/);
  });

  it('passes every other request through', async () => {
    const inner = () => new Response('inner');
    const fetchWith = withHostConfig(inner, { mode: 'dev', secret: undefined });
    const response = await fetchWith(new Request('http://127.0.0.1/other'));
    expect(await response.text()).toBe('inner');
    const post = await fetchWith(
      new Request(`http://127.0.0.1${HOST_CONFIG_PATH}`, { method: 'POST' }),
    );
    expect(post.status).toBe(405);
  });
});
