// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { hostKind, RELEASE_MODE, urlSettingsOf } from './release_settings';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'release-build-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

const SERVER = 'https://api.example.cn/api/';
const PICTURE = 'https://cdn.example.cn/share/default.png';
const LOOPBACK = /127\.0\.0\.1|localhost|\[::1\]/;
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJkZXYifQ.c2lnbmF0dXJl';
/** The variables a run sets; any other stays as the machine has it. */
const VARIABLES = [
  'VITE_STANDALONE_BASE_URL',
  'VITE_DEFAULT_SHARE_IMAGE_URL',
  'VITE_STANDALONE_SESSION_ID',
] as const;

/** Builds the bundle in release mode with these settings; the variables are this run's only. */
async function releaseBuild(settings: Record<string, string>, outDir: string): Promise<void> {
  const saved = { ...process.env };
  // Given as empty unless set, so that no local .env file (a token in .env.local) speaks for them.
  Object.assign(process.env, Object.fromEntries(VARIABLES.map((name) => [name, ''])), settings);
  try {
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      mode: RELEASE_MODE,
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const key of VARIABLES) {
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
    // The conformance page ships, under the module's own policy.
    const conformance = readFileSync(join(dist, 'conformance.html'), 'utf8');
    const conformancePolicy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
      conformance,
    )?.[1];
    expect(conformancePolicy?.replace(/ 'sha256-[^']+'/g, '')).toBe(
      policy.replace(/ 'sha256-[^']+'/g, ''),
    );
    // No setting travels by name: the settings object of the build is not in the bundle.
    const naming = files.filter((file) => /VITE_[A-Z_]+/.test(readFileSync(file, 'latin1')));
    expect(naming).toEqual([]);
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
      /VITE_DEFAULT_SHARE_IMAGE_URL names this machine \(http:\/\/127\.0\.0\.1:8787\/a\.png is http:\/\/127\.0\.0\.1:8787\)/,
    ],
    [
      'a session token (in .env.local, say)',
      {
        VITE_STANDALONE_BASE_URL: SERVER,
        VITE_DEFAULT_SHARE_IMAGE_URL: PICTURE,
        VITE_STANDALONE_SESSION_ID: TOKEN,
      },
      /^release build: VITE_STANDALONE_SESSION_ID is set .*a release bundle carries no session token/,
    ],
    [
      'a plain http server',
      {
        VITE_STANDALONE_BASE_URL: 'http://api.example.cn/api/',
        VITE_DEFAULT_SHARE_IMAGE_URL: PICTURE,
      },
      /^release build: VITE_STANDALONE_BASE_URL is not https \(http:\/\/api\.example\.cn\)\./,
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

/** Hosts on this machine or its link, in the spellings a URL takes. */
const NOT_A_SERVER: [string, string][] = [
  ['http://127.0.0.1/', 'loopback'],
  ['http://127.0.0.2/', 'loopback'],
  ['http://127.1/', 'loopback'],
  ['http://2130706433/', 'loopback'],
  ['http://0x7f000001/', 'loopback'],
  ['http://0177.0.0.1/', 'loopback'],
  ['http://127.0.0.1./', 'loopback'],
  ['http://localhost/', 'loopback'],
  ['http://LOCALHOST./', 'loopback'],
  ['http://foo.localhost/', 'loopback'],
  ['http://a.b.localhost../', 'loopback'],
  ['http://[::1]/', 'loopback'],
  ['http://[0:0:0:0:0:0:0:1]/', 'loopback'],
  ['http://[::ffff:127.0.0.1]/', 'loopback'],
  ['http://[::ffff:7f00:2]/', 'loopback'],
  ['http://[::127.0.0.1]/', 'loopback'],
  ['http://0.0.0.0:8787/', 'unspecified'],
  ['http://0/', 'unspecified'],
  ['http://[::]/', 'unspecified'],
  ['http://[::ffff:0.0.0.0]/', 'unspecified'],
  ['http://169.254.169.254/', 'link-local'],
  ['http://[fe80::1]/', 'link-local'],
  ['http://[febf::1]/', 'link-local'],
  ['http://[::ffff:169.254.0.1]/', 'link-local'],
  ['http://169.16646144../', 'link-local'],
  ['http://127.1../', 'loopback'],
];

const SERVERS = [
  'https://api.example.cn/',
  'https://128.0.0.1/',
  'https://1.127.0.0/',
  'https://169.255.0.1/',
  'https://[fec0::1]/',
  'https://[2001:db8::1]/',
  'https://[::ffff:8.8.8.8]/',
  'https://localhost.example.cn/',
  'https://mylocalhost/',
];

describe('the release build refuses a host on this machine or its link', () => {
  it.each(NOT_A_SERVER)('%s is %s', (url, kind) => {
    expect(hostKind(new URL(url).hostname)).toBe(kind);
    // As the server and as the picture, also behind https.
    for (const variable of ['VITE_STANDALONE_BASE_URL', 'VITE_DEFAULT_SHARE_IMAGE_URL']) {
      const env = {
        VITE_STANDALONE_BASE_URL: SERVER,
        VITE_DEFAULT_SHARE_IMAGE_URL: PICTURE,
        [variable]: url.replace('http:', 'https:'),
      };
      expect(() => urlSettingsOf(RELEASE_MODE, env)).toThrow(`${variable} names`);
    }
  });

  it.each(SERVERS)('%s is a server', (url) => {
    expect(hostKind(new URL(url).hostname)).toBe('other');
    expect(
      urlSettingsOf(RELEASE_MODE, {
        VITE_STANDALONE_BASE_URL: url,
        VITE_DEFAULT_SHARE_IMAGE_URL: PICTURE,
      }).standaloneBaseUrl,
    ).toBe(url);
  });

  it('stops the build for every spelling, and writes nothing', async () => {
    for (const [url] of NOT_A_SERVER) {
      const dist = join(out, 'refused-host');
      await expect(
        releaseBuild(
          { VITE_STANDALONE_BASE_URL: url, VITE_DEFAULT_SHARE_IMAGE_URL: PICTURE },
          dist,
        ),
      ).rejects.toThrow(/^release build: VITE_STANDALONE_BASE_URL names /);
      expect(() => readdirSync(dist)).toThrow();
    }
  }, 120_000);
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
