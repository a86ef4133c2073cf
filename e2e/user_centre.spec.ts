// The user centre end to end: host → entrance → page → requests and host calls through the
// simulator → fixture API → what the worker sees and what reaches the host.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator } from '@playwright/test';
import { PNG as PngFile } from 'pngjs';
import type { SimulatorWindow } from '../host/sim/api';
import type { FaultSpec } from '../server/fixture_control';
import { blankPng } from './support/poster_cdn';
import {
  closePlaceholder,
  expect,
  type HostLogEntry,
  type Simulator,
  test,
  webRoute,
} from './support/simulator';

const MY_ATTENDANCE = 0;
const MY_QR_CODE = 1;
const SETTING = 2;
const CERTIFICATE = 3;
const GLOBAL = 14;

const GROUPS_PATH = 'project/listAllJoinedGroups';
const LOCATION_PATH = 'project/location/getLocationOpenStatusLastJoinProject';
const TYPES_PATH = 'sys/getCertificateTypeList';
const LEVELS_PATH = 'sys/getCertificateLevelList';
const USER_PATH = 'sys/current';
const QR_PATH = 'sys/getUserQrCode';

const assets = resolve(import.meta.dirname, '..', 'assets', 'image', 'user_center');
/** Real pictures: a JPEG (as a camera gives) and a PNG. */
const JPEG = readFileSync(resolve(assets, 'code_top_bg.jpg'));
const PNG = readFileSync(resolve(assets, 'add_picture.png'));

