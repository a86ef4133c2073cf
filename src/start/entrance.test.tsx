import { render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../config/build_settings';
import { ConfigManager, DevModeType } from '../config/config_manager';
import { handOverEntrance } from '../config/entrance_handover';
import type { EntranceReading } from '../config/entrance_record';
import { resetPlatformForTest } from '../config/platform';
import { flush, MemoryHost } from '../test/memory_host';
import { resetModuleStateForTest } from '../util/module_state';
import { Entrance, type WindowLike } from './entrance';

// A start whose text the preload script did not read (as none does here) reads it itself.
beforeAll(() => Entrance._reader.load());

afterEach(() => {
  vi.unstubAllGlobals();
  MemoryHost.uninstall();
  location.hash = '';
});

const good = { router: 3, environment: 1, baseUrl: 'https://api.example.test/' };
const ERROR_LINE = /^\[Flutter Error\] ConfigManager\._handleEntranceData => /;

async function start(text: string) {
  const host = MemoryHost.install();
  resetModuleStateForTest();
  render(Entrance._handleEntranceData(text));
  await flush();
  return host;
}

describe('entrance record', () => {
  it.each([
    ['router 15', { ...good, router: 15 }],
    ['router -1', { ...good, router: -1 }],
    ['router 2.5', { ...good, router: 2.5 }],
    ['no environment', { router: 3, baseUrl: 'x' }],
    ['environment as text', { ...good, environment: '1' }],
    ['no baseUrl', { router: 3, environment: 1 }],
    ['rootPage as text', { ...good, rootPage: 'true' }],
    ['params as a list', { ...good, params: [] }],
    ['statusBarHeight as text', { ...good, statusBarHeight: '24' }],
    ['title as number', { ...good, title: 7 }],
    ['bottomInsetHeight as text', { ...good, bottomInsetHeight: '0' }],
    ['a list', [good]],
    ['not JSON', '{router: 3'],
  ])('%s → error page and one log line', async (_name, record) => {
    const host = await start(typeof record === 'string' ? record : JSON.stringify(record));
    expect(screen.getByText('页面出错')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'ErrorPage' })).toBeTruthy();
    expect(host.logLines()).toHaveLength(1);
    expect(host.logLines()[0]).toMatch(ERROR_LINE);
    // The error page talks to no host otherwise.
    expect(host.calls.filter((c) => c.method !== 'system/log')).toEqual([]);
  });

  it.each([
    {
      name: 'a usable height of a record that fails later',
      platform: 'android',
      strip: 30,
      record: { router: 15, statusBarHeight: 30 },
    },
    {
      name: 'the same on an iPhone',
      platform: 'ios',
      strip: 0,
      record: { ...good, title: 7, statusBarHeight: 0 },
    },
    {
      name: 'a height past any status bar',
      platform: 'android',
      strip: 24,
      record: { router: 15, statusBarHeight: 800 },
    },
    {
      name: 'a height as text',
      platform: 'ios',
      strip: 47,
      record: { ...good, statusBarHeight: '24' },
    },
    { name: 'a list', platform: 'android', strip: 24, record: [{ statusBarHeight: 30 }] },
    { name: 'not JSON, Android', platform: 'android', strip: 24, record: '{"statusBarHeight": 30' },
    { name: 'not JSON, iPhone', platform: 'ios', strip: 47, record: '{"statusBarHeight": 30' },
  ] as const)('error page strip, $name: $strip px', async ({ platform, strip, record }) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const text = typeof record === 'string' ? record : JSON.stringify(record);
    MemoryHost.install();
    resetModuleStateForTest();
    resetPlatformForTest(platform);
    render(Entrance._handleEntranceData(text));
    await flush();
    const strips = screen
      .getByRole('heading', { name: 'ErrorPage' })
      .closest('header')
      ?.querySelectorAll<HTMLElement>('.wg-app-bar__strip');
    expect([...(strips ?? [])].map((element) => element.style.height)).toEqual([`${strip}px`]);
    debug.mockRestore();
  });

  it('sends the log line after the error page has been returned', () => {
    const host = MemoryHost.install();
    Entrance._handleEntranceData('[]');
    expect(host.calls).toHaveLength(0);
  });

  it.each([
    ['rootPage null → false', { ...good, rootPage: null }, false, undefined],
    ['rootPage true', { ...good, rootPage: true }, true, undefined],
    ['params absent', good, false, undefined],
    ['params given', { ...good, params: { recordId: '1' } }, false, { recordId: '1' }],
  ])('%s', async (_name, record, rootPage, params) => {
    await start(JSON.stringify(record));
    expect(ConfigManager.pageConfig.rootPage).toBe(rootPage);
    expect(ConfigManager.pageConfig.params).toEqual(params);
    expect(screen.queryByText('页面出错')).toBeNull();
  });

  it('stores the base URL, status-bar height and title, ignores unknown keys', async () => {
    await start(
      JSON.stringify({ ...good, statusBarHeight: 24, title: '记工', bottomInsetHeight: 34, x: 1 }),
    );
    expect(ConfigManager.baseUrl).toBe('https://api.example.test/');
    expect(ConfigManager.statusBarHeight).toBe(24);
    expect(ConfigManager.title).toBe('记工');
  });

  it('keeps the built-in status-bar height and title when the keys are absent or null', async () => {
    await start(JSON.stringify({ ...good, statusBarHeight: null, title: null }));
    expect(ConfigManager.statusBarHeight).toBe(0);
    expect(ConfigManager.title).toBe('工人助手');
  });

  it.each([
    [0, 0, false],
    [24.5, 24.5, false],
    [100, 100, false],
    // No status bar's height: the platform's usual strip (24 here; 47 on an iPhone), never none.
    [100.5, 24, true],
    [800, 24, true],
    [1e308, 24, true],
    [-1, 24, true],
  ])(
    'statusBarHeight %s is stored as %s (absent keeps the built-in 0)',
    async (height, stored, noted) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The invisible global page: a page that loads would log its own decoding lines, at a time
      // that depends on how busy the machine is.
      const host = await start(JSON.stringify({ ...good, router: 14, statusBarHeight: height }));
      expect(ConfigManager.statusBarHeight).toBe(stored);
      const notes = debug.mock.calls.filter(([line]) => String(line).startsWith('[entrance]'));
      expect(notes).toHaveLength(noted ? 1 : 0);
      expect(screen.queryByText('页面出错')).toBeNull();
      expect(host.logLines()).toEqual([]);
      debug.mockRestore();
    },
  );

  it.each([
    ['absent', undefined, 1, 0],
    ['null', null, 1, 0],
    ['1.3', 1.3, 1.3, 0],
    ['the lower end', 0.85, 0.85, 0],
    ['the upper end', 2, 2, 0],
    ['below the range', 0.5, 0.85, 1],
    ['above the range', 3.12, 2, 1],
    ['a text', '1.3', 1, 1],
    ['a boolean', true, 1, 1],
    ['a map', { scale: 2 }, 1, 1],
  ])(
    'textScale %s → %s, the root variable and %s debug lines, never the error page',
    async (_name, given, scale, notes) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const host = await start(JSON.stringify({ ...good, router: 14, textScale: given }));
      expect(ConfigManager.textScale).toBe(scale);
      const variable = document.documentElement.style.getPropertyValue('--wg-text-scale');
      expect(variable === '' ? 1 : Number(variable)).toBe(scale);
      const lines = debug.mock.calls.filter(([line]) =>
        String(line).startsWith('[entrance] textScale'),
      );
      expect(lines).toHaveLength(notes);
      expect(screen.queryByText('页面出错')).toBeNull();
      expect(host.logLines()).toEqual([]);
      debug.mockRestore();
    },
  );

  it('the error page follows the text size of a record that fails', async () => {
    await start(JSON.stringify({ router: 15, textScale: 1.6 }));
    expect(screen.getByText('页面出错')).toBeTruthy();
    expect(document.documentElement.style.getPropertyValue('--wg-text-scale')).toBe('1.6');
  });

  it('router 14 builds the invisible global page, which installs its listener', async () => {
    const host = await start(JSON.stringify({ ...good, router: 14 }));
    // Its code comes in a file of its own.
    await vi.waitFor(() => expect(document.querySelector('.wg-global')).toBeTruthy());
    expect(host.listens).toEqual([
      { channel: 'native2Flutter', method: 'listen', arguments: 'native2Flutter' },
    ]);
  });
});

