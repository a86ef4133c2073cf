// What a start does not need before its first content comes in a file of its own, fetched in idle
// time once the content is there. A tap that needs it before it has arrived still sends its host
// calls, once each and in order, as soon as it is there; the page never waits for it to draw.
import type { Page } from '@playwright/test';
import { holdFile } from './support/hold_file';
import { expect, test, webRoute } from './support/simulator';

const MESSAGE = 11;
const MESSAGE_LIST = 'global/message/entry/v1/get-message-list';
const RECRUIT_RECORD = 5;
const RECRUIT_DETAIL = 8;
const SETTING = 2;

/** Holds every fetch of the chunk whose name starts with `name` until the returned release. */
const holdChunk = (page: Page, name: string) =>
  holdFile(page, new RegExp(`/static/${name}-[\\w-]+\\.js$`));

test.describe('code loaded after the first content', () => {
  test('a double tap while the route catalogues are held opens the web page once, after them', async ({
    page,
    openSimulator,
  }) => {
    const routes = await holdChunk(page, 'main_router');
    const sim = await openSimulator({ kind: MESSAGE });
    const rows = sim.top().getByRole('listitem');
    // The content is there while the file is still held: the start did not wait for it.
    await expect(rows).toHaveCount(3);
    await expect.poll(routes.asked).toBe(1);
    const callsBefore = (await sim.hostLog()).filter((e) => e.direction === 'call').length;

    const row = rows.nth(0).getByRole('button');
    await row.click();
    await row.click();
    expect(await sim.logOf('router/navigateTo', 'call')).toEqual([]);

    routes.release();
    await expect(sim.page.locator('.screen--placeholder')).toHaveCount(1);
    const after = (await sim.hostLog()).filter((e) => e.direction === 'call').slice(callsBefore);
    expect(after.map((e) => [e.method, webRoute((e.arguments as { url: string }).url)])).toEqual([
      ['router/navigateTo', 'team/applications'],
    ]);
  });

  test('a tap that waits for the route catalogues keeps its pressed look until the web page opens', async ({
    page,
    openSimulator,
  }) => {
    const routes = await holdChunk(page, 'main_router');
    const sim = await openSimulator({ kind: MESSAGE });
    // This screen's frame: the web page opens above it.
    const frame = await sim.topFrame();
    const row = frame.getByRole('listitem').nth(0).getByRole('button');
    await expect(row).toBeVisible();
    await expect.poll(routes.asked).toBe(1);
    await row.click();
    // The finger has gone up; the row still shows it took the tap.
    await expect(row).toHaveAttribute('data-waiting', 'look');
    await expect(row).not.toHaveCSS('box-shadow', 'none');
    routes.release();
    await expect(sim.page.locator('.screen--placeholder')).toHaveCount(1);
    await expect(row).not.toHaveAttribute('data-waiting');
  });

  test('route catalogues that failed to load are loaded again by the tap that needs them', async ({
    page,
    openSimulator,
  }) => {
    let failed = 0;
    await page.route(/\/static\/main_router-[\w-]+\.js$/, async (route) => {
      if (failed === 0) {
        failed++;
        await route.abort();
      } else await route.continue();
    });
    const sim = await openSimulator({ kind: MESSAGE });
    const row = sim.top().getByRole('listitem').nth(0).getByRole('button');
    await expect(row).toBeVisible();
    // The idle fetch has failed.
    await expect.poll(() => failed).toBe(1);
    await row.click();
    await expect
      .poll(async () =>
        (await sim.logOf('router/navigateTo', 'call')).map((e) =>
          webRoute((e.arguments as { url: string }).url),
        ),
      )
      .toEqual(['team/applications']);
  });

  test('a failure before the interaction code is there shows its toast once the code arrives', async ({
    page,
    openSimulator,
  }) => {
    const interaction = await holdChunk(page, 'interact_module');
    const sim = await openSimulator({ kind: MESSAGE, waitFor: 'start' });
    await sim.setFault({ path: MESSAGE_LIST, kind: 'http500', times: 5 });
    await sim.page.reload();
    await sim.topReady();
    // The page shows the failure without the code; the toast waits for it.
    await expect(sim.top().getByText('网络加载失败')).toBeVisible();
    await expect.poll(interaction.asked).toBe(1);
    expect(await sim.logOf('interact/showToast', 'call')).toEqual([]);

    interaction.release();
    await expect
      .poll(async () => (await sim.logOf('interact/showToast', 'call')).map((e) => e.arguments))
      .toContainEqual({ title: '获取数据失败' });
    // One toast per failed load, none lost and none twice.
    const loads = (await sim.requestPaths()).filter((p) => p === MESSAGE_LIST).length;
    await expect
      .poll(async () => (await sim.logOf('interact/showToast', 'call')).length)
      .toBe(loads);
  });

  test('a dialog asked for while the interaction code is held opens once, the tap pressed meanwhile', async ({
    page,
    openSimulator,
  }) => {
    const interaction = await holdChunk(page, 'interact_module');
    const sim = await openSimulator({ kind: SETTING });
    const frame = await sim.topFrame();
    const revoke = frame.getByRole('button', { name: /^撤回隐私协议/ });
    await expect(revoke).toBeVisible();
    await expect.poll(interaction.asked).toBe(1);
    await revoke.click();
    await expect(revoke).toHaveAttribute('data-waiting', 'look');
    expect(await sim.logOf('interact/showModal', 'call')).toEqual([]);

    interaction.release();
    await expect.poll(async () => (await sim.logOf('interact/showModal', 'call')).length).toBe(1);
    await expect(revoke).not.toHaveAttribute('data-waiting');
  });

  test('a double tap while the sheet code is held opens one sheet once it arrives, the button pressed meanwhile', async ({
    page,
    openSimulator,
  }) => {
    const sheets = await holdChunk(page, 'bottom_sheet');
    const sim = await openSimulator({ kind: RECRUIT_RECORD });
    const top = sim.top();
    const publish = top.getByRole('button', { name: '发布', exact: true });
    await expect(publish).toBeVisible();
    await expect.poll(sheets.asked).toBe(1);

    await publish.click();
    await publish.click();
    await expect(top.getByRole('dialog')).toHaveCount(0);

    sheets.release();
    await expect(top.getByRole('dialog')).toHaveCount(1);
    // Its choice still opens the publish page, once.
    await top.getByRole('dialog').getByText('新项目').click();
    await expect(top.getByRole('dialog')).toHaveCount(0);
    await expect
      .poll(async () => (await sim.logOf('router/navigateTo', 'call')).map((e) => e.arguments))
      .toEqual([{ url: 'flutter://6', params: null }]);
  });

  test('a double tap on "微信分享" while the share sheet is held opens one sheet once it arrives, the button pressed meanwhile', async ({
    page,
    openSimulator,
  }) => {
    const shareSheet = await holdChunk(page, 'share_sheet');
    const sim = await openSimulator({ kind: RECRUIT_DETAIL });
    const top = sim.top();
    const share = top.getByRole('button', { name: '微信分享' });
    await expect(share).toBeVisible();
    await expect.poll(shareSheet.asked).toBe(1);

    await share.click();
    await share.click();
    await expect(share).toHaveAttribute('data-waiting', 'look');
    await expect(top.getByRole('dialog')).toHaveCount(0);

    shareSheet.release();
    await expect(top.getByRole('dialog')).toHaveCount(1);
    await expect(top.getByRole('dialog').getByRole('button', { name: '生成图片' })).toBeVisible();
    await top.getByRole('dialog').getByRole('button', { name: '取消' }).click();
    await expect(top.getByRole('dialog')).toHaveCount(0);
  });

  test('host replies that come before their reader is there are read once it arrives, in order', async ({
    page,
    openSimulator,
  }) => {
    const readers = await holdChunk(page, 'system_info');
    const sim = await openSimulator({ kind: SETTING });
    const top = sim.top();
    const about = top.getByRole('button', { name: /^关于青禾通行业版/ });
    // The page draws its rows without the reader; the version waits for it.
    await expect(top.getByRole('button', { name: '账号管理' })).toBeVisible();
    await expect.poll(readers.asked).toBe(1);
    await expect
      .poll(async () => (await sim.logOf('system/getSystemInfo', 'reply')).length)
      .toBe(1);
    await expect(about).toHaveText('关于青禾通行业版');
    expect(await sim.logOf('system/checkHasNewVersion', 'call')).toEqual([]);

    readers.release();
    await expect(about).toHaveText('关于青禾通行业版工人版5.2.0');
    await expect(top.getByRole('button', { name: /^检查更新/ })).toHaveText(
      '检查更新当前已是最新版本',
    );
    const calls = (await sim.hostLog())
      .filter((e) => e.direction === 'call')
      .map((e) => e.method)
      .filter((m) => m === 'system/getSystemInfo' || m === 'system/checkHasNewVersion');
    expect(calls).toEqual(['system/getSystemInfo', 'system/checkHasNewVersion']);
  });
});
