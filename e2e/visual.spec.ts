// Every page kind's look, on both phones and in its main other states, against committed
// baselines: a change to a shared piece cannot move a page unnoticed. `npm run baselines`
// rewrites them on purpose. Clock fixed; animations, canvases, spinners and the counting number
// held still or masked.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { FaultSpec } from '../server/fixture_control';
import { LARGE_TEXT_PENDING, LARGE_TEXT_SHOT_SCALES } from './support/large_text';
import { expect, type Simulator, test } from './support/simulator';
import {
  BASELINE_BUDGET_BYTES,
  BASELINE_DIR,
  compareOnly,
  compareWithBaseline,
  PAGE_NAMES,
  recordBrowser,
  recordedBrowser,
  STILL_CSS,
  sameBrowser,
  updating,
} from './support/visual';

const MOMENT = new Date('2024-03-07T09:41:00+08:00');
const LONG =
  '关于高新区人才公寓 A 区主体结构及水电安装第二作业班组夜间施工期间安全文明施工与工资发放的补充通知';

interface Shot {
  name: string;
  kind: number;
  platform: 'android' | 'ios';
  /** Not a map: the entrance cannot be read, and the error page shows. */
  params?: Record<string, unknown> | unknown[] | null;
  /** Above another screen, so the back button shows and nothing sits under the home indicator. */
  pushed?: boolean;
  faults?: FaultSpec[];
  /** Taps in the module frame before the picture (a sheet open). */
  tap?: string;
  /** A picture of a state that is waiting: the spinner is masked, not awaited away. */
  waiting?: boolean;
  /** The phone's system text size (the entrance "textScale"); 1 when absent. */
  textScale?: number;
}

const failing = (path: string): FaultSpec => ({ path, kind: 'http500', times: 20 });
const answering = (path: string, data: unknown): FaultSpec => ({
  path,
  kind: 'data',
  data,
  times: 20,
});
const summary = (title: string, unReadCount: number) => ({
  id: 1,
  latestMessageTitle: title,
  latestTime: Date.UTC(2024, 2, 7, 1, 15),
  unReadCount,
  totalCount: unReadCount,
});

const SHOTS: Shot[] = [
  ...PAGE_NAMES.flatMap((name, kind) =>
    (['android', 'ios'] as const).map((platform) => ({
      name: `${name}-${platform === 'android' ? 360 : 390}`,
      kind,
      platform,
    })),
  ),
  ...[2, 1, 11, 12].map((kind) => ({
    name: `${PAGE_NAMES[kind]}-390-pushed`,
    kind,
    platform: 'ios' as const,
    pushed: true,
  })),
  {
    name: 'Message-360-failed',
    kind: 11,
    platform: 'android',
    faults: [failing('global/message/entry/v1/get-message-list')],
  },
  {
    name: 'Message-360-long',
    kind: 11,
    platform: 'android',
    faults: [
      answering('global/message/entry/v1/get-message-list', {
        latestEntryApplyMessages: summary(LONG, 99999),
        latestMessageNotices: summary(LONG, 12),
        latestBacklogMessages: summary(LONG, 0),
      }),
    ],
  },
  {
    name: 'RecordNotification-360-empty',
    kind: 12,
    platform: 'android',
    faults: [answering('bill/message/v1/list-bill-messages', { list: [] })],
  },
  {
    name: 'RecordNotification-360-failed',
    kind: 12,
    platform: 'android',
    faults: [failing('bill/message/v1/list-bill-messages')],
  },
  {
    name: 'MyAttendance-360-empty',
    kind: 0,
    platform: 'android',
    faults: [answering('project/listAllJoinedGroups', [])],
  },
  {
    name: 'SharePoster-360-failed',
    kind: 10,
    platform: 'android',
    faults: [
      failing('bill/record/v1/get-bill-record'),
      failing('attendance/clock/v1/get-worker-attendance-record'),
    ],
  },
  ...(['android', 'ios'] as const).map((platform) => ({
    name: `ErrorPage-${platform === 'android' ? 360 : 390}`,
    kind: 2,
    platform,
    params: [1, 2],
  })),
  // Every kind at a large system text size, once its layout holds there.
  ...[...PAGE_NAMES, 'ErrorPage' as const].flatMap((name) =>
    LARGE_TEXT_PENDING.has(name)
      ? []
      : LARGE_TEXT_SHOT_SCALES.map((textScale) => ({
          name: `${name}-360-text${Math.round(textScale * 100)}`,
          kind: name === 'ErrorPage' ? 2 : PAGE_NAMES.indexOf(name),
          platform: 'android' as const,
          textScale,
          ...(name === 'ErrorPage' ? { params: [1, 2] } : {}),
        })),
  ),
  { name: 'RecruitRecord-360-sheet', kind: 5, platform: 'android', tap: '发布' },
  { name: 'RecruitDetail-360-sheet', kind: 8, platform: 'android', tap: '微信分享' },
];

test.use({ viewport: { width: 1280, height: 1000 }, deviceScaleFactor: 1 });

test.beforeAll(async ({ browser }) => {
  const running = browser.version();
  const recorded = recordedBrowser();
  if (updating) {
    // Kept within one major version, as the pictures are.
    if (!recorded || !sameBrowser(recorded, running)) recordBrowser(running);
    return;
  }
  if (recorded && !sameBrowser(recorded, running)) {
    throw new Error(
      `browser changed — rewrite the baselines: they were taken with Chromium ${recorded}, this is ${running} (\`npm run baselines\`)`,
    );
  }
});