describe('the reading of the preload script', () => {
  afterEach(() => {
    delete window.__wgEntrance;
  });

  function startWith(record: unknown, handed: EntranceReading) {
    const text = JSON.stringify(record);
    location.hash = `#${encodeURIComponent(text)}`;
    handOverEntrance(text, handed);
    const host = MemoryHost.install();
    resetModuleStateForTest();
    const container = document.createElement('div');
    document.body.appendChild(container);
    Entrance._preRunApp(container);
    return { host, container };
  }

  it('is taken as it is: the shell does not read the text again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const read = {
      router: 14,
      baseUrl: 'https://handed.example.test/',
      rootPage: true,
      params: { from: 'preload' },
      statusBarHeight: 30,
      title: '记工',
      textScale: 1,
    };
    // The text itself would read otherwise, with a note for its height.
    const { container } = startWith(
      { ...good, router: 14, statusBarHeight: 800 },
      { record: read },
    );
    expect(ConfigManager.baseUrl).toBe('https://handed.example.test/');
    expect(ConfigManager.pageConfig.params).toEqual({ from: 'preload' });
    expect(ConfigManager.statusBarHeight).toBe(30);
    expect(debug).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(container.querySelector('.wg-global')).toBeTruthy());
    expect(window.__wgEntrance).toBeUndefined();
    container.remove();
  });

  it('a refused record: the error page with the handed strip and text size, one log line', async () => {
    const { host, container } = startWith(good, {
      error: new TypeError('entrance.router: handed'),
      statusBarHeight: 33,
      textScale: 1.4,
    });
    await flush();
    expect(container.textContent).toContain('页面出错');
    expect(container.querySelector<HTMLElement>('.wg-app-bar__strip')?.style.height).toBe('33px');
    expect(document.documentElement.style.getPropertyValue('--wg-text-scale')).toBe('1.4');
    expect(host.logLines()).toEqual([
      '[Flutter Error] ConfigManager._handleEntranceData => TypeError: entrance.router: handed',
    ]);
    container.remove();
  });

  it('without it and without the reader (its file failed), the error page and one log line', async () => {
    vi.spyOn(Entrance._reader, 'loaded', 'get').mockReturnValue(undefined);
    vi.spyOn(Entrance._reader, 'load').mockRejectedValue(new Error('offline'));
    location.hash = `#${encodeURIComponent(JSON.stringify(good))}`;
    const host = MemoryHost.install();
    resetModuleStateForTest();
    const container = document.createElement('div');
    document.body.appendChild(container);
    Entrance._preRunApp(container);
    await flush();
    expect(container.textContent).toContain('页面出错');
    expect(host.logLines()).toEqual([
      '[Flutter Error] ConfigManager._handleEntranceData => Error: offline',
    ]);
    container.remove();
  });
});

