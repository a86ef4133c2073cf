import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnswerPlans } from './answer_plan';
import { argbToCss } from './call_handlers';
import { decodeImageBase64, FileStore } from './file_store';
import { LEAVE_MS, type ModuleScreen, Simulator } from './simulator';
import { startOptionsOf } from './start_options';

const ORIGIN = 'http://sim.test';

/** A window whose message listener the test calls itself, and frames that record what they get. */
function harness() {
  let listener: ((event: MessageEvent) => void) | undefined;
  const win = {
    location: { origin: ORIGIN },
    localStorage: window.localStorage,
    addEventListener: (_type: string, fn: (event: MessageEvent) => void) => {
      listener = fn;
    },
    removeEventListener: () => {},
  } as unknown as Window;
  const sim = new Simulator(win, {
    files: new FileStore(false),
    config: { apiBaseUrl: `${ORIGIN}/api/`, sessionId: 't', moduleUrl: '/module/index.html' },
  });
  sim.attach();
  const inboxes = new Map<number, unknown[]>();
  const frames = new Map<number, Window>();

  /** Gives a module screen its frame, as the phone does once the iframe exists. */
  const mount = (screen: ModuleScreen) => {
    const inbox: unknown[] = [];
    const contentWindow = {
      postMessage: (text: string) => inbox.push(JSON.parse(text)),
    } as unknown as Window;
    inboxes.set(screen.id, inbox);
    frames.set(screen.id, contentWindow);
    sim.attachFrame(screen.id, { contentWindow } as HTMLIFrameElement);
  };
  const from = (id: number, message: unknown, origin = ORIGIN) =>
    listener?.({ origin, source: frames.get(id), data: JSON.stringify(message) } as MessageEvent);
  const listen = (id: number) =>
    from(id, { channel: 'native2Flutter', method: 'listen', arguments: 'native2Flutter' });
  const call = (id: number, callId: number, method: string, args: unknown = null) =>
    from(id, { channel: 'flutter2Native', id: callId, method, arguments: args });
  /** The api names of the events a screen received. */
  const events = (id: number) =>
    (inboxes.get(id) ?? [])
      .filter((m): m is { event: string } => typeof (m as { event?: unknown }).event === 'string')
      .map((m) => JSON.parse(m.event).api as string);
  const replies = (id: number) =>
    (inboxes.get(id) ?? []).filter((m) => (m as { channel: string }).channel === 'flutter2Native');
  /** Mounts every module screen that has no frame yet. */
  const mountNew = () => {
    for (const screen of sim.screens) {
      if (screen.type === 'module' && !frames.has(screen.id)) mount(screen);
    }
  };
  return { sim, mount, mountNew, listen, call, events, replies, from };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

describe('screen stack', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a screen once it listens, and again only when it is uncovered', async () => {
    const h = harness();
    const root = h.sim.open({ router: 14 });
    h.mount(root);
    expect(h.events(root.id)).toEqual([]);
    h.listen(root.id);
    expect(h.events(root.id)).toEqual(['page/onShow']);

    // A screen covered before it listens is shown when it comes on top, not before.
    const second = h.sim.push(3, null);
    const third = h.sim.push(3, null);
    h.mountNew();
    h.listen(second.id);
    expect(h.events(second.id)).toEqual([]);
    h.listen(third.id);
    expect(h.events(third.id)).toEqual(['page/onShow']);

    h.sim.back();
    expect(h.events(third.id)).toEqual(['page/onShow', 'flutter/dispose']);
    expect(h.events(second.id)).toEqual(['page/onShow']);
    expect(h.events(root.id)).toEqual(['page/onShow']);
    // The leaving frame stays a moment, so its last calls are still answered.
    expect(h.sim.screens).toHaveLength(3);
    vi.advanceTimersByTime(LEAVE_MS);
    expect(h.sim.screens.map((screen) => screen.id)).toEqual([root.id, second.id]);

    h.sim.background();
    h.sim.foregroundApp();
    expect(h.events(second.id)).toEqual(['page/onShow', 'page/onShow']);
    expect(h.events(root.id)).toEqual(['page/onShow']);
  });

  it('redirects in place and keeps the root flag; closing the last screen empties the stack', async () => {
    const h = harness();
    const root = h.sim.open({ router: 14 });
    h.mount(root);
    h.listen(root.id);
    h.call(root.id, 1, 'router/redirectTo', { url: 'flutter://3', params: { a: 1 } });
    await flush();
    expect(h.events(root.id)).toEqual(['page/onShow', 'flutter/dispose']);
    const next = h.sim.top as ModuleScreen;
    expect(next.entrance).toMatchObject({ router: 3, rootPage: true, params: { a: 1 } });
    // Still the first screen, but not a tab's own page: no tab bar.
    expect(h.sim.tabBarVisible).toBe(false);

    h.mount(next);
    h.listen(next.id);
    h.call(next.id, 1, 'router/navigateBack');
    await flush();
    expect(h.replies(next.id)).toEqual([
      { channel: 'flutter2Native', id: 1, result: { type: 'success', res: {} } },
    ]);
    expect(h.sim.top).toBeUndefined();
    vi.advanceTimersByTime(LEAVE_MS);
    expect(h.sim.screens).toEqual([]);
  });

  it('answers each frame in its own id space and ignores strangers', async () => {
    const h = harness();
    const root = h.sim.open({ router: 14 });
    const pushed = h.sim.push(3, null);
    h.mountNew();
    h.call(root.id, 1, 'system/checkHasNewVersion');
    h.call(pushed.id, 1, 'dataCache/getStorage', { key: 'individuation' });
    h.call(root.id, 2, 'system/log', { message: 'x' });
    h.from(
      root.id,
      { channel: 'flutter2Native', id: 3, method: 'system/log', arguments: {} },
      'http://evil.test',
    );
    await flush();
    expect(h.replies(root.id)).toEqual([
      { channel: 'flutter2Native', id: 1, result: { type: 'success', res: { update: false } } },
      { channel: 'flutter2Native', id: 2, result: { type: 'success', res: {} } },
    ]);
    expect(h.replies(pushed.id)).toEqual([
      { channel: 'flutter2Native', id: 1, result: { type: 'success', res: {} } },
    ]);
    expect(h.sim.log.entries.some((entry) => entry.id === 3)).toBe(false);
  });

  it('logs every call and reply, and cuts long texts in the log only', async () => {
    const h = harness();
    const root = h.sim.open({ router: 14 });
    h.mount(root);
    h.call(root.id, 1, 'system/log', { message: 'y'.repeat(5000) });
    h.call(root.id, 2, 'no/suchMethod');
    await flush();
    const entries = h.sim.log.entries.filter((entry) => entry.direction !== 'event');
    const rows = entries.map(({ direction, method, id }) => `${direction} ${method} ${id}`);
    expect(rows.slice(0, 2)).toEqual(['call system/log 1', 'call no/suchMethod 2']);
    expect(rows.slice(2).sort()).toEqual(['reply no/suchMethod 2', 'reply system/log 1']);
    expect(String((entries[0].arguments as { message: string }).message)).toMatch(
      /…\(5000 chars\)$/,
    );
    expect(entries.find((e) => e.direction === 'reply' && e.id === 2)?.error).toEqual({
      notImplemented: true,
    });
  });
});

