// The conformance page in the host simulator: the simulator passes every check; a host that
// answers some calls wrongly fails exactly those rows, with the fault named.
import type { FrameLocator } from '@playwright/test';
import { expect, type Simulator, test } from './support/simulator';

const DIALOG_TAPS = async (sim: Simulator, modalCancel = true) => {
  const modal = sim.page.getByTestId('native-modal');
  if (modalCancel) {
    await expect(modal).toContainText('请点「确定」');
    await modal.getByRole('button', { name: '确定' }).click();
  }
  await expect(modal).toContainText('请点「不用了」');
  await modal.getByRole('button', { name: '不用了' }).click();
  await sim.page.getByTestId('native-picker').getByRole('button', { name: '第二项' }).click();
  await sim.page.getByTestId('native-action-sheet').getByRole('button', { name: '第二项' }).click();
};

function row(page: FrameLocator, id: string) {
  return page.locator(`[data-check="${id}"]`);
}

/** Every row's id and status once nothing is running or waiting any more (gated rows may be idle). */
async function settledRows(page: FrameLocator): Promise<Record<string, string>> {
  await expect(page.locator('[data-status="running"], [data-status="tap"]')).toHaveCount(0);
  const rows = page.locator('[data-check]');
  const entries: Record<string, string> = {};
  for (const handle of await rows.all()) {
    entries[(await handle.getAttribute('data-check')) ?? ''] =
      (await handle.getAttribute('data-status')) ?? '';
  }
  return entries;
}

test('the simulator passes every check, the navigation and the tap-gated calls included', async ({
  openSimulator,
}) => {
  test.setTimeout(90_000);
  const sim = await openSimulator({ kind: 11, conformance: true });
  const page = sim.top();
  await expect(row(page, 'event/firstShow')).toHaveAttribute('data-status', 'pass');
  await expect(row(page, 'entrance')).toHaveAttribute('data-status', 'pass');
  await page.getByRole('button', { name: '开始检查' }).click();
  await DIALOG_TAPS(sim);
  await expect(row(page, 'interact/showActionSheet')).toHaveAttribute('data-status', 'pass');

  // Navigation: a child screen that replaces itself, then closes; the page is shown again.
  await row(page, 'navigation').getByRole('button', { name: '运行' }).click();
  await expect(row(sim.top(), 'navigation')).toHaveAttribute('data-status', 'pass', {
    timeout: 20_000,
  });
  // What it saw, timed against this page being shown again.
  await expect(row(sim.top(), 'navigation').locator('.cf__detail')).toContainText(
    /\+0 ms {2}本页再次收到 page\/onShow/,
  );
  const events = (await sim.hostLog()).filter((entry) => entry.direction === 'event');
  expect(events.filter((entry) => entry.method === 'flutter/dispose')).toHaveLength(2);

  const gated = await sim
    .top()
    .locator('[data-check]:has(button:text-is("运行"))')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-check') ?? ''));
  expect(gated.length).toBeGreaterThanOrEqual(8);
  for (const id of gated) await row(sim.top(), id).getByRole('button').click();

  const statuses = await settledRows(sim.top());
  const notPassed = Object.entries(statuses).filter(
    ([, status]) => status !== 'pass' && status !== 'optional',
  );
  expect(notPassed).toEqual([]);
  await expect(sim.top().getByTestId('summary')).toContainText('失败 0');
  await expect(sim.top().getByTestId('summary')).toContainText('未完成 0');
  // Every host API of the contract was called.
  const called = new Set((await sim.hostLog()).map((entry) => entry.method));
  for (const api of ['network/uploadFile', 'system/revokeProtocol', 'router/navigateBack']) {
    expect(called.has(api), api).toBe(true);
  }
});

test('a wrong host fails exactly the rows it answers wrongly, saying what was wrong', async ({
  openSimulator,
}) => {
  test.setTimeout(60_000);
  const sim = await openSimulator({ kind: 11, conformance: true, params: { timeoutMs: 1500 } });
  const page = sim.top();
  const wrong = [
    {
      method: 'interact/showModal',
      kind: 'nonMap',
      value: { type: 'success', res: { confirm: 'yes' } },
    },
    { method: 'system/getSystemInfo', kind: 'nonMap', value: { res: { version: '5.2.0' } } },
    { method: 'network/request', kind: 'fail', errMsg: '网络错误' },
    { method: 'image/saveImage', kind: 'nonMap', value: { type: 'success', res: {} } },
    { method: 'system/checkHasNewVersion', kind: 'never' },
    { method: 'tabBar/setTabBarBadge', kind: 'notImplemented' },
  ] as const;
  for (const plan of wrong) await sim.answerNext(plan as never);
  // An event whose parameters are an object, not a JSON text.
  await sim.sendRawEvent(
    JSON.stringify({ api: 'flutter/statusBarStyle', params: { light: true } }),
  );

  await page.getByRole('button', { name: '开始检查' }).click();
  await DIALOG_TAPS(sim, false);
  const statuses = await settledRows(page);
  const failing = Object.entries(statuses)
    .filter(([, status]) => status === 'fail')
    .map(([id]) => id)
    .sort();
  expect(failing).toEqual(
    [
      'event/format',
      'file/getFileRealPath',
      'image/saveImage',
      'interact/showModal confirm',
      'network/request GET',
      'system/checkHasNewVersion',
      'system/getSystemInfo',
      'tabBar',
    ].sort(),
  );
  const detail = (id: string) => row(page, id).locator('.cf__detail');
  await expect(detail('interact/showModal confirm')).toContainText('/res/confirm');
  await expect(detail('system/getSystemInfo')).toContainText('type');
  await expect(detail('network/request GET')).toContainText('/type');
  await expect(detail('image/saveImage')).toContainText('path');
  await expect(detail('system/checkHasNewVersion')).toContainText('没有应答');
  await expect(detail('tabBar')).toContainText('notImplemented');
  await expect(detail('event/format')).toContainText('params');
  // Every failing row names the guide's section that settles it.
  for (const id of failing) {
    await expect(detail(id), id).toContainText(/见 docs\/host-integration\.md §\d+/);
  }
  await expect(detail('network/request GET')).toContainText('§6');
  // …and what it saw: the reply as it came, or that none came.
  await expect(detail('interact/showModal confirm')).toContainText(
    '收到：{"type":"success","res":{"confirm":"yes"}}',
  );
  await expect(detail('system/getSystemInfo')).toContainText('收到：{"res":{"version":"5.2.0"}}');
  await expect(detail('network/request GET')).toContainText('收到：{"type":"fail"');
  await expect(detail('image/saveImage')).toContainText('收到：{"type":"success","res":{}}');
  await expect(detail('event/format')).toContainText('§3');
  // The rows the plans did not touch still pass.
  for (const id of [
    'interact/showModal cancel',
    'network/request POST',
    'system/log',
    'dataCache',
  ]) {
    expect(statuses[id], id).toBe('pass');
  }
});
