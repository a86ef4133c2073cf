import { harnessPort } from '../playwright.config';
import { expect, test } from './support/csp_guard';
import { holdFile } from './support/hold_file';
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
  // Let every task the start queued run: a stray second line would be sent by then.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 0)),
  );
  const logs = (await hostCalls(page)).filter((c) => c.method === 'system/log');
  expect(logs).toHaveLength(1);
  const message = (logs[0].arguments as { message: string }).message;
  expect(message.startsWith('[Flutter Error] ConfigManager._handleEntranceData => ')).toBe(true);
  // The error page talks to no host beyond that log line.
  expect((await hostCalls(page)).filter((c) => c.method !== 'system/log')).toEqual([]);
  expect(await rejections(page)).toEqual([]);
});

test('a line logged before the log flood check has arrived goes out once it is there, once', async ({
  page,
}) => {
  const flood = await holdFile(page, /\/static\/log_flood-[\w-]+\.js$/);
  await page.goto(entranceUrl({ ...baseEntrance, router: 15 }));
  await expect(page.getByText('页面出错')).toBeVisible();
  await expect.poll(flood.asked).toBe(1);
  const logs = async () => (await hostCalls(page)).filter((c) => c.method === 'system/log');
  expect(await logs()).toEqual([]);
  flood.release();
  await expect.poll(async () => (await logs()).length).toBe(1);
  expect(((await logs())[0].arguments as { message: string }).message).toMatch(
    /^\[Flutter Error\] ConfigManager\._handleEntranceData => EntranceError: entrance\.router: 15/,
  );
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

test('a cold start reads its entrance once: one note, and no reader of its own to fetch', async ({
  page,
}) => {
  const notes: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[entrance]')) notes.push(message.text());
  });
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  await page.goto(
    entranceUrl({ ...baseEntrance, router: 7, rootPage: false, statusBarHeight: 800 }),
  );
  await expect(page.getByRole('heading', { name: '我的好友' })).toBeVisible();
  await expect(page.locator('.wg-app-bar__strip')).toHaveCSS('height', '24px');
  expect(notes).toEqual([
    "[entrance] statusBarHeight 800 is no status bar's (0 to 100); read as 24",
  ]);
  expect(fetched.filter((url) => url.includes('entrance_record'))).toEqual([]);
});

test('the transport hears the host only from its parent frame, and only of its own origin', async ({
  page,
  baseURL,
}) => {
  // The parent is a page of another origin: the harness server.
  await page.goto(`http://127.0.0.1:${harnessPort}/e2e/harness/index.html`);
  const src = new URL(entranceUrl({ ...baseEntrance, router: 14 }), baseURL).href;
  await page.evaluate((url) => {
    const frame = document.createElement('iframe');
    frame.name = 'module';
    frame.src = url;
    document.body.append(frame);
  }, src);
  await expect.poll(() => page.frame({ name: 'module' }) !== null).toBe(true);
  const frame = page.frame({ name: 'module' });
  if (!frame) throw new Error('no module frame');
  await expect
    .poll(() =>
      frame.evaluate(() =>
        (window as unknown as { hostCalls: { channel: string }[] }).hostCalls.some(
          (call) => call.channel === 'native2Flutter',
        ),
      ),
    )
    .toBe(true);

  const light = JSON.stringify({
    channel: 'native2Flutter',
    event: JSON.stringify({
      api: 'flutter/statusBarStyle',
      params: JSON.stringify({ light: true }),
    }),
  });
  // Heard after the transport's own listener, so a message seen here has passed it.
  await frame.evaluate(() => {
    const w = window as unknown as { seen: number };
    w.seen = 0;
    window.addEventListener('message', () => {
      w.seen += 1;
    });
  });
  const seen = () => frame.evaluate(() => (window as unknown as { seen: number }).seen);
  const style = () => frame.evaluate(() => document.documentElement.dataset.statusBarStyle);

  // From the parent frame, but of another origin.
  await page.evaluate((text) => {
    document.querySelector('iframe')?.contentWindow?.postMessage(text, '*');
  }, light);
  await expect.poll(seen).toBe(1);
  expect(await style()).not.toBe('light');

  // Of the module's own origin, but not from its parent.
  await frame.evaluate((text) => window.postMessage(text, location.origin), light);
  await expect.poll(seen).toBe(2);
  expect(await style()).not.toBe('light');

  // The same message from the host itself is applied.
  await frame.evaluate((text) => {
    (window as unknown as { receiveHostMessage(message: unknown): void }).receiveHostMessage(text);
  }, light);
  await expect.poll(style).toBe('light');
});

test.describe('a status-bar height no status bar has', () => {
  // Present but unusable: the platform's usual strip, as the error page draws it; absent: none.
  for (const [platform, height, strip] of [
    ['android', 800, 24],
    ['android', -1, 24],
    ['ios', 800, 47],
    ['ios', 100.5, 47],
    ['android', undefined, 0],
    ['ios', 44, 44],
  ] as const) {
    test(`${platform}, ${height ?? 'absent'}: a ${strip} px strip above the title`, async ({
      page,
    }) => {
      const record = { ...baseEntrance, router: 2, rootPage: false, statusBarHeight: height };
      await page.goto(entranceUrl(record, `?platform=${platform}`));
      await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
      const shown = await page
        .locator('.wg-app-bar__strip')
        .evaluate((e) => e.getBoundingClientRect().height);
      expect(shown).toBe(strip);
    });
  }
});