describe('tab bar and bottom inset', () => {
  it.each([
    // [first kind, platform, tab bar, its active tab, inset of the first screen, of a pushed one]
    [11, 'ios', true, 1, 0, 34],
    [11, 'android', true, 1, 0, 0],
    [12, 'ios', false, 0, 34, 34],
    [14, 'ios', false, 0, 34, 34],
  ] as const)('first screen %i on %s', (kind, platform, bar, tab, firstInset, pushedInset) => {
    const { sim } = harness();
    const first = sim.open({ router: kind, platform });
    expect([sim.tabBarVisible, sim.activeTab, sim.safeAreaBottom(first)]).toEqual([
      bar,
      tab,
      firstInset,
    ]);
    const pushed = sim.push(12, null);
    expect([sim.tabBarVisible, sim.safeAreaBottom(pushed)]).toEqual([false, pushedInset]);
    // Uncovered again, the first screen keeps its place above the tab bar.
    sim.close(pushed);
    expect([sim.tabBarVisible, sim.safeAreaBottom(first)]).toEqual([bar, firstInset]);
  });
});

describe('answer plans', () => {
  it('apply to the named method, or to any call but log lines', () => {
    const plans = new AnswerPlans();
    plans.add({ kind: 'never', method: 'interact/showModal' });
    plans.add({ kind: 'fail', errMsg: 'x' });
    expect(plans.take('system/log')).toBeUndefined();
    expect(plans.take('interact/showToast')).toMatchObject({ kind: 'fail' });
    expect(plans.take('interact/showToast')).toBeUndefined();
    expect(plans.take('interact/showModal')).toMatchObject({ kind: 'never' });
  });
});

describe('values the host reads', () => {
  it.each([
    ['#ffffffff', 'rgba(255, 255, 255, 1)'],
    ['#fff0f2f5', 'rgba(240, 242, 245, 1)'],
    ['#00000000', 'rgba(0, 0, 0, 0)'],
    // No leading zeros: fewer digits are a smaller alpha, never an RGB shorthand.
    ['#336699', 'rgba(51, 102, 153, 0)'],
    ['#0', 'rgba(0, 0, 0, 0)'],
    ['#fffffff', 'rgba(255, 255, 255, 0.059)'],
    ['red', undefined],
    ['#123456789', undefined],
  ])('colour %s → %s', (input, css) => {
    expect(argbToCss(input)).toBe(css);
  });

  it.each([
    ['a PNG', 'iVBORw0KGgoAAAANSUhEUg==', 'png'],
    ['a JPEG', '/9j/4AAQSkZJRgABAQ==', 'jpg'],
    ['text that is neither', 'aGVsbG8=', '图片数据不是 PNG 或 JPEG'],
    ['no Base64 at all', 'not base64!', '图片数据不是有效的 Base64'],
    ['an empty text', '', '图片数据不是有效的 Base64'],
  ])('Base64 of %s', (_name, input, expected) => {
    const decoded = decodeImageBase64(input);
    expect(typeof decoded === 'string' ? decoded : decoded.extension).toBe(expected);
  });

  it.each([
    ['', { router: 11, platform: 'android', params: null }],
    ['?kind=8&preset=1&platform=ios', { router: 8, platform: 'ios', params: { myself: true } }],
    ['?kind=10&params=%7B%22recordId%22%3A%22r1%22%7D', { router: 10, params: { recordId: 'r1' } }],
    ['?kind=15', { router: 11, problem: expect.stringContaining('kind=15') }],
    // Params that are not a map go to the module as they are: it shows its error page.
    ['?kind=3&params=%5B1%2C2%5D', { router: 3, params: [1, 2], problem: undefined }],
    ['?kind=3&params=%7Bx', { router: 3, params: null, problem: 'params 不是有效的 JSON' }],
    ['?platform=ipad', { platform: 'android', problem: expect.stringContaining('platform=ipad') }],
  ])('start options of "%s"', (search, expected) => {
    expect(startOptionsOf(search, ORIGIN)).toMatchObject(expected);
  });
});
