// The simulator as a newcomer first drives it: its overlays, tab bar, platform switch, error page,
// event notes, test data, its control API's index, a short window and the log's waiting calls.
import type { SimulatorWindow } from '../host/sim/api';
import { expect, test } from './support/simulator';

const SETTING = 2;
const MESSAGE = 11;
const RECORD_NOTIFICATION = 12;
const GLOBAL = 14;

test('the background cover: its button is readable and brings the app back', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: MESSAGE });
  await sim.page.getByRole('button', { name: '切到后台' }).click();
  const button = sim.page.getByTestId('app-background').getByRole('button', { name: '回到前台' });
  const colours = await button.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.color, style.backgroundColor];
  });
  expect(colours[0]).not.toBe(colours[1]);
  await button.click();
  await expect(sim.page.getByTestId('app-background')).toHaveCount(0);
});

test('the tab bar: under the message page with 消息 highlighted, under no other first screen', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: MESSAGE });
  const tabBar = sim.page.getByRole('navigation', { name: '底部标签栏' });
  await expect(tabBar).toBeVisible();
  await expect(sim.page.getByTestId('tab-1')).toHaveClass(/tab-bar__tab--active/);
  await expect(sim.page.getByTestId('tab-0')).not.toHaveClass(/tab-bar__tab--active/);
  for (const kind of [RECORD_NOTIFICATION, GLOBAL]) {
    await sim.page.getByTestId('kind-select').selectOption(String(kind));
    await sim.page.getByRole('button', { name: '作为首页打开' }).click();
    await expect.poll(async () => (await sim.screens()).map((s) => s.router)).toEqual([kind]);
    await expect(tabBar, `kind ${kind}`).toHaveCount(0);
  }
});

test('switching the phone reopens the page chosen in the panel and says so', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: MESSAGE });
  await sim.page.getByTestId('kind-select').selectOption(String(RECORD_NOTIFICATION));
  await sim.page.getByRole('radio', { name: /iOS/ }).check();
  await expect
    .poll(async () => (await sim.screens()).map((s) => s.router))
    .toEqual([RECORD_NOTIFICATION]);
  await expect(sim.page.locator('iframe[data-screen-top="true"]')).toHaveAttribute(
    'src',
    /platform=ios/,
  );
  await expect(sim.page.getByRole('status').filter({ hasText: '已切换到' })).toContainText(
    '关闭了原有的 1 个页面，以首页重新打开 12 · RecordNotification',
  );
});

test('params that are not an object reach the module, which shows its error page', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: MESSAGE });
  await sim.page.getByTestId('params-editor').fill('[1,2]');
  await sim.page.getByRole('button', { name: '作为首页打开' }).click();
  await expect(sim.top().getByText('页面出错')).toBeVisible();

  // The same from the address; a platform it does not know is said, not dropped.
  await sim.page.goto(`${sim.server.url}/?kind=11&params=${encodeURIComponent('[1,2]')}`);
  await expect(sim.top().getByText('页面出错')).toBeVisible();
  await sim.page.goto(`${sim.server.url}/?kind=11&platform=ipad`);
  await expect(sim.page.getByRole('alert')).toContainText('platform=ipad');
});

test('a status-bar event sent to a page says that only the Global page acts on it', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: MESSAGE });
  await sim.page.getByTestId('event-select').selectOption({ label: 'flutter/statusBarStyle 浅色' });
  await sim.page.getByRole('button', { name: '发送事件', exact: true }).click();
  await expect(sim.page.getByText(/此事件只由 Global 页面（14）处理/)).toBeVisible();
  await sim.waitForLog({ method: 'flutter/statusBarStyle', direction: 'event' });
});

test('test data from the panel: an empty list and large counts, then the defaults again', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: MESSAGE });
  const select = sim.page.getByTestId('fixture-select');
  const apply = sim.page.getByRole('button', { name: '设定并打开' });
  await select.selectOption({ label: '记工通知：空列表' });
  await apply.click();
  await expect(sim.top().getByText('暂无记工通知')).toBeVisible();
  await select.selectOption({ label: '消息：很大的未读数' });
  await apply.click();
  await expect(sim.top().getByRole('img', { name: '99999条未读' })).toBeVisible();
  await sim.page.getByRole('button', { name: '恢复默认数据' }).click();
  await expect(sim.page.getByTestId('fixture-note')).toContainText('已恢复默认数据');
  await sim.page.getByRole('button', { name: '作为首页打开' }).click();
  await expect(sim.top().getByRole('img', { name: '2条未读', exact: true })).toBeVisible();
});

test('the control API answers its index at the address npm start prints', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: MESSAGE });
  const response = await sim.page.request.get(`${sim.server.url}/__fixture/`);
  expect(response.status()).toBe(200);
  const index = await response.json();
  expect(index.requests.map((r: { path: string }) => r.path)).toContain('/__fixture/faults');
});

