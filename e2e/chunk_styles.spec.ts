// A page's style sheet comes with its chunk: where the preload script has not applied it (a
// start it could not help), the page's code waits for it and the page draws styled, never bare.
import type { Page } from '@playwright/test';
import { expect, test } from './support/csp_guard';
import { holdFile } from './support/hold_file';
import { baseEntrance, entranceUrl, installAndroidStub } from './support/host_stub';

const SETTING = 2;

/** The start without the preload script's help: it is fetched, but does nothing. */
async function withoutPreloadScript(page: Page) {
  await page.route(/\/static\/entrance-preload-[\w-]+\.js$/, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
}

test.beforeEach(async ({ page }) => {
  await installAndroidStub(page);
  await withoutPreloadScript(page);
});

test('the page waits for its style sheet, then draws with it', async ({ page }) => {
  const sheet = await holdFile(page, /\/static\/setting-[\w-]+\.css$/);
  const chunk = page.waitForResponse(/\/static\/setting-[\w-]+\.js$/);
  // Not until "load": that waits for the held sheet.
  await page.goto(entranceUrl({ ...baseEntrance, router: SETTING }), { waitUntil: 'commit' });
  await expect.poll(sheet.asked).toBe(1);
  // The page's code has arrived and a frame has passed; the page is not drawn, its sheet is held.
  await (await chunk).finished();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(page.locator('.st-page')).toHaveCount(0);
  sheet.release();
  const group = page.locator('.st-group').first();
  await expect(group).toBeVisible();
  await expect(group).toHaveCSS('border-radius', '16px');
  // Asked for once, though the shell and the page both name it.
  expect(sheet.asked()).toBe(1);
  await expect(page.locator('link[rel=stylesheet][href*="setting-"]')).toHaveCount(1);
});

test('a style sheet that fails to load fails the page, which says so', async ({ page }) => {
  await page.route(/\/static\/setting-[\w-]+\.css$/, (route) => route.abort());
  await page.goto(entranceUrl({ ...baseEntrance, router: SETTING }), { waitUntil: 'commit' });
  await expect(page.getByRole('alert')).toHaveText('页面加载失败');
  await expect(page.locator('.st-page')).toHaveCount(0);
});
