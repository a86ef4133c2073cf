// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { RELEASE_MODE, urlSettingsOf } from './release_settings';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'release-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const SERVER = 'https://api.example.cn/api/';
const PICTURE = 'https://cdn.example.cn/share/default.png';
const LOOPBACK = /127\.0\.0\.1|localhost|\[::1\]/;

/** Builds the bundle in release mode with these settings; the variables are this run's only. */
async function releaseBuild(settings: Record<string, string>, outDir: string): Promise<void> {
  const saved = { ...process.env };
  // Given as empty unless set, so that no local .env file speaks for them.
  Object.assign(
    process.env,
    { VITE_STANDALONE_BASE_URL: '', VITE_DEFAULT_SHARE_IMAGE_URL: '' },
    settings,
  );
  try {
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      mode: RELEASE_MODE,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of ['VITE_STANDALONE_BASE_URL', 'VITE_DEFAULT_SHARE_IMAGE_URL']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the release build', () => {
  it('has no loopback source in its policy and no loopback URL in any file', async () => {
    const dist = join(out, 'ok');
    await releaseBuild(
      { VITE_STANDALONE_BASE_URL: SERVER, VITE_DEFAULT_SHARE_IMAGE_URL: PICTURE },
      dist,
    );
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    for (const name of ['img-src', 'connect-src']) {
      const sources = policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';
      expect(sources).toContain('https://cdn.example.cn');
      expect(sources).toContain('https://api.example.cn');
      expect(sources).not.toMatch(LOOPBACK);
    }
    const files = filesOf(dist);
    expect(files.some((file) => file.endsWith('conformance.html'))).toBe(true);
    const scripts = files.filter((file) => file.endsWith('.js'));
    expect(scripts.some((file) => readFileSync(file, 'utf8').includes(PICTURE))).toBe(true);
    const carrying = files.filter((file) => LOOPBACK.test(readFileSync(file, 'latin1')));
    expect(carrying).toEqual([]);
  }, 60_000);

  it.each([
    [
      'no settings',
      {},
      /VITE_STANDALONE_BASE_URL is not set; VITE_DEFAULT_SHARE_IMAGE_URL is not set/,
    ],
    [
      'no share picture',
      { VITE_STANDALONE_BASE_URL: SERVER },
      /^release build: VITE_DEFAULT_SHARE_IMAGE_URL is not set\./,
    ],
    [
      'a share picture on this machine',
      {
        VITE_STANDALONE_BASE_URL: SERVER,
        VITE_DEFAULT_SHARE_IMAGE_URL: 'http://127.0.0.1:8787/a.png',
      },
      /VITE_DEFAULT_SHARE_IMAGE_URL names this machine \(http:\/\/127\.0\.0\.1:8787\)/,
    ],
    [
      'a server that is no URL',
      { VITE_STANDALONE_BASE_URL: 'api.example.cn', VITE_DEFAULT_SHARE_IMAGE_URL: PICTURE },
      /VITE_STANDALONE_BASE_URL is not a URL \(api\.example\.cn\)/,
    ],
  ])(
    'fails with %s, naming the setting',
    async (_name, settings, message) => {
      const dist = join(out, 'refused');
      await expect(releaseBuild(settings, dist)).rejects.toThrow(message);
      expect(() => readdirSync(dist)).toThrow();
    },
    60_000,
  );
});

describe('other builds', () => {
  it.each(['production', 'development', 'test'])('%s keeps the development defaults', (mode) => {
    expect(urlSettingsOf(mode, {})).toEqual({
      standaloneBaseUrl: 'http://127.0.0.1:8787/api/',
      defaultShareImageUrl: 'http://127.0.0.1:8787/fixture-images/share-bill-1.png',
    });
    expect(urlSettingsOf(mode, { VITE_STANDALONE_BASE_URL: SERVER }).standaloneBaseUrl).toBe(
      SERVER,
    );
  });
});