describe('start-up', () => {
  it('a start without a fragment is the standalone start on page kind 0', async () => {
    // The page's first request goes straight to the server; it stays unanswered here.
    const fetched = vi.fn(() => new Promise(() => {}));
    vi.stubGlobal('fetch', fetched);
    MemoryHost.install();
    resetModuleStateForTest();
    location.hash = '';
    const container = document.createElement('div');
    document.body.appendChild(container);
    Entrance._preRunApp(container);
    // Its settings come in a file of their own.
    await vi.waitFor(() => expect(ConfigManager.devModeType).toBe(DevModeType.standalone));
    expect(ConfigManager.pageConfig.rootPage).toBe(false);
    expect(ConfigManager.pageConfig.params).toEqual({});
    await vi.waitFor(() => expect(container.textContent).toContain('选择班组'), { timeout: 5000 });
    // Sent before the test ends, so that no later test sees it.
    await vi.waitFor(() => expect(fetched).toHaveBeenCalled(), { timeout: 5000 });
    container.remove();
  });

  it('a release bundle started without a fragment refuses: no token, no request, the error page', async () => {
    const fetched = vi.fn(() => new Promise(() => {}));
    vi.stubGlobal('fetch', fetched);
    const host = MemoryHost.install();
    resetModuleStateForTest();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const settings = BuildSettings as { release: boolean };
    settings.release = true;
    const container = document.createElement('div');
    document.body.appendChild(container);
    try {
      Entrance._preRunApp(container);
      await vi.waitFor(() => expect(container.textContent).toContain('页面出错'));
      expect(ConfigManager.devModeType).toBe(DevModeType.integrated);
      expect(ConfigManager.standaloneSessionId).toBe('');
      expect(fetched).not.toHaveBeenCalled();
      expect(host.calls).toEqual([]);
    } finally {
      settings.release = false;
      container.remove();
    }
  });

  it('reads the entrance record from the URL fragment', () => {
    location.hash = `#${encodeURIComponent(JSON.stringify(good))}`;
    expect(Entrance.initialRoute()).toBe(JSON.stringify(good));
    location.hash = '';
    expect(Entrance.initialRoute()).toBe('/');
  });

  it('waits for a non-empty window size and starts exactly once', () => {
    const listeners = new Set<() => void>();
    const win = {
      innerWidth: 0,
      innerHeight: 0,
      devicePixelRatio: 3,
      addEventListener: (_type: 'resize', fn: () => void) => listeners.add(fn),
      removeEventListener: (_type: 'resize', fn: () => void) => listeners.delete(fn),
    };
    const startApp = vi.fn();
    Entrance.configInit(win as WindowLike, startApp);
    expect(startApp).not.toHaveBeenCalled();
    const fire = () => {
      for (const fn of [...listeners]) fn();
    };
    Object.assign(win, { innerWidth: 360 });
    fire();
    expect(startApp).not.toHaveBeenCalled();
    Object.assign(win, { innerHeight: 800 });
    fire();
    fire();
    expect(startApp).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
  });
});