/** The API path of every server request so far, in order. */
async function apiCalls(sim: Simulator): Promise<string[]> {
  return (await sim.logOf('network/request', 'call')).map((entry) =>
    String((entry.arguments as { url: string }).url).replace(/^.*?\/api\//, ''),
  );
}

async function navigations(sim: Simulator): Promise<unknown[]> {
  return (await sim.logOf('router/navigateTo', 'call')).map((entry) => entry.arguments);
}

/** Opens `kind` above a screen that has nothing to ask, so that plans and faults set now apply. */
async function openAbove(
  openSimulator: (o: { kind: number; platform?: 'android' | 'ios' }) => Promise<Simulator>,
  platform: 'android' | 'ios' = 'android',
) {
  const sim = await openSimulator({ kind: GLOBAL, platform });
  const push = async (kind: number) => {
    await sim.page.evaluate((k) => (window as unknown as SimulatorWindow).hostSim.push(k), kind);
    await sim.topReady();
  };
  return { sim, push };
}

async function back(sim: Simulator) {
  await sim.page.evaluate(() => (window as unknown as SimulatorWindow).hostSim.back());
}

/** File inputs open the desktop's dialog, which Playwright's file chooser answers. */
interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** "添加图片", the host sheet's `item`, then `file` through the file input it opens. */
async function pickPicture(sim: Simulator, item: '拍照' | '从相册中选择', file: PickedFile) {
  await sim.top().getByRole('button', { name: '添加图片' }).click();
  const chooser = sim.page.waitForEvent('filechooser');
  await sim.page.getByTestId('native-action-sheet').getByRole('button', { name: item }).click();
  const opened = await chooser;
  await opened.setFiles(file);
  return opened;
}

async function useDesktopChooser(sim: Simulator) {
  await sim.page.evaluate(() =>
    (window as unknown as SimulatorWindow).hostSim.setFileChooser('browser'),
  );
}

function callsOf(log: HostLogEntry[], method: string) {
  return log.filter((entry) => entry.direction === 'call' && entry.method === method);
}

async function count(sim: Simulator, method: string, direction: 'call' | 'reply' = 'call') {
  return (await sim.logOf(method, direction)).length;
}

/** A quick double tap: two clicks back to back, the second before any answer to the first. */
async function doubleTap(target: Locator) {
  await target.dispatchEvent('click');
  await target.dispatchEvent('click');
}

/** Waits until the screens that left have lost their frames: what they sent on leaving is in. */
async function leftScreensGone(sim: Simulator, remaining: number) {
  await expect.poll(async () => (await sim.screens()).length).toBe(remaining);
}

/** The colours of the last `rows` pixel rows of the top screen, sampled left and right of centre. */
async function bottomRows(sim: Simulator, rows: number): Promise<string[]> {
  const frame = sim.page.locator('iframe[data-screen-top="true"]');
  const png = PngFile.sync.read(await frame.screenshot({ animations: 'disabled' }));
  const seen = new Set<string>();
  // Clear of the rounded corners and of the home indicator drawn in the middle.
  for (const x of [Math.round(png.width * 0.2), Math.round(png.width * 0.8)]) {
    for (let y = png.height - rows; y < png.height; y++) {
      const i = (png.width * y + x) * 4;
      seen.add(`rgb(${png.data[i]}, ${png.data[i + 1]}, ${png.data[i + 2]})`);
    }
  }
  return [...seen];
}

test.describe('my attendance', () => {
  test('lists the joined groups in server order; a row opens its member calendar', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MY_ATTENDANCE });
    const top = sim.top();
    await expect(top.getByRole('heading', { name: '选择班组' })).toBeVisible();
    const rows = top.getByRole('listitem');
    await expect(rows).toHaveCount(5);
    await expect(rows.nth(0)).toHaveText('滨江花园二期钢筋一班');
    await expect(rows.nth(3)).toHaveText('临时班组零星用工');

    // Practically transparent black, below the page and in the host's inset.
    expect((await sim.logOf('system/setBottomInsetColor', 'call')).at(-1)?.arguments).toEqual({
      color: '#1000000',
    });
    await expect(top.locator('.ma-page')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.004)');

    // A long title and subtitle stay on one line each, cut with an ellipsis.
    const cut = await rows
      .nth(2)
      .locator('.ma-row__title, .ma-row__group')
      .evaluateAll((spans) =>
        spans.map((span) => ({
          overflowing: span.scrollWidth > span.clientWidth,
          oneLine:
            span.getBoundingClientRect().height <
            2 * Number.parseFloat(getComputedStyle(span).fontSize),
          ellipsis: getComputedStyle(span).textOverflow,
        })),
      );
    expect(cut).toEqual([
      { overflowing: true, oneLine: true, ellipsis: 'ellipsis' },
      { overflowing: true, oneLine: true, ellipsis: 'ellipsis' },
    ]);

    await rows.nth(0).getByRole('button').click();
    await closePlaceholder(sim);
    // Missing id: an empty "gid".
    await rows.nth(3).getByRole('button').click();
    await closePlaceholder(sim);
    await expect
      .poll(async () => (await navigations(sim)).map((a) => webRoute((a as { url: string }).url)))
      .toEqual(['team/member/calendar?gid=group-101', 'team/member/calendar?gid=']);

    // Shown again after the web pages: no reload.
    expect((await apiCalls(sim)).filter((path) => path === GROUPS_PATH)).toHaveLength(1);
  });

  test('a failed load leaves the page empty and silent', async ({ openSimulator }) => {
    const { sim, push } = await openAbove(openSimulator);
    await sim.setFault({ path: GROUPS_PATH, kind: 'http500' });
    await push(MY_ATTENDANCE);
    await expect
      .poll(async () => (await sim.logOf('network/request', 'reply')).length)
      .toBeGreaterThan(0);
    await expect
      .poll(async () => (await sim.logOf('system/log', 'call')).map((e) => e.arguments))
      .toContainEqual({
        message: expect.stringContaining('[Flutter Error] Req.ProjectReq.listAllJoinedGroups => '),
      });
    await expect(sim.top().getByRole('listitem')).toHaveCount(0);
    expect(await sim.logOf('interact/showToast', 'call')).toEqual([]);
  });

  test('the standalone start opens it and asks the server directly', async ({
    page,
    fixtureServer,
  }) => {
    const token = await fixtureServer.mintToken();
    const seen: { method: string; url: string; sessionId: string | undefined }[] = [];
    // The bundle's standalone base URL; the requests are passed on to this run's fixture server.
    await page.route(/^http:\/\/127\.0\.0\.1:8787\/api\//, async (intercepted) => {
      const request = intercepted.request();
      const headers = request.headers();
      seen.push({ method: request.method(), url: request.url(), sessionId: headers.sessionid });
      const target = request
        .url()
        .replace(/^http:\/\/127\.0\.0\.1:8787\/api\//, fixtureServer.apiBaseUrl);
      const response = await intercepted.fetch({
        url: target,
        headers: { ...headers, sessionid: token },
      });
      await intercepted.fulfill({ response });
    });
    await page.goto(`${fixtureServer.url}/module/index.html`);
    await expect(page.getByRole('heading', { name: '选择班组' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(5);
    expect(seen).toEqual([
      {
        method: 'GET',
        url: expect.stringMatching(/\/api\/project\/listAllJoinedGroups$/),
        sessionId: expect.any(String),
      },
    ]);
  });
});

test.describe('settings', () => {
  const group = (sim: Simulator, n: number) =>
    sim.top().locator('.st-group').nth(n).getByRole('listitem');

  test('rows, the status facts and the calls in order on a debug host', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: SETTING });
    const top = sim.top();
    await expect(top.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(group(sim, 0)).toHaveText([
      '关于青禾通行业版工人版5.2.0',
      '检查更新当前已是最新版本',
    ]);
    await expect(group(sim, 1)).toHaveText([
      '撤回隐私协议',
      '个性化推荐',
      '实时定位设置',
      '账号管理',
      '发送日志',
    ]);
    const order = (await sim.hostLog())
      .filter((entry) => entry.direction === 'call')
      .map((entry) => entry.method)
      .filter((method) =>
        [
          'dataCache/getStorage',
          'system/getSystemInfo',
          'system/checkHasNewVersion',
          'network/request',
        ].includes(method ?? ''),
      );
    expect(order).toEqual([
      'dataCache/getStorage',
      'system/getSystemInfo',
      'system/checkHasNewVersion',
      'network/request',
    ]);
    expect(await apiCalls(sim)).toEqual([LOCATION_PATH]);

    await top.getByRole('button', { name: /^关于青禾通行业版/ }).click();
    await closePlaceholder(sim);
    await top.getByRole('button', { name: '账号管理' }).click();
    await closePlaceholder(sim);
    await top.getByRole('button', { name: '实时定位设置' }).click();
    await expect
      .poll(async () => navigations(sim))
      .toEqual([
        { url: expect.stringMatching(/user_center\/about$/), params: null },
        { url: expect.stringMatching(/user_center\/account$/), params: null },
        {
          url: expect.stringMatching(/^qhxnative:\/\/.*rtls_setting$/),
          params: { projectID: 'project-3001' },
        },
      ]);
    await closePlaceholder(sim);
    await top.getByRole('button', { name: '发送日志' }).click();
    await expect.poll(async () => (await sim.logOf('system/shareLogFile', 'call')).length).toBe(1);
  });

  test('the first failing status step ends the sequence silently', async ({ openSimulator }) => {
    const cases = [
      { fail: 'system/getSystemInfo', after: [] as string[] },
      { fail: 'system/checkHasNewVersion', after: [] },
      { fail: LOCATION_PATH, after: [LOCATION_PATH] },
    ];
    for (const { fail, after } of cases) {
      const { sim, push } = await openAbove(openSimulator);
      if (fail === LOCATION_PATH) await sim.setFault({ path: LOCATION_PATH, kind: 'http500' });
      else await sim.answerNext({ kind: 'fail', errMsg: '主机拒绝', method: fail });
      await push(SETTING);
      await expect(group(sim, 1).nth(0)).toHaveText('撤回隐私协议');
      // Time for any step after the failure to show up.
      await expect
        .poll(async () => (await sim.logOf('system/log', 'call')).length)
        .toBeGreaterThan(0);
      const log = await sim.hostLog();
      if (fail === 'system/getSystemInfo') {
        expect(callsOf(log, 'system/checkHasNewVersion')).toEqual([]);
        await expect(group(sim, 0).nth(0)).toHaveText('关于青禾通行业版');
        // No system info: no debug row either.
        await expect(group(sim, 1)).toHaveCount(4);
      }
      if (fail !== LOCATION_PATH) {
        await expect(group(sim, 0).nth(1)).toHaveText('检查更新');
      }
      expect(await apiCalls(sim)).toEqual(after);
      await expect(group(sim, 1).nth(2)).toHaveText('实时定位设置项目未开启');
      expect(callsOf(log, 'interact/showToast')).toEqual([]);
    }
  });

  test('the switch is stored when the host disposes the page and read back next time', async ({
    openSimulator,
  }) => {
    const { sim, push } = await openAbove(openSimulator);
    await push(SETTING);
    const toggle = sim.top().getByRole('switch', { name: '个性化推荐' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.focus();
    await sim.top().locator(':focus').press('Space');
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Nothing reaches the host before the page leaves.
    expect(await sim.logOf('dataCache/setStorage', 'call')).toEqual([]);

    await back(sim);
    await expect
      .poll(async () => (await sim.logOf('dataCache/setStorage', 'call')).map((e) => e.arguments))
      .toEqual([{ key: 'individuation', data: true }]);
    const dispose = (await sim.hostLog()).findIndex(
      (entry) => entry.direction === 'event' && entry.method === 'flutter/dispose',
    );
    expect(dispose).toBeGreaterThanOrEqual(0);

    await push(SETTING);
    await expect(sim.top().getByRole('switch', { name: '个性化推荐' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('the revoke dialog: "撤回" revokes, "再想想" does nothing', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: SETTING });
    const modal = sim.page.getByTestId('native-modal');
    for (const [choice, revokes] of [
      ['再想想', 0],
      ['撤回', 1],
    ] as const) {
      await sim.top().getByRole('button', { name: '撤回隐私协议' }).click();
      await expect(modal).toContainText('如你撤回隐私协议，将无法体验产品的全部功能');
      await expect(modal.getByRole('button')).toHaveText(['撤回', '再想想']);
      await modal.getByRole('button', { name: choice }).click();
      await expect(modal).toHaveCount(0);
      await expect
        .poll(async () => (await sim.logOf('system/revokeProtocol', 'call')).length)
        .toBe(revokes);
    }
    const modals = (await sim.logOf('interact/showModal', 'call')).map((e) => e.arguments);
    expect(modals[0]).toEqual({
      title: null,
      content: '如你撤回隐私协议，将无法体验产品的全部功能',
      showCancel: true,
      cancelText: '撤回',
      confirmText: '再想想',
    });
  });

  test('"检查更新": the latest version shows the modal, a newer one the host update flow', async ({
    openSimulator,
  }) => {
    const { sim, push } = await openAbove(openSimulator);
    await push(SETTING);
    await sim
      .top()
      .getByRole('button', { name: /^检查更新/ })
      .click();
    const modal = sim.page.getByTestId('native-modal');
    await expect(modal.getByRole('button')).toHaveText(['确定']);
    await expect(modal).toContainText('当前已是最新版本');
    await modal.getByRole('button', { name: '确定' }).click();
    await back(sim);

    await sim.page.getByLabel('有新版本 (checkHasNewVersion)').check();
    await sim.page.getByLabel('调试版本 (isDebug)').uncheck();
    await push(SETTING);
    const rows = group(sim, 0);
    await expect(rows.nth(0)).toHaveText('关于青禾通行业版工人版5.2.0');
    await expect(rows.nth(1)).toHaveText('检查更新');
    await expect(group(sim, 1)).toHaveCount(4);
    await sim.top().getByRole('button', { name: '检查更新' }).click();
    await expect
      .poll(async () => (await sim.logOf('system/checkUpdateVersion', 'call')).length)
      .toBe(1);
    expect(await sim.logOf('interact/showModal', 'call')).toHaveLength(1);
  });

  test('a project without id shows "项目未开启" and its row does nothing', async ({
    openSimulator,
  }) => {
    const { sim, push } = await openAbove(openSimulator);
    await sim.setFault({
      path: LOCATION_PATH,
      kind: 'data',
      data: { projectId: '', authorized: true },
    });
    await push(SETTING);
    const row = sim.top().getByRole('button', { name: /^实时定位设置/ });
    await expect.poll(async () => (await sim.logOf('network/request', 'reply')).length).toBe(1);
    await expect(row).toHaveText('实时定位设置项目未开启');
    await row.click();
    await sim.top().getByRole('button', { name: '账号管理' }).click();
    await expect.poll(async () => (await navigations(sim)).length).toBe(1);
    expect(webRoute(((await navigations(sim))[0] as { url: string }).url)).toBe(
      'user_center/account',
    );
  });
});

test.describe('settings: one call per action, the stored choice, the debug row', () => {
  const group = (sim: Simulator, n: number) =>
    sim.top().locator('.st-group').nth(n).getByRole('listitem');

  test('a quick double tap opens one host dialog, and once answered it does not come back', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: SETTING });
    const modal = sim.page.getByTestId('native-modal');
    // The update row opens the modal once the host said there is nothing newer.
    await expect(group(sim, 0).nth(1)).toHaveText('检查更新当前已是最新版本');
    for (const [row, answer] of [
      [/^检查更新/, '确定'],
      [/^撤回隐私协议/, '再想想'],
    ] as const) {
      const target = sim.top().getByRole('button', { name: row });
      const before = await count(sim, 'interact/showModal');
      await doubleTap(target);
      await expect(modal).toHaveCount(1);
      await modal.getByRole('button', { name: answer }).click();
      await expect.poll(() => count(sim, 'interact/showModal', 'reply')).toBe(before + 1);
      await expect(modal).toHaveCount(0);
      expect(await count(sim, 'interact/showModal')).toBe(before + 1);
      // Answered: the next tap opens it again.
      await target.click();
      await expect(modal).toHaveCount(1);
      await modal.getByRole('button', { name: answer }).click();
      await expect(modal).toHaveCount(0);
      expect(await count(sim, 'interact/showModal')).toBe(before + 2);
    }
    expect(await count(sim, 'system/revokeProtocol')).toBe(0);
  });

  test('a quick double tap on "发送日志" shares the log once; after the answer a tap shares again', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: SETTING });
    const send = sim.top().getByRole('button', { name: '发送日志' });
    await expect(send).toBeVisible();
    await sim.setLatency(300);
    await doubleTap(send);
    await expect.poll(() => count(sim, 'system/shareLogFile', 'reply')).toBe(1);
    expect(await count(sim, 'system/shareLogFile')).toBe(1);
    await sim.setLatency(0);
    await send.click();
    await expect.poll(() => count(sim, 'system/shareLogFile', 'reply')).toBe(2);
  });

  test('"发送日志" is there only when the host reports a debug build', async ({
    openSimulator,
  }) => {
    const base = { version: '5.2.0', platform: 'android' };
    for (const [what, res, rows] of [
      ['isDebug true', { ...base, isDebug: true }, 5],
      ['isDebug left out', base, 4],
      ['isDebug false', { ...base, isDebug: false }, 4],
      ['isDebug null', { ...base, isDebug: null }, 4],
    ] as const) {
      const { sim, push } = await openAbove(openSimulator);
      await sim.answerNext({
        kind: 'nonMap',
        value: { type: 'success', res },
        method: 'system/getSystemInfo',
      });
      await push(SETTING);
      // The version text and the debug row come with the same answer.
      await expect(group(sim, 0).nth(0), what).toHaveText('关于青禾通行业版工人版5.2.0');
      await expect(group(sim, 1), what).toHaveCount(rows);
      await expect(sim.top().getByRole('button', { name: '发送日志' }), what).toHaveCount(rows - 4);
    }
  });

  test('a stored choice the page could not read survives leaving; nothing stored is written as false', async ({
    openSimulator,
  }) => {
    const { sim, push } = await openAbove(openSimulator);
    const toggle = () => sim.top().getByRole('switch', { name: '个性化推荐' });
    const stored = async () =>
      (await sim.logOf('dataCache/setStorage', 'call')).map((e) => e.arguments);
    const leave = async () => {
      await back(sim);
      await leftScreensGone(sim, 1);
    };

    // Nothing stored yet: a successful read without a value writes false.
    await push(SETTING);
    await expect.poll(() => count(sim, 'dataCache/getStorage', 'reply')).toBe(1);
    await expect(toggle()).toHaveAttribute('aria-checked', 'false');
    await leave();
    expect(await stored()).toEqual([{ key: 'individuation', data: false }]);

    // The worker turns it on.
    await push(SETTING);
    await toggle().click();
    await expect(toggle()).toHaveAttribute('aria-checked', 'true');
    await leave();
    expect(await stored()).toHaveLength(2);

    const reads = [
      ['refused', { kind: 'fail', errMsg: '读取失败', method: 'dataCache/getStorage' }],
      ['never answered', { kind: 'never', method: 'dataCache/getStorage' }],
      [
        'not a bool',
        {
          kind: 'nonMap',
          value: { type: 'success', res: { data: 'true' } },
          method: 'dataCache/getStorage',
        },
      ],
    ] as const;
    for (const [what, plan] of reads) {
      const replies = await count(sim, 'dataCache/getStorage', 'reply');
      await sim.answerNext(plan);
      await push(SETTING);
      await expect(group(sim, 1).nth(0)).toHaveText('撤回隐私协议');
      if (plan.kind !== 'never') {
        await expect.poll(() => count(sim, 'dataCache/getStorage', 'reply')).toBe(replies + 1);
      }
      await expect(toggle(), what).toHaveAttribute('aria-checked', 'false');
      await leave();
      expect(await stored(), what).toEqual([
        { key: 'individuation', data: false },
        { key: 'individuation', data: true },
      ]);
    }

    // The worker's choice is still there.
    await push(SETTING);
    await expect(toggle()).toHaveAttribute('aria-checked', 'true');
  });

  test('iPhone: the grey page reaches the bottom edge, under the home indicator', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: SETTING, platform: 'ios' });
    await expect(group(sim, 1)).toHaveCount(5);
    const frame = await sim.topFrame();
    expect(await frame.evaluate(() => window.innerHeight)).toBe(844);
    // The settings grey, 0xfff0f2f5, in all of the last 34 px: no white band.
    expect(await bottomRows(sim, 34)).toEqual(['rgb(240, 242, 245)']);
  });
});

