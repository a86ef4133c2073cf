// What every page gets from the base page, across all page kinds: the host calls of the first
// build, the background down to the iPhone's bottom edge, nothing running after "flutter/dispose",
// and one rebuild per settled resize.
import type { Frame } from '@playwright/test';
import { PNG } from 'pngjs';
import type { SimulatorWindow } from '../host/sim/api';
import { presetsOf, sampleRecruitNotice } from '../host/sim/page_kinds';
import { baseEntrance, entranceUrl } from './support/host_stub';
import { MAIN_PATHS, type MainPath } from './support/main_paths';
import {
  type AfterDispose,
  afterDispose,
  type BatchedCall,
  batchedCalls,
  installEffectProbe,
  installSilentHost,
} from './support/page_probes';
import {
  expect,
  type HostLogEntry,
  type OpenOptions,
  type Simulator,
  test,
} from './support/simulator';

const GLOBAL = 14;
const STYLE = 'page/setStatusBarStyle';
const INSET = 'system/setBottomInsetColor';

/** The fixture texts each page kind shows once loaded (Global shows nothing). */
const SHOWS = new Map(MAIN_PATHS.map((path) => [path.kind, path.shows]));

/** A call as the tables write it: the method, and a request's API path. */
const named = (call: BatchedCall) => (call.path ? `${call.method} ${call.path}` : call.method);

/** The page kind above a root screen, as the host pushes it; resolves once it listens. */
async function pushed(
  sim: Simulator,
  kind: number,
  params: Record<string, unknown> | null = null,
): Promise<number> {
  const below = await sim.topReady();
  await sim.page.evaluate(
    ([router, values]) => (window as unknown as SimulatorWindow).hostSim.push(router, values),
    [kind, params] as const,
  );
  await expect.poll(() => sim.topReady()).not.toBe(below);
  return sim.topReady();
}

async function waitForContent(sim: Simulator, kind: number): Promise<void> {
  const body = sim.top().locator('body');
  for (const text of SHOWS.get(kind) ?? []) await expect(body).toContainText(text);
}

// ---------------------------------------------------------------------------------------------
// 1. The first build's host calls

/**
 * Each kind's first build against a host that answers nothing and shows the page at once: the
 * request sent ahead at start-up (if the kind has one) in a task of its own, then one batch —
 * `onLoad`'s calls, the queued "page/onShow"'s, the style, on Android the inset colour, then the
 * body's loads. A load that takes the request sent ahead sends nothing of its own.
 */
const FIRST_BUILDS: {
  kind: number;
  early?: string;
  onLoad?: string[];
  onShow?: string[];
}[] = [
  { kind: 0, early: 'project/listAllJoinedGroups' },
  { kind: 1, early: 'sys/current' },
  {
    kind: 2,
    onLoad: ['dataCache/getStorage', 'system/getSystemInfo'],
  },
  { kind: 3, early: 'sys/getCertificateTypeList' },
  { kind: 4 },
  { kind: 5 },
  { kind: 6 },
  { kind: 7 },
  { kind: 8 },
  { kind: 9 },
  { kind: 10, early: 'bill/record/v1/get-bill-record' },
  {
    kind: 11,
    early: 'global/message/entry/v1/get-message-list',
    onShow: ['network/request global/message/entry/v1/get-messages-count'],
  },
  { kind: 12, early: 'bill/message/v1/list-bill-messages' },
  { kind: 13 },
];

