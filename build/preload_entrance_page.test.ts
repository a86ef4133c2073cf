// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PreloadTables } from '../src/config/entrance_preload.ts';
import { STATUS_BAR_MARK } from './first_frame_mark';
import {
  bundlePreload,
  COMPILE_HINT,
  pageModules,
  preloadScript,
  preloadTables,
} from './preload_entrance_page';

describe('pageModules', () => {
  it('maps every page kind with its own chunk to the module the router imports', () => {
    const root = resolve(import.meta.dirname, '..');
    const pages = pageModules(root);
    expect(pages.get(11)).toBe(resolve(root, 'src/module/message/message'));
    expect(pages.get(12)).toBe(
      resolve(root, 'src/module/message/record_notification/record_notification'),
    );
    // Pages built into the shell (Global, NoPage) have no chunk of their own.
    expect([...pages.keys()].sort((a, b) => a - b)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13,
    ]);
  });
});

describe('preloadScript', () => {
  const root = resolve(import.meta.dirname, '..');
  let code = '';
  beforeAll(async () => {
    code = await bundlePreload(root);
  });

  /** Runs the bundled script against a fragment and answers the links it added. */
  function linksFor(hash: string): { rel: string; href: string; as?: string }[] {
    const links: { rel: string; href: string; as?: string }[] = [];
    const text = preloadScript(
      code,
      preloadTables(
        {
          11: ['static/message.js', 'static/shared.js'],
          12: ['static/record.js', 'static/$&shared.js'],
        },
        { 11: ['static/message.css'], 12: [] },
      ),
    );
    const document = {
      head: { appendChild: (link: never) => links.push(link) },
      createElement: () => ({}),
    };
    new Function('location', 'document', 'window', 'navigator', text)(
      { hash, search: '' },
      document,
      {},
      { userAgent: 'Android' },
    );
    return links;
  }

  it('applies the entrance page’s CSS and asks for its chunks', () => {
    const record = { router: 11, environment: 1, baseUrl: 'https://api.example.test/' };
    expect(linksFor(`#${encodeURIComponent(JSON.stringify(record))}`)).toEqual([
      { rel: 'stylesheet', href: 'static/message.css' },
      { rel: 'modulepreload', href: 'static/message.js' },
      { rel: 'modulepreload', href: 'static/shared.js' },
    ]);
  });

  it('a warm view asks for every page’s files once and applies every page’s CSS', () => {
    expect(linksFor('#warm')).toEqual([
      { rel: 'modulepreload', href: 'static/message.js' },
      { rel: 'modulepreload', href: 'static/shared.js' },
      { rel: 'modulepreload', href: 'static/record.js' },
      { rel: 'modulepreload', href: 'static/$&shared.js' },
      { rel: 'stylesheet', href: 'static/message.css' },
    ]);
  });

  it.each(['', '#not-json', `#${encodeURIComponent('{"router":99}')}`])(
    'adds nothing for %j',
    (hash) => {
      expect(linksFor(hash)).toEqual([]);
    },
  );

  it('is the module’s own preload and reader, bundled into one script without imports', () => {
    expect(code).not.toMatch(/\bimport\b|\bexport\b/);
    expect(code).toContain('entrance.router:');
    expect(code.length).toBeLessThan(6000);
    // The tests' resets of module state stay out of it.
    expect(code).not.toContain('_listeners');
  });
});