test.describe('add qualification certificate', () => {
  test('type and level through the host picker: index 0 counts, the level row comes and goes', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE, platform: 'ios' });
    const top = sim.top();
    const picker = sim.page.getByTestId('native-picker');
    await expect(top.getByRole('heading', { name: '添加资格证书' })).toBeVisible();
    await expect(top.locator('.aq-row__title')).toHaveText([
      '证书类型',
      '证书名称',
      '证书编号',
      '证书图片',
    ]);
    await expect(top.locator('.aq-line')).toHaveCount(3);
    await expect.poll(async () => apiCalls(sim)).toEqual([TYPES_PATH, LEVELS_PATH]);

    await top.getByRole('textbox', { name: '证书名称' }).fill('电工证');
    await top.getByRole('button', { name: '证书类型：请选择' }).click();
    await picker.getByRole('button', { name: '电工证' }).click();
    await expect(top.getByRole('button', { name: '证书类型：电工证' })).toBeVisible();

    await top.getByRole('button', { name: /^证书类型/ }).click();
    await picker.getByRole('button', { name: '职业技能等级证书' }).click();
    await expect(top.locator('.aq-row__title')).toHaveText([
      '证书类型',
      '证书名称',
      '证书编号',
      '证书等级',
      '证书图片',
    ]);
    await expect(top.locator('.aq-line')).toHaveCount(4);
    await top.getByRole('button', { name: '证书等级：请选择' }).click();
    await picker.getByRole('button', { name: '五级/初级工' }).click();
    await expect(top.getByRole('button', { name: '证书等级：五级/初级工' })).toBeVisible();

    // Another type hides the level; back again, the earlier level is still there.
    await top.getByRole('button', { name: /^证书类型/ }).click();
    await picker.getByRole('button', { name: '焊工证' }).click();
    await expect(top.locator('.aq-line')).toHaveCount(3);
    await expect(top.getByRole('button', { name: /^证书等级/ })).toHaveCount(0);
    await top.getByRole('button', { name: /^证书类型/ }).click();
    await picker.getByRole('button', { name: '职业技能等级证书' }).click();
    await expect(top.getByRole('button', { name: '证书等级：五级/初级工' })).toBeVisible();
    // The text field kept its text through the rebuilds.
    await expect(top.getByRole('textbox', { name: '证书名称' })).toHaveValue('电工证');

    // A cancelled picker changes nothing.
    await top.getByRole('button', { name: /^证书类型/ }).click();
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(top.getByRole('button', { name: '证书类型：职业技能等级证书' })).toBeVisible();

    const ranges = (await sim.logOf('interact/showPicker', 'call')).map((e) => e.arguments);
    expect(ranges[0]).toEqual({
      range: ['电工证', '焊工证', '职业技能等级证书', '建筑施工特种作业操作资格证', '安全员证'],
    });
    expect(ranges[2]).toEqual({
      range: ['五级/初级工', '四级/中级工', '三级/高级工', '二级/技师', '一级/高级技师'],
    });
  });

  test('empty reference lists log and open no picker', async ({ openSimulator }) => {
    const { sim, push } = await openAbove(openSimulator);
    await sim.setFault({ path: TYPES_PATH, kind: 'http500' });
    await sim.setFault({ path: LEVELS_PATH, kind: 'code', code: 50001 });
    await push(CERTIFICATE);
    await expect.poll(async () => (await sim.logOf('network/request', 'reply')).length).toBe(2);
    await sim
      .top()
      .getByRole('button', { name: /^证书类型/ })
      .click();
    await expect
      .poll(async () =>
        (await sim.logOf('system/log', 'call')).map(
          (e) => (e.arguments as { message: string }).message,
        ),
      )
      .toContain('[Flutter Error] _certificateTypeList 为空');
    expect(await sim.logOf('interact/showPicker', 'call')).toEqual([]);
    expect(await sim.logOf('interact/showToast', 'call')).toEqual([]);
  });

  test('three real pictures through the file input, then no add button; confirm uploads them side by side', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    await useDesktopChooser(sim);
    const top = sim.top();
    const pick = (item: '拍照' | '从相册中选择', file: PickedFile) => pickPicture(sim, item, file);

    const camera = await pick('拍照', {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: JPEG,
    });
    expect(await camera.element().getAttribute('capture')).toBe('environment');
    expect(await camera.element().getAttribute('accept')).toBe('image/*');
    await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(1);
    const gallery = await pick('从相册中选择', {
      name: 'album.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    expect(await gallery.element().getAttribute('capture')).toBeNull();
    await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(2);

    // Each picture reached the host as its own bytes (the host log keeps only their start).
    const saved = await sim.logOf('image/saveImage', 'call');
    expect(saved.map((e) => (e.arguments as { base64: string }).base64.slice(0, 64))).toEqual([
      JPEG.subarray(0, 48).toString('base64'),
      PNG.subarray(0, 48).toString('base64'),
    ]);
    const paths = (await sim.logOf('image/saveImage', 'reply')).map(
      (e) => (e.result as { res: { path: string } }).res.path,
    );
    expect(paths[0]).toMatch(/\.jpg$/);
    expect(paths[1]).toMatch(/\.png$/);

    await pick('从相册中选择', { name: 'third.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(3);
    await expect(top.getByRole('button', { name: '添加图片' })).toHaveCount(0);
    // Thumbnails cover their 58 × 58 box.
    await expect(top.getByRole('img', { name: '证书图片1' })).toHaveCSS('object-fit', 'cover');

    await sim.setLatency(300);
    await top.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await sim.logOf('network/uploadFile', 'reply')).length).toBe(3);
    // All three went out before the first answer came back.
    const uploads = (await sim.hostLog()).filter((e) => e.method === 'network/uploadFile');
    expect(uploads.map((e) => e.direction)).toEqual([
      'call',
      'call',
      'call',
      'reply',
      'reply',
      'reply',
    ]);
    expect(uploads.slice(0, 3).map((e) => e.arguments)).toEqual(
      paths
        .concat(
          (await sim.logOf('image/saveImage', 'reply'))
            .slice(2)
            .map((e) => (e.result as { res: { path: string } }).res.path),
        )
        .map((filePath) => ({
          url: expect.stringMatching(/\/api\/sys\/uploadFile$/),
          filePath,
          name: 'file',
          formData: { type: 7 },
        })),
    );
    const received = await sim.page.evaluate(() =>
      fetch('/__fixture/uploads').then((r) => r.json()),
    );
    expect(received.uploads).toMatchObject([
      { fieldName: 'file', contentType: 'image/jpeg', size: JPEG.length, fields: { type: '7' } },
      { fieldName: 'file', contentType: 'image/png', size: PNG.length, fields: { type: '7' } },
      { fieldName: 'file', contentType: 'image/jpeg', size: JPEG.length, fields: { type: '7' } },
    ]);
    // Nothing else: no message, the page stays.
    expect(await sim.logOf('interact/showToast', 'call')).toEqual([]);
    await expect(top.getByRole('heading', { name: '添加资格证书' })).toBeVisible();
  });

  test("the host's dispose releases the thumbnails' picture addresses", async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    await useDesktopChooser(sim);
    await pickPicture(sim, '拍照', { name: 'a.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await pickPicture(sim, '从相册中选择', { name: 'b.png', mimeType: 'image/png', buffer: PNG });
    const thumbnails = sim.top().getByRole('img', { name: /^证书图片/ });
    await expect(thumbnails).toHaveCount(2);
    const urls = await thumbnails.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).src),
    );
    expect(urls).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)]);
    const frame = await sim.topFrame();
    const readable = () =>
      frame.evaluate(
        (list) =>
          Promise.all(
            list.map((url) =>
              fetch(url).then(
                () => true,
                () => false,
              ),
            ),
          ),
        urls,
      );
    expect(await readable()).toEqual([true, true]);
    await sim.sendEvent('flutter/dispose');
    await expect.poll(readable).toEqual([false, false]);
  });

  test('a file that is not a picture adds nothing and gets "图片格式不支持"; a cancelled chooser adds nothing', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    await useDesktopChooser(sim);
    const top = sim.top();
    const sheet = sim.page.getByTestId('native-action-sheet');
    await top.getByRole('button', { name: '添加图片' }).click();
    const chooser = sim.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从相册中选择' }).click();
    await (await chooser).setFiles({
      name: 'notes.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    await expect
      .poll(async () =>
        (await sim.logOf('system/log', 'call')).map(
          (e) => (e.arguments as { message: string }).message,
        ),
      )
      .toContainEqual(
        expect.stringMatching(
          /^\[Flutter Error\] AddQualificationCertificate\._openTakePhoto => .+, source = gallery$/,
        ),
      );
    expect(await sim.logOf('image/saveImage', 'call')).toEqual([]);
    // The worker learns why nothing was added.
    await expect
      .poll(async () =>
        (await sim.logOf('interact/showToast', 'call')).map(
          (e) => (e.arguments as { title: string }).title,
        ),
      )
      .toEqual(['图片格式不支持']);

    // Dismissing the sheet opens no chooser.
    await top.getByRole('button', { name: '添加图片' }).click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(0);
    await expect(top.getByRole('button', { name: '添加图片' })).toBeVisible();

    // Confirm without pictures sends nothing.
    await top.getByRole('button', { name: '确定' }).click();
    expect(await sim.logOf('network/uploadFile', 'call')).toEqual([]);
  });
});

