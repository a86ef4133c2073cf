// The module's own bottom sheets in a host's web view: a double tap that opens one does not
// close it again, and the host's back (a web view's canGoBack/goBack) closes the sheet before the
// screen.
import type { Page } from '@playwright/test';
import { expect, test } from './support/csp_guard';
import { baseEntrance, entranceUrl, hostCalls, installAndroidStub } from './support/host_stub';

/** The pages with a sheet of the module's own, and the button that opens it. */
const SHEETS = [
  { page: 'recruit record', router: 5, params: undefined, opener: '发布', inside: '选择项目' },
  {
    page: 'recruit detail, another viewer',
    router: 8,
    params: undefined,
    opener: '微信分享',
    inside: '生成图片',
  },
  {
    page: 'recruit detail, the author',
    router: 8,
    params: { myself: true },
    opener: '分享 / 群发',
    inside: '生成图片',
  },
] as const;

async function open(page: Page, router: number, params?: Record<string, unknown>) {
  await installAndroidStub(page);
  await page.goto(entranceUrl({ ...baseEntrance, router, rootPage: true, params }));
}

/** Where the web view stands in its history: what `canGoBack()` reads. */
async function historyIndex(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  const { currentIndex } = await session.send('Page.getNavigationHistory');
  await session.detach();
  return currentIndex;
}

async function navigateBackCalls(page: Page) {
  return (await hostCalls(page)).filter((call) => call.method === 'router/navigateBack');
}

for (const sheet of SHEETS) {
  test(`${sheet.page}: a double tap on "${sheet.opener}" leaves its sheet open`, async ({
    page,
  }) => {
    await open(page, sheet.router, sheet.params);
    // A slow opening, so that the second tap surely comes while it runs.
    await page.addStyleTag({ content: ':root { --wg-transition: 1500ms !important; }' });
    const opener = page.getByRole('button', { name: sheet.opener });
    await opener.dblclick();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(sheet.inside)).toBeVisible();
    // Opened, the barrier closes it on a tap as before.
    await expect(async () => {
      await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 }, force: true });
      await expect(dialog).toHaveCount(0, { timeout: 100 });
    }).toPass();
  });

  test(`${sheet.page}: the host's back closes the sheet first, then the screen`, async ({
    page,
  }) => {
    await open(page, sheet.router, sheet.params);
    const dialog = page.getByRole('dialog');
    const opener = page.getByRole('button', { name: sheet.opener });
    await expect(opener).toBeVisible();
    const start = await historyIndex(page);

    // The sheet is a history entry: the web view can go back, and going back closes it only.
    await opener.click();
    await expect(dialog.getByText(sheet.inside)).toBeVisible();
    expect(await historyIndex(page)).toBe(start + 1);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeVisible();
    expect(await historyIndex(page)).toBe(start);
    expect(await navigateBackCalls(page)).toEqual([]);

    // Closed another way (the barrier), it takes its entry with it: nothing left to go back to.
    await opener.click();
    await expect(dialog.getByText(sheet.inside)).toBeVisible();
    await expect(async () => {
      await page.getByTestId('sheet-barrier').click({ position: { x: 20, y: 20 }, force: true });
      await expect(dialog).toHaveCount(0, { timeout: 100 });
    }).toPass();
    await expect.poll(() => historyIndex(page)).toBe(start);
    await expect(page).toHaveURL(/index\.html#/);

    // And the app bar's back closes a sheet the same way.
    await opener.click();
    await expect(dialog.getByText(sheet.inside)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => historyIndex(page)).toBe(start);
    expect(await navigateBackCalls(page)).toEqual([]);
  });
}

test('a choice in the project chooser closes it, drops its entry and opens the publish page', async ({
  page,
}) => {
  await open(page, 5);
  const start = await historyIndex(page);
  await page.getByRole('button', { name: '发布' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '新项目' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => historyIndex(page)).toBe(start);
  await expect
    .poll(async () =>
      (await hostCalls(page))
        .filter((call) => call.method === 'router/navigateTo')
        .map((call) => call.arguments),
    )
    .toEqual([{ url: 'flutter://6', params: null }]);
  // Opening another sheet right after still gives it an entry of its own.
  await page.getByRole('button', { name: '发布' }).click();
  await expect(dialog.getByText('选择项目')).toBeVisible();
  await expect.poll(() => historyIndex(page)).toBe(start + 1);
  await page.goBack();
  await expect(dialog).toHaveCount(0);
});