async function settle(sim: Simulator, shot: Shot): Promise<void> {
  const frame = sim.top();
  await sim.page.waitForLoadState('networkidle');
  if (!shot.waiting) {
    await expect(frame.locator('[role="progressbar"]')).toHaveCount(0, { timeout: 10_000 });
  }
  await frame.locator('body').evaluate(async (body, css) => {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
    await Promise.all(
      [...document.images].map((image) =>
        image.complete ? undefined : image.decode().catch(() => {}),
      ),
    );
    await document.fonts.ready;
    // Two frames: the style and the pictures painted.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return body.childElementCount;
  }, STILL_CSS);
}

async function open(sim: Simulator, page: Page, shot: Shot): Promise<void> {
  for (const fault of shot.faults ?? []) await sim.setFault(fault);
  const query = new URLSearchParams({
    kind: String(shot.pushed ? 14 : shot.kind),
    platform: shot.platform,
  });
  if (shot.params !== undefined) query.set('params', JSON.stringify(shot.params));
  if (shot.textScale !== undefined) query.set('textScale', String(shot.textScale));
  await page.goto(`${sim.server.url}/?${query}`);
  await page.waitForFunction(
    () => (window as unknown as { hostSim?: { ready: boolean } }).hostSim?.ready === true,
  );
  if (shot.pushed) {
    await page.evaluate((kind) => {
      (window as unknown as { hostSim: { push(kind: number): number } }).hostSim.push(kind);
    }, shot.kind);
    await expect.poll(async () => (await sim.screens()).length).toBe(2);
  }
  // The error page never listens; it is there once its text is.
  if (Array.isArray(shot.params)) await expect(sim.top().getByText('页面出错')).toBeVisible();
  else await sim.topReady();
}

/** The phone's screen as the baselines hold it. */
async function phonePicture(page: Page): Promise<Buffer> {
  // The host's toasts come and go on their own time, one or several: left out of the picture.
  await page.addStyleTag({
    content: '[data-testid="native-toast"] { visibility: hidden !important; }',
  });
  return page.getByTestId('phone-screen').screenshot({
    animations: 'disabled',
    caret: 'hide',
    mask: [page.locator('.status-bar__time')],
    maskColor: '#ff00ff',
  });
}

for (const shot of SHOTS) {
  test(`looks as before: ${shot.name}`, async ({ openSimulator, page }) => {
    await page.clock.setFixedTime(MOMENT);
    const sim = await openSimulator({ kind: 14, platform: shot.platform });
    await open(sim, page, shot);
    await settle(sim, shot);
    if (shot.tap) {
      await sim.top().getByText(shot.tap, { exact: true }).first().click();
      await expect(sim.top().locator('.wg-sheet__panel')).toBeVisible();
      await settle(sim, { ...shot, waiting: true });
    }
    const result = compareWithBaseline(shot.name, await phonePicture(page));
    expect(result.ok, result.message).toBe(true);
  });
}

test('the comparison catches one shared colour changed', async ({ openSimulator, page }) => {
  test.skip(updating, 'nothing to compare while the baselines are written');
  await page.clock.setFixedTime(MOMENT);
  const shot = SHOTS.find((s) => s.name === 'Setting-360') as Shot;
  const sim = await openSimulator({ kind: 14, platform: shot.platform });
  await open(sim, page, shot);
  await settle(sim, shot);
  // The one grey the settings rows' subtitles share with other pages, a shade darker.
  await sim
    .top()
    .locator('body')
    .evaluate((body) => {
      const style = document.createElement('style');
      style.textContent = '.wg-app-bar, .st-page { background-color: #e6e8eb !important; }';
      document.head.append(style);
      return body.childElementCount;
    });
  const result = compareOnly('Setting-360', await phonePicture(page));
  expect(result.message).toContain('pixels moved');
  expect(result.ok).toBe(false);
});

// One glyph of one label changed: the smallest change of text a picture must show.
const RENAMED = { from: '账号管理', to: '账户管理' };

for (const shot of SHOTS.filter((s) => s.kind === 2 && !Array.isArray(s.params) && !s.faults)) {
  test(`the comparison catches a renamed label: ${shot.name}`, async ({ openSimulator, page }) => {
    test.skip(updating, 'nothing to compare while the baselines are written');
    await page.clock.setFixedTime(MOMENT);
    const sim = await openSimulator({ kind: 14, platform: shot.platform });
    await open(sim, page, shot);
    await settle(sim, shot);
    const label = sim.top().getByText(RENAMED.from, { exact: true });
    await expect(label).toBeVisible();
    await label.evaluate((element, to) => {
      element.textContent = to;
    }, RENAMED.to);
    await expect(sim.top().getByText(RENAMED.to, { exact: true })).toBeVisible();
    const result = compareOnly(shot.name, await phonePicture(page));
    expect(result.message).toContain('pixels moved');
    expect(result.ok, result.message).toBe(false);
  });
}

test('the baselines stay within their size budget', () => {
  const bytes = readdirSync(BASELINE_DIR)
    .map((file) => statSync(join(BASELINE_DIR, file)).size)
    .reduce((a, b) => a + b, 0);
  expect(bytes).toBeLessThanOrEqual(BASELINE_BUDGET_BYTES);
});