test.describe('add qualification certificate: one call per action, a keyboard resize, the bottom edge', () => {
  const TWO_PICTURES_TIMEOUT = 15_000;

  async function pickFromCamera(sim: Simulator, n: number) {
    const top = sim.top();
    await top.getByRole('button', { name: '添加图片' }).click();
    await sim.page.getByTestId('native-action-sheet').getByRole('button', { name: '拍照' }).click();
    await sim.page.getByTestId('native-file-chooser').getByRole('button', { name: '拍摄' }).click();
    await expect(top.getByRole('img', { name: `证书图片${n}` })).toBeVisible({
      timeout: TWO_PICTURES_TIMEOUT,
    });
  }

  test('a quick double tap on a chooser or the add button opens one host picker or sheet', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    const top = sim.top();
    await expect.poll(() => count(sim, 'network/request', 'reply')).toBe(2);
    for (const [target, method, testId] of [
      [top.getByRole('button', { name: /^证书类型/ }), 'interact/showPicker', 'native-picker'],
      [
        top.getByRole('button', { name: '添加图片' }),
        'interact/showActionSheet',
        'native-action-sheet',
      ],
    ] as const) {
      await doubleTap(target);
      const host = sim.page.getByTestId(testId);
      await expect(host).toHaveCount(1);
      await host.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => count(sim, method, 'reply')).toBe(1);
      await expect(host).toHaveCount(0);
      expect(await count(sim, method), method).toBe(1);
    }
  });

  test('a quick double tap on "确定" with two pictures sends two uploads, also when the page is shown meanwhile', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    await pickFromCamera(sim, 1);
    await pickFromCamera(sim, 2);
    const confirm = sim.top().getByRole('button', { name: '确定' });
    await sim.setLatency(500);
    await doubleTap(confirm);
    await expect.poll(() => count(sim, 'network/uploadFile')).toBe(2);
    // Shown again while the uploads run (the host came back from another screen): still two.
    await sim.sendEvent('page/onShow');
    await confirm.dispatchEvent('click');
    await expect.poll(() => count(sim, 'network/uploadFile', 'reply')).toBe(2);
    expect(await count(sim, 'network/uploadFile')).toBe(2);
    // Answered: the next tap uploads them again.
    await sim.setLatency(0);
    await confirm.click();
    await expect.poll(() => count(sim, 'network/uploadFile', 'reply')).toBe(4);
  });

  test('Android keyboard: the resized form is rebuilt in place, keeping text, focus and scroll', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE });
    const top = sim.top();
    const frame = await sim.topFrame();
    const name = top.getByRole('textbox', { name: '证书名称' });
    await name.fill('电工证');
    await name.evaluate((input) => {
      (input as HTMLInputElement & { mark?: true }).mark = true;
    });
    const rebuilt = async (height: number) => {
      const builds = await count(sim, 'page/setStatusBarStyle');
      await sim.page.addStyleTag({
        content: `[data-testid="phone-screen"] { height: ${height}px !important; }`,
      });
      await expect.poll(() => frame.evaluate(() => window.innerHeight)).toBeLessThan(height);
      // Every build tells the host the status-bar style: one more means the page built again.
      await expect.poll(() => count(sim, 'page/setStatusBarStyle')).toBe(builds + 1);
    };
    // The keyboard comes up: the view is shorter than the form.
    await rebuilt(420);
    const body = top.locator('.wg-page__body');
    await body.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const scrolled = await body.evaluate((element) => element.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    // Its suggestion bar takes some more.
    await rebuilt(400);
    await expect(name).toHaveValue('电工证');
    expect(
      await name.evaluate(
        (input) =>
          (input as HTMLInputElement & { mark?: true }).mark === true &&
          document.activeElement === input,
      ),
    ).toBe(true);
    expect(await body.evaluate((element) => element.scrollTop)).toBeGreaterThanOrEqual(scrolled);
  });

  test("iPhone: the form's grey reaches the bottom edge, under the home indicator", async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: CERTIFICATE, platform: 'ios' });
    await expect(sim.top().getByRole('button', { name: '确定' })).toBeVisible();
    expect(await bottomRows(sim, 34)).toEqual(['rgb(245, 246, 248)']);
  });
});

