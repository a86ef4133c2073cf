// What the module must withstand from outside: its security policy holds in the built page, host
// events sent before the page exists are kept for it, and no entrance value hides the page.
import { expect, test } from './support/csp_guard';
import {
  baseEntrance,
  entranceUrl,
  hostCalls,
  installAndroidStub,
  sendOnArrival,
} from './support/host_stub';

const MESSAGE = 11;
const SETTING = 2;

test.describe('security policy of the built page', () => {
  test('comes first in the head and refuses eval and injected inline script', async ({
    page,
    cspGuard,
  }) => {
    await installAndroidStub(page);
    await page.goto(entranceUrl({ ...baseEntrance, router: MESSAGE }));
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
    const first = await page.evaluate(() => document.head.firstElementChild?.outerHTML ?? '');
    expect(first).toContain('http-equiv="Content-Security-Policy"');
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as Record<string, unknown>;
      // A string timer is evaluated by the page itself, as eval would be.
      (setTimeout as (code: string, ms: number) => void)('window.evaluated = true', 0);
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.body.append(script);
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { evaluated: w.evaluated === true, injected: w.injected === true };
    });
    expect(outcome).toEqual({ evaluated: false, injected: false });
    await expect
      .poll(() => cspGuard.take().map((v) => v.split(' ')[0]))
      .toEqual(['script-src', 'script-src-elem']);
  });
});

test.describe('host events before the page exists', () => {
  test('an early "page/onShow" runs after the page has loaded', async ({ page }) => {
    await installAndroidStub(page);
    await sendOnArrival(page, [{ api: 'page/onShow' }]);
    await page.goto(entranceUrl({ ...baseEntrance, router: MESSAGE }));
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
    // The message page's onShow asks for the unread count of the tab badge.
    await expect
      .poll(async () =>
        (await hostCalls(page)).some((call) =>
          String((call.arguments as { url?: string } | null)?.url).endsWith('get-messages-count'),
        ),
      )
      .toBe(true);
  });

  const EARLY_DISPOSES = [
    { name: 'after a show', events: [{ api: 'page/onShow' }, { api: 'flutter/dispose' }] },
    {
      name: 'before a flood of shows',
      events: [{ api: 'flutter/dispose' }, ...Array(40).fill({ api: 'page/onShow' })],
    },
  ];
  for (const { name, events } of EARLY_DISPOSES) {
    test(`an early "flutter/dispose" ${name} leaves a page that loads nothing and draws nothing`, async ({
      page,
    }) => {
      await installAndroidStub(page);
      await sendOnArrival(page, events);
      await page.goto(entranceUrl({ ...baseEntrance, router: MESSAGE }));
      // The page has joined once the listen message is out.
      await expect
        .poll(async () => (await hostCalls(page)).some((call) => call.channel === 'native2Flutter'))
        .toBe(true);
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect((await hostCalls(page)).filter((call) => call.channel === 'flutter2Native')).toEqual(
        [],
      );
      await expect(page.locator('#app')).toHaveText('');
    });
  }
});

test('a warm view disposed before its entrance sends nothing once the entrance comes', async ({
  page,
}) => {
  await installAndroidStub(page);
  await page.goto('index.html#warm');
  await expect.poll(async () => (await hostCalls(page)).length).toBe(1);
  await page.evaluate(
    (entrance) => {
      const w = window as unknown as { receiveHostMessage(message: unknown): void };
      const event = JSON.stringify({ api: 'flutter/dispose' });
      w.receiveHostMessage(JSON.stringify({ channel: 'native2Flutter', event }));
      w.receiveHostMessage(JSON.stringify({ channel: 'native2Flutter', entrance }));
    },
    { ...baseEntrance, router: MESSAGE },
  );
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect((await hostCalls(page)).filter((call) => call.channel === 'flutter2Native')).toEqual([]);
  await expect(page.locator('#app')).toHaveText('');
});

test.describe('a status-bar height no status bar has', () => {
  const CASES = [
    { name: '800, cold', height: 800, warm: false, drawnAt: 0 },
    { name: '1e308, cold', height: 1e308, warm: false, drawnAt: 0 },
    { name: '800, warm', height: 800, warm: true, drawnAt: 0 },
    { name: '-40, cold', height: -40, warm: false, drawnAt: 0 },
    // The tallest one still read: the app bar sits below it.
    { name: '100, cold', height: 100, warm: false, drawnAt: 100 },
  ];
  for (const { name, height, warm, drawnAt } of CASES) {
    test(`${name}: the page shows, its app bar ${drawnAt}px down`, async ({ page }) => {
      const debug: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'debug') debug.push(m.text());
      });
      await installAndroidStub(page);
      const entrance = { ...baseEntrance, router: SETTING, statusBarHeight: height };
      if (warm) {
        await page.goto('index.html#warm');
        await expect.poll(async () => (await hostCalls(page)).length).toBe(1);
        await page.evaluate((record) => {
          const w = window as unknown as { receiveHostMessage(message: unknown): void };
          w.receiveHostMessage(JSON.stringify({ channel: 'native2Flutter', entrance: record }));
        }, entrance);
      } else {
        await page.goto(entranceUrl(entrance));
      }
      const heading = page.getByRole('heading', { name: '设置' });
      await expect(heading).toBeInViewport();
      await expect(page.getByText('关于青禾通行业版')).toBeInViewport();
      const title = await heading.boundingBox();
      expect(title?.y).toBeGreaterThanOrEqual(drawnAt);
      expect(title?.y).toBeLessThan(drawnAt + 56);
      const notes = debug.filter((line) => line.startsWith('[entrance] statusBarHeight'));
      expect(notes).toHaveLength(drawnAt === 0 ? 1 : 0);
    });
  }
});