describe('the built start-up', () => {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'start-up-build-'));
  const file = (name: string) => readFileSync(join(out, name), 'utf8');
  const chunk = (prefix: string) => {
    const name = readdirSync(join(out, 'static')).find(
      (f) => f.startsWith(`${prefix}-`) && f.endsWith('.js'),
    );
    if (!name) throw new Error(`no chunk ${prefix}`);
    return file(`static/${name}`);
  };

  beforeAll(async () => {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
    });
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('opens every file a start runs before its first content with the compile hint', () => {
    const preload = readdirSync(join(out, 'static')).find((f) => f.startsWith('entrance-preload-'));
    // The first frames are markup, not code the start runs.
    const listed = [...file(`static/${preload}`).matchAll(/static\/[\w.-]+\.js/g)]
      .map((m) => m[0])
      .filter((name) => !name.includes('first-frame-'));
    expect(listed.length).toBeGreaterThan(10);
    for (const name of listed) {
      expect(file(name).startsWith(COMPILE_HINT), name).toBe(true);
    }
    expect(chunk('index').startsWith(COMPILE_HINT)).toBe(true);
    expect(chunk('message').split(COMPILE_HINT)).toHaveLength(2);
  });

  it('has first frames for every page kind, with and without the back button', () => {
    const sets = new Map<number, { f: { back: string; root: string }[] }>();
    for (const name of readdirSync(join(out, 'static'))) {
      const kind = /^first-frame-(\d+)-/.exec(name)?.[1];
      if (kind === undefined) continue;
      // Run the frame script as the preload script would receive it.
      const handed: unknown[] = [];
      new Function('window', file(`static/${name}`))({
        __wgFirstFrame: (...args: unknown[]) => handed.push(args),
      });
      const [[set, , pick]] = handed as [
        [{ f: { back: string; root: string }[] }, unknown, unknown],
      ];
      sets.set(Number(kind), set);
      // Only a kind whose frame follows its params brings the code that picks it.
      expect(typeof pick, `kind ${kind}`).toBe(
        kind === '9' || kind === '10' ? 'function' : 'undefined',
      );
    }
    expect([...sets.keys()].sort((a, b) => a - b)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13,
    ]);
    // The share poster's title follows its params: two frames; the recruit detail's does not.
    expect([sets.get(10)?.f.length, sets.get(8)?.f.length]).toEqual([2, 1]);
    for (const [kind, { f }] of sets) {
      for (const { back, root } of f) {
        expect(back, `kind ${kind}`).toContain(`--wg-status-bar:${STATUS_BAR_MARK}px`);
        expect(
          back.includes('wg-app-bar__back') && !root.includes('wg-app-bar__back'),
          `kind ${kind}`,
        ).toBe(true);
        // Apart from the back button, the same frame.
        const withoutBack = back.replace(/<div role="button"[\s\S]*?<\/svg><\/div>/, '');
        expect(withoutBack, `kind ${kind}`).toBe(root);
      }
    }
    const preload = readdirSync(join(out, 'static')).find((f) => f.startsWith('entrance-preload-'));
    expect(file(`static/${preload}`)).toContain('entrance.router:');
    expect(file(`static/${preload}`)).not.toContain('fillSlots');
  });

  it('adds the page’s CSS after the shell’s, so that the page’s rules win ties', () => {
    const head = file('index.html').split('</head>')[0];
    const sheet = head.indexOf('<link rel="stylesheet"');
    const preload = head.indexOf('<script src="./static/entrance-preload-');
    expect(sheet).toBeGreaterThan(0);
    expect(preload).toBeGreaterThan(sheet);
  });

  it('leaves the page’s chunks to the preload script; the shell brings only the page’s CSS', () => {
    const listed = /__vite__mapDeps=.*?m\.f=(\[[^\]]*\])/.exec(chunk('index'))?.[1];
    const files: string[] = JSON.parse(listed ?? '[]');
    expect(files.length).toBeGreaterThan(3);
    expect(files.filter((f) => !f.endsWith('.css'))).toEqual([]);
    // A heavy library loaded by a page still comes with the chunks it imports.
    expect(chunk('share_poster')).toMatch(/__vite__mapDeps=.*rolldown-runtime-[\w-]+\.js/);
  });

  it('loads its chunks with the module’s own loader, not the bundler’s preload helper', () => {
    const shell = chunk('index');
    expect(shell).toContain('Unable to preload CSS for');
    expect(shell).not.toContain('vite:preloadError');
  });

  it('keeps the shell one file: it imports no other chunk before it runs', () => {
    expect(chunk('index')).not.toMatch(/\bimport\s*(?:\{[^}]*\}\s*from\s*)?["'`]\.\//);
  });

  it('starts each page with its own page code first, no other page’s and no heavy library', () => {
    const preload = readdirSync(join(out, 'static')).find((f) => f.startsWith('entrance-preload-'));
    const text = file(`static/${preload}`);
    const from = text.indexOf('{"files":');
    let depth = 0;
    let to = from;
    do {
      if (text[to] === '{') depth++;
      if (text[to] === '}') depth--;
      to++;
    } while (depth > 0);
    const tables: PreloadTables = JSON.parse(text.slice(from, to));
    const pages = [...pageModules(root)].map(([kind, module]) => [kind, basename(module)] as const);
    for (const [kind, name] of pages) {
      const started = (tables.scripts[kind] ?? []).map((i) => tables.files[i] as string);
      expect(started[0], `kind ${kind}`).toMatch(new RegExp(`^static/${name}-[\\w-]+\\.js$`));
      for (const [other, otherName] of pages) {
        if (other === kind) continue;
        expect(
          started.filter((f) => f.startsWith(`static/${otherName}-`)),
          `kind ${kind}`,
        ).toEqual([]);
      }
      for (const heavy of ['dist-', 'index.min-', 'confetti.module-']) {
        expect(started.filter((f) => f.startsWith(`static/${heavy}`))).toEqual([]);
      }
    }
    // The notification page needs its own request, not the bill records and posters.
    const notifications = (tables.scripts[12] ?? []).map((i) => file(tables.files[i] as string));
    for (const owner of [
      'Req.BillReq.recordV1GetBillRecord',
      'Req.BillReq.posterV1GetRandomBillPoster',
    ]) {
      expect(notifications.filter((code) => code.includes(owner))).toEqual([]);
    }
    expect(
      notifications.some((code) => code.includes('Req.BillReq.messageV1ListBillMessages')),
    ).toBe(true);
  });

  it('leaves the heavy libraries, which load after the first content, to compile lazily', () => {
    for (const heavy of ['dist', 'index.min', 'confetti.module']) {
      expect(chunk(heavy).includes(COMPILE_HINT), heavy).toBe(false);
    }
  });
});