test('the simulated phone answers the file input from its camera and its gallery', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: CERTIFICATE });
  const top = sim.top();
  const sheet = sim.page.getByTestId('native-action-sheet');
  const chooser = sim.page.getByTestId('native-file-chooser');
  await top.getByRole('button', { name: '添加图片' }).click();
  await sheet.getByRole('button', { name: '拍照' }).click();
  await chooser.getByRole('button', { name: '拍摄' }).click();
  await expect(top.getByRole('img', { name: '证书图片1' })).toBeVisible();
  await top.getByRole('button', { name: '添加图片' }).click();
  await sheet.getByRole('button', { name: '从相册中选择' }).click();
  await chooser.getByRole('button', { name: '示例照片 attachment-2' }).click();
  await expect(top.getByRole('img', { name: '证书图片2' })).toBeVisible();
  // The camera gives a JPEG, the gallery the picture as it is; the host stores each by its kind.
  const paths = (await sim.logOf('image/saveImage', 'reply')).map(
    (e) => (e.result as { res: { path: string } }).res.path,
  );
  expect(paths.map((path) => path.slice(path.lastIndexOf('.')))).toEqual(['.jpg', '.png']);
  // Cancelling the gallery adds nothing.
  await top.getByRole('button', { name: '添加图片' }).click();
  await sheet.getByRole('button', { name: '从相册中选择' }).click();
  await chooser.getByRole('button', { name: '取消' }).click();
  await expect(chooser).toHaveCount(0);
  await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(2);
});