test.describe('first build: host calls', () => {
  for (const platform of ['android', 'ios'] as const) {
    for (const row of FIRST_BUILDS) {
      test(`${platform}, kind ${row.kind}: the request sent ahead, then one build in the base page's order`, async ({
        page,
      }) => {
        await installSilentHost(page, platform);
        const params = presetsOf(row.kind, 'http://127.0.0.1:1')[0].params;
        const record: Record<string, unknown> = { ...baseEntrance, router: row.kind };
        if (params) record.params = params;
        await page.goto(entranceUrl(record, `?platform=${platform}`));
        await expect
          .poll(async () => (await batchedCalls(page)).some((c) => c.method === STYLE))
          .toBe(true);
        // Everything of the first build has left once its task is over.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
        const calls = await batchedCalls(page);
        const firstBuild = calls.find((call) => call.method === STYLE)?.batch;
        const before = calls.filter((call) => call.batch < (firstBuild ?? 0)).map(named);
        const build = calls.filter((call) => call.batch === firstBuild).map(named);
        expect(before).toEqual(row.early ? [`network/request ${row.early}`] : []);
        const building = calls.filter((call) => call.batch === firstBuild && !call.drawn);
        expect(building.map(named), 'sent from inside the first build').toEqual([]);
        expect(build).toEqual([
          ...(row.onLoad ?? []),
          ...(row.onShow ?? []),
          STYLE,
          ...(platform === 'android' ? [INSET] : []),
        ]);
      });
    }
  }

  test('Global draws nothing and sends neither style nor inset colour', async ({ page }) => {
    await installSilentHost(page, 'android');
    await page.goto(entranceUrl({ ...baseEntrance, router: GLOBAL }, '?platform=android'));
    await expect(page.locator('.wg-global')).toBeAttached();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const methods = (await batchedCalls(page)).map((call) => call.method);
    expect(methods.filter((method) => method === STYLE || method === INSET)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// 2. iPhone: the page's background reaches the bottom edge

/** The iPhone's screen and the home indicator area the simulator gives a pushed screen. */
const IPHONE = { width: 390, height: 844, inset: 34 };

/** The colour at CSS pixel (x, y) of a screenshot taken at `scale` device pixels per CSS pixel. */
function colourAt(png: PNG, scale: number, x: number, y: number): string {
  const offset =
    (Math.floor(y * scale + scale / 2) * png.width + Math.floor(x * scale + scale / 2)) * 4;
  const hex = (n: number) => png.data[offset + n].toString(16).padStart(2, '0');
  return `#${hex(0)}${hex(1)}${hex(2)}`;
}

/**
 * Pushed pages whose background is not white: the last 34 rows, behind the home indicator, are
 * the page's background — a colour, or (gradient, poster backdrop) what the rows just above
 * show, within `tolerance` per channel.
 */
const BOTTOM_EDGES: {
  kind: number;
  name: string;
  colour: string | 'same as above';
  tolerance?: number;
  /** Moving pieces drawn over the background, left out of the picture. */
  hide?: string;
  /** Why the row waits for its page. */
}[] = [
  {
    kind: 1,
    name: 'QR page, blue gradient',
    colour: 'same as above',
    tolerance: 6,
  },
  { kind: 2, name: 'settings, grey', colour: '#f0f2f5' },
  { kind: 3, name: 'certificate form, grey', colour: '#f5f6f8' },
  { kind: 5, name: 'recruit record, grey', colour: '#f2f3f5' },
  { kind: 6, name: 'publish, grey', colour: '#f2f3f5' },
  { kind: 9, name: 'recruit poster, grey', colour: '#f2f3f5' },
  {
    kind: 10,
    name: 'share poster, backdrop',
    colour: 'same as above',
    tolerance: 16,
    hide: '.sp-confetti',
  },
];

/** Columns clear of the page's content at the bottom: the edges and between them. */
const COLUMNS = [2, 100, 195, 290, 388];
/** The row the bottom rows are compared with: just above the home indicator. */
const ABOVE = IPHONE.height - IPHONE.inset - 5;

function channels(colour: string): number[] {
  return [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16));
}

function near(actual: string, wanted: string, tolerance: number): boolean {
  const a = channels(actual);
  return channels(wanted).every((value, i) => Math.abs(value - a[i]) <= tolerance);
}

test.describe('iPhone bottom edge: the background reaches it, the content keeps clear of it', () => {
  for (const row of BOTTOM_EDGES) {
    test(`${row.name} (kind ${row.kind})`, async ({ openSimulator }) => {
      const sim = await openSimulator({ kind: GLOBAL, platform: 'ios' });
      const origin = sim.server.url;
      const params =
        row.kind === 9 ? sampleRecruitNotice(origin) : presetsOf(row.kind, origin)[0].params;
      await pushed(sim, row.kind, params);
      await waitForContent(sim, row.kind);
      const frame = await sim.topFrame();
      expect(await frame.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
        IPHONE.width,
        IPHONE.height,
      ]);
      // The host's own home indicator is drawn over the page; only the page is looked at.
      await sim.page.addStyleTag({ content: '.home-indicator { display: none !important; }' });
      if (row.hide) {
        await sim
          .top()
          .locator('head')
          .evaluate((head, css) => {
            const style = document.createElement('style');
            style.textContent = `${css} { visibility: hidden !important; }`;
            head.append(style);
          }, row.hide);
      }
      await sim.page.waitForLoadState('networkidle');
      const shot = PNG.sync.read(
        await sim.page
          .locator('iframe[data-screen-top="true"]')
          .screenshot({ animations: 'disabled' }),
      );
      const scale = shot.width / IPHONE.width;
      const wrong: string[] = [];
      for (const x of COLUMNS) {
        const above = colourAt(shot, scale, x, ABOVE);
        const wanted = row.colour === 'same as above' ? above : row.colour;
        const tolerance = row.tolerance ?? 2;
        if (!near(above, wanted, tolerance)) wrong.push(`(${x}, ${ABOVE}) ${above}`);
        for (let y = IPHONE.height - IPHONE.inset + 1; y < IPHONE.height; y++) {
          const colour = colourAt(shot, scale, x, y);
          if (colour === '#ffffff' || !near(colour, wanted, tolerance))
            wrong.push(`(${x}, ${y}) ${colour}`);
        }
      }
      // A few of them tell where the band is.
      expect(wrong.slice(0, 8), `pixels that are not ${row.colour}`).toEqual([]);

      // Scrolled to its end, the page's lowest tappable element ends above the home indicator.
      const lowest = await frame.evaluate(() => {
        for (const element of document.querySelectorAll<HTMLElement>('*')) {
          if (element.scrollHeight > element.clientHeight + 1)
            element.scrollTop = element.scrollHeight;
        }
        const tappable = document.querySelectorAll<HTMLElement>(
          'button, [role="button"], a[href], input, textarea, select',
        );
        let bottom = 0;
        for (const element of tappable) {
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || box.top >= window.innerHeight) continue;
          bottom = Math.max(bottom, box.bottom);
        }
        return bottom;
      });
      expect(lowest).toBeGreaterThan(0);
      expect(lowest).toBeLessThanOrEqual(IPHONE.height - IPHONE.inset + 0.5);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// 3. Nothing of a page runs after "flutter/dispose"

/**
 * Every kind, disposed at two moments: right after its first build (the fixed-data pages' waits
 * and the first loads are under way) and once its content is in (backdrop, burst, sound and the
 * counting number are running).
 */
type Moment = 'built' | 'loaded' | 'sheet open' | 'sheet closed';
const DISPOSALS: { kind: number; moment: Moment }[] = [];
for (let kind = 0; kind <= GLOBAL; kind++) {
  for (const moment of ['built', 'loaded'] as const) DISPOSALS.push({ kind, moment });
}

/** The kinds that open one of the module's sheets, and the control that opens it. */
const SHEETS = new Map([
  [5, { opener: '发布', shows: '选择项目', closer: undefined }],
  [8, { opener: '微信分享', shows: '微信好友', closer: '取消' }],
]);
for (const kind of SHEETS.keys()) {
  for (const moment of ['sheet open', 'sheet closed'] as const) DISPOSALS.push({ kind, moment });
}

/** What ran after the dispose, one line per kind of callback and the script that asked. */
function summary(after: AfterDispose): string[] {
  const counts = new Map<string, number>();
  for (const { kind, script } of after.callbacks) {
    const key = `${kind} from ${script.replace(/-[\w-]{8}\.js$/, '.js')}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const lines = [...counts].map(([key, count]) => `${count} × ${key}`);
  if (after.plays > 0) lines.push(`${after.plays} × play`);
  if (after.workerMessages > 0) lines.push(`${after.workerMessages} × worker message`);
  if (after.workersLive > 0) lines.push(`${after.workersLive} × worker left running`);
  for (const listener of after.historyListeners) {
    lines.push(`listener left: ${listener.replace(/-[\w-]{8}\.js$/, '.js')}`);
  }
  return lines;
}

test.describe('after "flutter/dispose" nothing of the page runs; the view stays mounted', () => {
  for (const row of DISPOSALS) {
    test(`kind ${row.kind}, disposed once ${row.moment}`, async ({ openSimulator, page }) => {
      await installEffectProbe(page);
      const sim = await openSimulator({
        kind: row.kind,
        platform: 'android',
        waitFor: row.moment === 'built' ? 'start' : 'listen',
      });
      if (row.moment === 'built') {
        if (row.kind !== GLOBAL) await sim.waitForLog({ method: STYLE, direction: 'call' });
      } else {
        await sim.topReady();
        await waitForContent(sim, row.kind);
      }
      const sheet = SHEETS.get(row.kind);
      if (sheet && row.moment.startsWith('sheet')) {
        const top = sim.top();
        await top.getByText(sheet.opener, { exact: true }).click();
        await expect(top.getByText(sheet.shows, { exact: true })).toBeVisible();
        if (row.moment === 'sheet closed') {
          const barrier = top.getByTestId('sheet-barrier');
          if (sheet.closer) await top.getByText(sheet.closer, { exact: true }).click();
          else await barrier.click({ position: { x: 20, y: 20 }, force: true });
          await expect(barrier).toHaveCount(0);
        }
      }
      await sim.sendEvent('flutter/dispose');
      const frame = await sim.topFrame();
      expect(summary(await afterDispose(frame))).toEqual([]);
      // Disposed is not unmounted: the frame and what the page drew are still there.
      expect(await frame.evaluate(() => document.querySelector('#app')?.childElementCount)).toBe(1);
    });
  }
});

/** Lets the module frame run on for `frames` animation frames (a late step would be sent by then). */
async function frames(frame: Frame, count = 20): Promise<void> {
  await frame.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => {
          if (left === 0) resolve();
          else requestAnimationFrame(() => step(left - 1));
        };
        step(n);
      }),
    count,
  );
}

/** The calls `screen` made after the log's entry `mark`, log lines aside. */
async function callsAfter(sim: Simulator, screen: number, mark: number): Promise<string[]> {
  return (await sim.hostLog())
    .slice(mark)
    .filter((e) => e.screen === screen && e.direction === 'call' && e.method !== 'system/log')
    .map((e) => e.method ?? '');
}

type Open = (options: OpenOptions) => Promise<Simulator>;

/** Opens the main path's page, pushed above a root screen where its tap is the back button. */
async function openPath(open: Open, path: MainPath): Promise<[Simulator, number]> {
  const sim = await open({
    kind: path.pushed ? GLOBAL : path.kind,
    platform: path.platform,
    params: path.pushed ? null : path.params,
  });
  const screen = path.pushed
    ? await pushed(sim, path.kind, path.params ?? null)
    : await sim.topReady();
  await waitForContent(sim, path.kind);
  return [sim, screen];
}

/**
 * Disposes the top screen while the call `id` waits for its slow answer, lets the answer arrive,
 * and checks that the page sent nothing and drew nothing after the dispose.
 */
async function answeredAfterDispose(sim: Simulator, screen: number, id: number | undefined) {
  await sim.sendEvent('flutter/dispose');
  const frame = await sim.topFrame();
  // What the page's `onUnload` stores (the settings switch) leaves with the dispose itself.
  await frames(frame, 2);
  const disposedAt = (await sim.hostLog()).length;
  const drawn = await frame.locator('body').innerHTML();
  const answered = async () =>
    (await sim.hostLog()).findIndex((e) => e.direction === 'reply' && e.id === id);
  await expect.poll(answered).toBeGreaterThanOrEqual(0);
  await sim.setLatency(0);
  await frames(frame);
  expect(await answered(), 'the answer came after the dispose').toBeGreaterThanOrEqual(disposedAt);
  expect(await callsAfter(sim, screen, disposedAt)).toEqual([]);
  expect(await frame.locator('body').innerHTML()).toBe(drawn);
}

/** The host's answers take this long, so that the dispose comes first. */
const SLOW_HOST_MS = 3000;

/** Kinds whose first load is a server request. */
const LOADS = [0, 1, 3, 10, 11, 12];

test.describe('a tap after dispose, and an answer after dispose, send nothing', () => {
  for (const path of MAIN_PATHS.filter((p) => p.tap)) {
    const tap = path.tap as NonNullable<MainPath['tap']>;
    const target = (sim: Simulator) =>
      sim.top().locator(tap.selector, { hasText: tap.text }).first();

    test(`kind ${path.kind}: a tap on "${tap.text ?? tap.selector}" after dispose`, async ({
      openSimulator,
    }) => {
      const [sim, screen] = await openPath(openSimulator, path);
      await sim.sendEvent('flutter/dispose');
      const frame = await sim.topFrame();
      await frames(frame, 2);
      const mark = (await sim.hostLog()).length;
      const drawn = await frame.locator('body').innerHTML();
      await target(sim).click();
      await frames(frame);
      expect(await callsAfter(sim, screen, mark)).toEqual([]);
      // Not even the pressed look: the screen is as the dispose left it.
      expect(await frame.locator('body').innerHTML()).toBe(drawn);
    });

    // A tap that opens or closes a screen, or a picker the host waits on, is answered elsewhere.
    if (/^(router|interact)\//.test(path.call?.method ?? '')) continue;
    test(`kind ${path.kind}: the answer to "${tap.text ?? tap.selector}" arrives after dispose`, async ({
      openSimulator,
    }) => {
      const [sim, screen] = await openPath(openSimulator, path);
      await sim.setLatency(SLOW_HOST_MS);
      const mark = (await sim.hostLog()).length;
      await target(sim).click();
      // The tap's first call: not a log line, nor what a build of a late load sends.
      const first = async () =>
        (await sim.hostLog())
          .slice(mark)
          .find(
            (e) =>
              e.screen === screen &&
              e.direction === 'call' &&
              !['system/log', STYLE, INSET].includes(e.method ?? ''),
          );
      await expect.poll(first).toBeDefined();
      await answeredAfterDispose(sim, screen, (await first())?.id);
    });
  }

  for (const kind of LOADS) {
    const path = MAIN_PATHS.find((p) => p.kind === kind) as MainPath;
    test(`kind ${kind}: a failed first load answered after dispose`, async ({ openSimulator }) => {
      const sim = await openSimulator({ kind: GLOBAL, platform: path.platform });
      await sim.topReady();
      await sim.setLatency(SLOW_HOST_MS);
      await sim.answerNext({ kind: 'fail', method: 'network/request', errMsg: 'timed out' });
      const mark = (await sim.hostLog()).length;
      await sim.page.evaluate(
        ([router, values]) => (window as unknown as SimulatorWindow).hostSim.push(router, values),
        [kind, path.params ?? null] as const,
      );
      const request = async () =>
        (await sim.hostLog())
          .slice(mark)
          .find((e) => e.direction === 'call' && e.method === 'network/request');
      await expect.poll(request).toBeDefined();
      const { screen, id } = (await request()) as HostLogEntry;
      await answeredAfterDispose(sim, screen, id);
    });
  }
});

// ---------------------------------------------------------------------------------------------
// 4. A settled resize rebuilds the visible page once

/** Screen heights the phone goes through, one resize event each, as a keyboard opens. */
const HEIGHTS = [760, 700, 640, 560, 480];

const RESIZES: { kind: number }[] = [{ kind: 2 }, { kind: 3 }, { kind: 10 }, { kind: 11 }];

test.describe('a settled resize rebuilds the visible page once', () => {
  for (const row of RESIZES) {
    test(`kind ${row.kind}: one style call for a resize of ${HEIGHTS.length} steps`, async ({
      page,
      openSimulator,
    }) => {
      // The test owns the clock: while it holds it, the page's settle timer cannot run out
      // between two steps, however slowly a loaded machine delivers them.
      await page.clock.install();
      const sim = await openSimulator({ kind: row.kind, platform: 'android' });
      const screen = await sim.topReady();
      await waitForContent(sim, row.kind);
      await sim.page.waitForLoadState('networkidle');
      const frame = await sim.topFrame();
      await frame.evaluate(() => {
        const w = window as unknown as { resizeEvents: number };
        w.resizeEvents = 0;
        window.addEventListener('resize', () => {
          w.resizeEvents += 1;
        });
      });
      const resizeEvents = () =>
        frame.evaluate(() => (window as unknown as { resizeEvents: number }).resizeEvents);
      const stylesOf = async () =>
        (await sim.hostLog()).filter(
          (entry) =>
            entry.screen === screen && entry.direction === 'call' && entry.method === STYLE,
        ).length;
      const before = await stylesOf();
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
      for (const [i, height] of HEIGHTS.entries()) {
        await sim.page
          .getByTestId('phone-screen')
          .evaluate((phone, h) => ((phone as HTMLElement).style.height = `${h}px`), height);
        // Each step reaches the page as a resize event of its own before the next is taken.
        await expect.poll(resizeEvents).toBeGreaterThanOrEqual(i + 1);
      }
      // Held, the page has not settled: nothing sent yet.
      expect(await stylesOf()).toBe(before);
      await page.clock.runFor(1_000);
      await page.clock.resume();
      await expect.poll(stylesOf).toBeGreaterThan(before);
      // Shown again, the page sends its style once more: what came before it is the resize's.
      const mark = (await sim.hostLog()).length;
      await sim.sendEvent('page/onShow');
      await expect.poll(stylesOf).toBeGreaterThanOrEqual(before + 2);
      const log = await sim.hostLog();
      const shownAt = log.findIndex((entry, i) => i >= mark && entry.method === 'page/onShow');
      expect(
        log
          .slice(0, shownAt)
          .filter((e) => e.screen === screen && e.direction === 'call' && e.method === STYLE)
          .length,
      ).toBe(before + 1);
    });
  }
});
