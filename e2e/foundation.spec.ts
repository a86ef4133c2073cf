import { expect, test } from '@playwright/test';
import {
  baseEntrance,
  entranceUrl,
  hostCalls,
  installAndroidStub,
  rejections,
  sendEvent,
} from './support/host_stub';

test.beforeEach(async ({ page }) => {
  await installAndroidStub(page);
});

test('an unreadable entrance shows the error page and logs exactly one line', async ({ page }) => {
  await page.goto(entranceUrl({ ...baseEntrance, router: 15 }));
  await expect(page.getByText('页面出错')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ErrorPage' })).toBeVisible();
  await expect
    .poll(async () => (await hostCalls(page)).filter((c) => c.method === 'system/log').length)
    .toBe(1);
  // Give any stray second line the chance to arrive.
  await page.waitForTimeout(200);
  const logs = (await hostCalls(page)).filter((c) => c.method === 'system/log');
  expect(logs).toHaveLength(1);
  const message = (logs[0].arguments as { message: string }).message;
  expect(message.startsWith('[Flutter Error] ConfigManager._handleEntranceData => ')).toBe(true);
  // The error page talks to no host beyond that log line.
  expect((await hostCalls(page)).filter((c) => c.method !== 'system/log')).toEqual([]);
  expect(await rejections(page)).toEqual([]);
});

test('the global page listens for host events and applies the status-bar style', async ({
  page,
}) => {
  await page.goto(entranceUrl({ ...baseEntrance, router: 14 }));
  await expect
    .poll(async () => (await hostCalls(page)).some((c) => c.channel === 'native2Flutter'))
    .toBe(true);
  const listen = (await hostCalls(page)).find((c) => c.channel === 'native2Flutter');
  expect(listen).toEqual({
    channel: 'native2Flutter',
    method: 'listen',
    arguments: 'native2Flutter',
  });

  await sendEvent(page, { api: 'flutter/statusBarStyle', params: JSON.stringify({ light: true }) });
  await expect(page.locator('html')).toHaveAttribute('data-status-bar-style', 'light');
  await sendEvent(page, {
    api: 'flutter/statusBarStyle',
    params: JSON.stringify({ light: false }),
  });
  await expect(page.locator('html')).toHaveAttribute('data-status-bar-style', 'dark');

  // Malformed events change nothing and throw nothing back.
  await sendEvent(page, 'not json');
  await sendEvent(page, { api: 'flutter/statusBarStyle' });
  await page.evaluate(() => {
    const w = window as unknown as { receiveHostMessage(message: unknown): void };
    w.receiveHostMessage('{broken');
    w.receiveHostMessage({ channel: 'elsewhere' });
    w.receiveHostMessage({ channel: 'flutter2Native', id: 9999, result: {} });
  });
  await expect(page.locator('html')).toHaveAttribute('data-status-bar-style', 'dark');
  expect(await rejections(page)).toEqual([]);
});

test('a pushed page sends its appearance and its back button closes the screen', async ({
  page,
}) => {
  // MyFriend: the app bar over an empty page.
  await page.goto(entranceUrl({ ...baseEntrance, router: 7, rootPage: false }));
  await expect(page.getByRole('heading', { name: '我的好友' })).toBeVisible();
  const calls = await hostCalls(page);
  expect(calls.find((c) => c.method === 'page/setStatusBarStyle')?.arguments).toEqual({
    dark: false,
  });
  // Android: the bottom inset colour goes to the host as colour text.
  expect(calls.find((c) => c.method === 'system/setBottomInsetColor')?.arguments).toEqual({
    color: '#ffffffff',
  });
  await page.getByRole('button', { name: '返回' }).click();
  await expect
    .poll(async () => (await hostCalls(page)).some((c) => c.method === 'router/navigateBack'))
    .toBe(true);
  expect(await rejections(page)).toEqual([]);
});

test('a start asks for its own page chunk early, and only for that page', async ({ page }) => {
  await page.goto(entranceUrl({ ...baseEntrance, router: 11 }));
  const preloads = await page
    .locator('link[rel="modulepreload"]')
    .evaluateAll((links) =>
      links.map((link) => (link as HTMLLinkElement).getAttribute('href') ?? ''),
    );
  expect(preloads.some((href) => /static\/message-[\w-]+\.js$/.test(href))).toBe(true);
  expect(preloads.some((href) => href.includes('record_notification'))).toBe(false);

  // A new document: only the fragment would change otherwise.
  await page.goto('about:blank');
  await page.goto(entranceUrl({ ...baseEntrance, router: 15 }));
  await expect(page.getByText('页面出错')).toBeVisible();
  await expect(page.locator('link[rel="modulepreload"]')).toHaveCount(0);
});