test('a host sheet answered after the tap has gone stale asks for one more tap', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: CERTIFICATE });
  await useDesktopChooser(sim);
  const top = sim.top();
  // A host that answers its sheet after the browser's tap window (5 s in Chromium). Waiting that
  // long here would not do: every query a test makes into the page counts as a fresh tap there.
  await (await sim.topFrame()).evaluate(() => {
    Object.defineProperty(navigator, 'userActivation', {
      configurable: true,
      value: { isActive: false, hasBeenActive: true },
    });
  });
  const sheet = sim.page.getByTestId('native-action-sheet');
  await top.getByRole('button', { name: '添加图片' }).click();
  await sheet.getByRole('button', { name: '从相册中选择' }).click();
  const chooser = sim.page.waitForEvent('filechooser');
  await top.getByRole('button', { name: '打开相册' }).click();
  await (await chooser).setFiles({ name: 'album.png', mimeType: 'image/png', buffer: PNG });
  await expect(top.getByRole('img', { name: '证书图片1' })).toBeVisible();
  await expect(top.getByRole('dialog')).toHaveCount(0);

  // Closing that sheet instead picks nothing.
  await top.getByRole('button', { name: '添加图片' }).click();
  await sheet.getByRole('button', { name: '拍照' }).click();
  await top.getByRole('button', { name: '取消' }).click();
  await expect(top.getByRole('dialog')).toHaveCount(0);
  await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(1);
  await expect(top.getByRole('button', { name: '添加图片' })).toBeVisible();
});