test('1024 × 768: scrolled down to the log, the whole phone stays in view; no request fails', async ({
  openSimulator,
  page,
}) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.setViewportSize({ width: 1024, height: 768 });
  const sim = await openSimulator({ kind: MESSAGE, platform: 'ios' });
  await expect(sim.top().getByRole('listitem')).toHaveCount(3);
  await page.getByTestId('log-panel').scrollIntoViewIfNeeded();
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const phone = page.getByTestId('phone-screen');
  // The phone's column scrolls on its own; its top edge is never above the window's.
  await expect
    .poll(async () => (await page.getByTestId('phone').boundingBox())?.y ?? -1)
    .toBeGreaterThanOrEqual(0);
  await phone.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  expect((await phone.boundingBox())?.height).toBe(844);
  expect(failed).toEqual([]);
});

test('a call the host never answers is marked as waiting in the log', async ({ openSimulator }) => {
  const sim = await openSimulator({ kind: GLOBAL });
  await sim.answerNext({ kind: 'never', method: 'system/getSystemInfo' });
  const call = await sim.callFromTop('system/getSystemInfo');
  const row = sim.page.getByRole('button', {
    name: new RegExp(`system/getSystemInfo \\[${call.id}\\] 等待应答`),
  });
  await expect(row).toBeVisible();
  const answered = await sim.callFromTop('system/checkHasNewVersion');
  await answered.reply();
  await expect(
    sim.page.getByRole('button', { name: `#1 → 调用 system/checkHasNewVersion [${answered.id}]` }),
  ).toBeVisible();
});

test('the panel starts on the page the address opened, so a phone switch reopens that page', async ({
  openSimulator,
}) => {
  const SHARE_POSTER = 10;
  const sim = await openSimulator({ kind: SHARE_POSTER });
  await expect(sim.page.getByTestId('kind-select')).toHaveValue(String(SHARE_POSTER));
  await sim.page.getByRole('radio', { name: /iOS/ }).check();
  await expect.poll(async () => (await sim.screens()).map((s) => s.router)).toEqual([SHARE_POSTER]);
});

test('a gallery left open when its screen closes closes with it, and nothing throws', async ({
  openSimulator,
}) => {
  const CERTIFICATE = 3;
  const sim = await openSimulator({ kind: GLOBAL });
  const errors: string[] = [];
  sim.page.on('pageerror', (error) => errors.push(error.message));
  await sim.page.evaluate((kind) => {
    (window as unknown as { hostSim: { push(kind: number): number } }).hostSim.push(kind);
  }, CERTIFICATE);
  await expect.poll(async () => (await sim.screens()).length).toBe(2);
  const top = sim.top();
  await top.getByRole('button', { name: '添加图片' }).click();
  await sim.page
    .getByTestId('native-action-sheet')
    .getByRole('button', { name: '从相册中选择' })
    .click();
  const chooser = sim.page.getByTestId('native-file-chooser');
  await expect(chooser).toBeVisible();
  await sim.page.evaluate(() =>
    (window as unknown as { hostSim: { back(): void } }).hostSim.back(),
  );
  await expect(chooser).toHaveCount(0);
  await expect.poll(async () => (await sim.screens()).length).toBe(1);
  expect(errors).toEqual([]);
});

test('the phone’s back closes a sheet the page opened first, then the screen', async ({
  openSimulator,
}) => {
  const RECRUIT_DETAIL = 8;
  const sim = await openSimulator({ kind: GLOBAL });
  await sim.page.evaluate((kind) => {
    (window as unknown as { hostSim: { push(kind: number): number } }).hostSim.push(kind);
  }, RECRUIT_DETAIL);
  await expect.poll(async () => (await sim.screens()).length).toBe(2);
  await sim.topReady();
  await sim.top().getByText('微信分享', { exact: true }).click();
  const sheet = sim.top().locator('.wg-sheet__panel');
  await expect(sheet).toBeVisible();
  const back = () =>
    sim.page.evaluate(() => (window as unknown as { hostSim: { back(): void } }).hostSim.back());
  await back();
  await expect(sheet).toHaveCount(0);
  expect((await sim.screens()).length).toBe(2);
  await back();
  await expect.poll(async () => (await sim.screens()).length).toBe(1);
});

test('a host dialog belongs to its screen: not drawn over a screen pushed above it, back with it', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: SETTING });
  await sim.top().getByRole('button', { name: '检查更新' }).click();
  const modal = sim.page.getByTestId('native-modal');
  await expect(modal).toContainText('当前已是最新版本');
  await sim.page.evaluate(() => (window as unknown as SimulatorWindow).hostSim.push(11));
  await expect.poll(async () => (await sim.screens()).length).toBe(2);
  await expect(sim.top().getByRole('listitem')).toHaveCount(3);
  await expect(modal).toHaveCount(0);
  await sim.page.evaluate(() => (window as unknown as SimulatorWindow).hostSim.back());
  await expect.poll(async () => (await sim.screens()).length).toBe(1);
  await expect(modal).toContainText('当前已是最新版本');
  await modal.getByRole('button', { name: '确定' }).click();
  await expect(modal).toHaveCount(0);
  await expect.poll(async () => (await sim.logOf('interact/showModal', 'reply')).length).toBe(1);
});