test.describe('my QR code', () => {
  test('the card with the worker and a QR code at its own size', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: MY_QR_CODE });
    const top = sim.top();
    await expect(top.getByRole('heading', { name: '我的二维码' })).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    // The area is named; the picture itself carries no text that could show when it fails.
    await expect(top.getByRole('img', { name: '我的二维码' })).toBeVisible();
    const qr = top.locator('.qr-card__code img');
    await expect(qr).toBeVisible();
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const size = await qr.evaluate((img: HTMLImageElement) => ({
      natural: [img.naturalWidth, img.naturalHeight],
      shown: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
    }));
    expect(size.shown).toEqual(size.natural);
    await expect(top.locator('.qr-who__name')).not.toBeEmpty();
    await expect(top.locator('.qr-who__code')).toHaveText(/^工号 : \S+$/);
    await expect(top.locator('.qr-avatar img')).toBeVisible();
    await expect(top.getByText('用于加入工程项目或班组')).toBeVisible();
    expect(await apiCalls(sim)).toEqual([USER_PATH, QR_PATH]);
    expect((await sim.logOf('page/setStatusBarStyle', 'call')).at(-1)?.arguments).toEqual({
      dark: true,
    });
    expect((await sim.logOf('system/setBottomInsetColor', 'call')).at(-1)?.arguments).toEqual({
      color: '#ff69b5f8',
    });
  });

  test('a QR picture that fails to load is not announced as "我的二维码"', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MY_QR_CODE, waitFor: 'start' });
    const missing = `${sim.server.url}/missing/qr.png`;
    await sim.setFault({ path: QR_PATH, kind: 'data', data: { imageUrl: missing }, times: 3 });
    await sim.page.reload();
    await sim.topReady();
    const top = sim.top();
    await expect(top.locator('.qr-card__code img[data-failed]')).toHaveCount(1);
    await expect(top.getByRole('img', { name: '我的二维码' })).toHaveCount(0);
    await expect(top.getByText('用于加入工程项目或班组')).toBeVisible();
  });

  const userFaults: [string, FaultSpec][] = [
    ['fails', { path: USER_PATH, kind: 'http500' }],
    // A name alone is not a user: the head image and the work code are required.
    ['lacks its required fields', { path: USER_PATH, kind: 'data', data: { name: '王五' } }],
  ];
  for (const [what, fault] of userFaults) {
    test(`a user request that ${what} leaves the worker empty; the QR code still comes`, async ({
      openSimulator,
    }) => {
      const { sim, push } = await openAbove(openSimulator);
      await sim.setFault(fault);
      await push(MY_QR_CODE);
      const top = sim.top();
      await expect(top.locator('.qr-card__code img')).toBeVisible();
      expect(await apiCalls(sim)).toEqual([USER_PATH, QR_PATH]);
      await expect(top.locator('.qr-who__code')).toHaveText('工号 :');
      await expect(top.locator('.qr-who__name')).toHaveText('');
      await expect(top.locator('.qr-avatar img')).toHaveCount(0);
      expect(await sim.logOf('interact/showToast', 'call')).toEqual([]);
    });
  }
});

test.describe('user centre: rows keep their lines, black subtitles, a long number that fits', () => {
  test('my attendance: a group with empty texts is as tall as the others, its dot where theirs is', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MY_ATTENDANCE });
    const rows = sim.top().locator('.ma-row');
    await expect(rows).toHaveCount(5);
    const boxes = await rows.evaluateAll((elements) =>
      elements.map((row) => {
        const top = row.getBoundingClientRect().top;
        const dot = row.querySelector('.ma-row__dot')?.getBoundingClientRect().top ?? Number.NaN;
        return { height: row.getBoundingClientRect().height, dot: dot - top };
      }),
    );
    // The fixture's last group has an empty name and group name.
    expect(boxes.map((box) => box.height)).toEqual([76, 76, 76, 76, 76]);
    expect(new Set(boxes.map((box) => box.dot)).size).toBe(1);
  });

  test('settings: the subtitles are black', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: SETTING });
    const top = sim.top();
    const subtitle = (row: string) =>
      top.getByRole('button', { name: row }).locator('.st-row__sub');
    await expect(subtitle('关于青禾通行业版 工人版5.2.0')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(subtitle('检查更新 当前已是最新版本')).toHaveCSS('color', 'rgb(0, 0, 0)');
  });

  for (const [field, long] of [
    ['证书编号', '44030419900101123456789012'],
    ['证书名称', '建筑施工特种作业操作资格证书高处作业吊篮安装拆卸工'],
  ] as const) {
    test(`certificate form: a ${field} longer than its field ends in an ellipsis, not a cut glyph, until edited`, async ({
      openSimulator,
    }) => {
      const sim = await openSimulator({ kind: CERTIFICATE });
      const number = sim.top().getByRole('textbox', { name: field });
      await number.fill(long);
      await number.blur();
      /** Dark pixels in the field's last two columns of each pixel row. */
      const inkAtRightEdge = async () => {
        const png = PngFile.sync.read(await number.screenshot({ animations: 'disabled' }));
        let ink = 0;
        for (let x = png.width - 2; x < png.width; x++) {
          for (let y = 0; y < png.height; y++) {
            const i = (png.width * y + x) * 4;
            if (png.data[i] + png.data[i + 1] + png.data[i + 2] < 3 * 160) ink += 1;
          }
        }
        return ink;
      };
      // The ellipsis ends inside the field; a digit cut at the edge leaves ink there.
      expect(await inkAtRightEdge()).toBe(0);
      // Being edited, the number itself runs to the edge and scrolls under the caret.
      await number.focus();
      await number.press('Home');
      expect(await inkAtRightEdge()).toBeGreaterThan(0);
      await expect(number).toHaveValue(long);
    });
  }
});

test.describe('certificate picker: the host gets PNG or JPEG only', () => {
  /** A 1 × 1 GIF, written out by hand. */
  const GIF = Buffer.from(
    '4749463839610100010080000000000000ffffff2c00000000010001000002024401003b',
    'hex',
  );
  const SVG = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="4096" height="1024">' +
      '<script>parent.parent.postMessage("svg script ran", "*")</script>' +
      '<rect width="4096" height="1024" fill="#377fee"/></svg>',
  );
  const BROKEN = Buffer.from('RIFF\u0010\u0000\u0000\u0000WEBPVP8 not a picture');

  /** Width and height from a JPEG's start-of-frame segment. */
  function jpegSize(bytes: Buffer): [number, number] {
    let at = 2;
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1];
      if (marker >= 0xc0 && marker <= 0xc3) {
        return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
      }
      at += 2 + bytes.readUInt16BE(at + 2);
    }
    throw new Error('no start of frame');
  }

  /** Width and height from a PNG's header. */
  const pngSize = (bytes: Buffer): [number, number] => [
    bytes.readUInt32BE(16),
    bytes.readUInt32BE(20),
  ];

  /**
   * A JPEG the browser encodes, red on its left half and blue on its right; with `turned` an Exif
   * orientation 6 (shown turned a quarter clockwise: red on top), as phone cameras write it.
   */
  async function halvesJpeg(
    sim: Simulator,
    width: number,
    height: number,
    turned: boolean,
  ): Promise<Buffer> {
    const text = await sim.page.evaluate(
      ([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.fillStyle = '#ff0000';
        context.fillRect(0, 0, w / 2, h);
        context.fillStyle = '#0000ff';
        context.fillRect(w / 2, 0, w / 2, h);
        return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
      },
      [width, height],
    );
    const jpeg = Buffer.from(text, 'base64');
    if (!turned) return jpeg;
    // Big-endian TIFF, one IFD entry: orientation (0x0112), SHORT, 1, value 6.
    const tiff = Buffer.from('4d4d002a00000008000101120003000000010006000000000000', 'hex');
    const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
    const app1 = Buffer.alloc(4);
    app1.writeUInt16BE(0xffe1, 0);
    app1.writeUInt16BE(payload.length + 2, 2);
    return Buffer.concat([jpeg.subarray(0, 2), app1, payload, jpeg.subarray(2)]);
  }

  /** The colours at the middle of the top and of the bottom rows of a picture. */
  async function topAndBottom(sim: Simulator, bytes: Buffer): Promise<string[]> {
    return sim.page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/jpeg;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const at = (y: number) => {
        const [r, , b] = context.getImageData(canvas.width / 2, y, 1, 1).data;
        return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : 'other';
      };
      return [at(4), at(canvas.height - 4)];
    }, bytes.toString('base64'));
  }

  /** A small WebP, encoded by the browser itself. */
  async function webp(sim: Simulator): Promise<Buffer> {
    const text = await sim.page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#ea4838';
      context.fillRect(0, 0, 64, 48);
      return canvas.toDataURL('image/webp').split(',')[1];
    });
    const bytes = Buffer.from(text, 'base64');
    expect(bytes.subarray(8, 12).toString()).toBe('WEBP');
    return bytes;
  }

  const cases: {
    name: string;
    mimeType: string;
    item: '拍照' | '从相册中选择';
    bytes: (sim: Simulator) => Promise<Buffer> | Buffer;
    handed: 'handed as it is' | 'handed as a JPEG' | 'handed as a PNG' | 'refused';
    /** Of the picture handed over: the longer side kept within 2048 px. */
    size?: [number, number];
    /** Of a JPEG handed over: the colours of its top and bottom, as shown. */
    shows?: string[];
  }[] = [
    {
      name: 'huge.png',
      mimeType: 'image/png',
      item: '从相册中选择',
      bytes: () => blankPng(20_000, 20_000),
      handed: 'handed as a PNG',
      size: [2048, 2048],
    },
    {
      name: 'wide.png',
      mimeType: 'image/png',
      item: '从相册中选择',
      bytes: () => blankPng(4096, 1000),
      handed: 'handed as a PNG',
      size: [2048, 500],
    },
    {
      name: 'edge.png',
      mimeType: 'image/png',
      item: '从相册中选择',
      bytes: () => blankPng(2048, 2048),
      handed: 'handed as it is',
    },
    {
      name: 'IMG_0002.jpg',
      mimeType: 'image/jpeg',
      item: '拍照',
      bytes: (sim) => halvesJpeg(sim, 4000, 1000, false),
      handed: 'handed as a JPEG',
      size: [2048, 512],
    },
    {
      name: 'IMG_0003.jpg (turned by its Exif)',
      mimeType: 'image/jpeg',
      item: '拍照',
      bytes: (sim) => halvesJpeg(sim, 4000, 1000, true),
      handed: 'handed as a JPEG',
      size: [512, 2048],
      shows: ['red', 'blue'],
    },
    {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      item: '拍照',
      bytes: () => JPEG,
      handed: 'handed as it is',
    },
    {
      name: 'album.png',
      mimeType: 'image/png',
      item: '从相册中选择',
      bytes: () => PNG,
      handed: 'handed as it is',
    },
    {
      name: 'drawing.svg',
      mimeType: 'image/svg+xml',
      item: '从相册中选择',
      bytes: () => SVG,
      handed: 'handed as a JPEG',
      size: [2048, 512],
    },
    {
      name: 'album.webp',
      mimeType: 'image/webp',
      item: '从相册中选择',
      bytes: webp,
      handed: 'handed as a JPEG',
      size: [64, 48],
    },
    {
      name: 'moving.gif',
      mimeType: 'image/gif',
      item: '从相册中选择',
      bytes: () => GIF,
      handed: 'handed as a JPEG',
      size: [1, 1],
    },
    {
      name: 'broken.webp',
      mimeType: 'image/webp',
      item: '拍照',
      bytes: () => BROKEN,
      handed: 'refused',
    },
  ];

  for (const picked of cases) {
    test(`${picked.name}: ${picked.handed}`, async ({ openSimulator }) => {
      const sim = await openSimulator({ kind: CERTIFICATE });
      await useDesktopChooser(sim);
      // The host log keeps only the start of a Base64 text: keep each whole one, as sent.
      await sim.page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        window.addEventListener('message', (event) => {
          if (typeof event.data !== 'string') return;
          if (event.data === 'svg script ran') seen.push(event.data);
          else if (event.data.includes('"image/saveImage"')) {
            seen.push(JSON.parse(event.data).arguments.base64);
          }
        });
      });
      const seen = () => sim.page.evaluate(() => (window as unknown as { seen: string[] }).seen);
      const bytes = await picked.bytes(sim);
      const top = sim.top();
      await top.getByRole('button', { name: '添加图片' }).click();
      const chooser = sim.page.waitForEvent('filechooser');
      await sim.page
        .getByTestId('native-action-sheet')
        .getByRole('button', { name: picked.item })
        .click();
      await (await chooser).setFiles({
        name: picked.name,
        mimeType: picked.mimeType,
        buffer: bytes,
      });
      const errorLines = async () =>
        (await sim.logOf('system/log', 'call'))
          .map((entry) => (entry.arguments as { message: string }).message)
          .filter((message) => message.includes('._openTakePhoto => '));

      if (picked.handed === 'refused') {
        const source = picked.item === '拍照' ? 'camera' : 'gallery';
        await expect
          .poll(errorLines)
          .toEqual([
            expect.stringMatching(
              new RegExp(
                `^\\[Flutter Error\\] AddQualificationCertificate\\._openTakePhoto => .+, source = ${source}$`,
              ),
            ),
          ]);
        expect(await seen()).toEqual([]);
        await expect(top.getByRole('img', { name: /^证书图片/ })).toHaveCount(0);
        return;
      }
      await expect(top.getByRole('img', { name: '证书图片1' })).toBeVisible();
      const [base64, ...more] = await seen();
      expect(more).toEqual([]);
      const handed = Buffer.from(base64, 'base64');
      if (picked.handed === 'handed as it is') {
        expect(handed.equals(bytes)).toBe(true);
      } else if (picked.handed === 'handed as a PNG') {
        expect(handed.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
        expect(pngSize(handed)).toEqual(picked.size);
      } else {
        expect(handed.subarray(0, 3).toString('hex')).toBe('ffd8ff');
        expect(jpegSize(handed)).toEqual(picked.size);
        if (picked.shows) expect(await topAndBottom(sim, handed)).toEqual(picked.shows);
        const path = (await sim.logOf('image/saveImage', 'reply')).map(
          (e) => (e.result as { res: { path: string } }).res.path,
        );
        expect(path).toEqual([expect.stringMatching(/\.jpg$/)]);
      }
      expect(await errorLines()).toEqual([]);
    });
  }
});
