// What the module must withstand from outside: its security policy holds in the built page, and
// host events sent before the page exists are kept for it.
import { expect, test } from './support/csp_guard';
import {
  baseEntrance,
  entranceUrl,
  hostCalls,
  installAndroidStub,
  sendOnArrival,
} from './support/host_stub';

const MESSAGE = 11;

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

  test('an early "flutter/dispose" leaves a page that loads nothing and draws nothing', async ({
    page,
  }) => {
    await installAndroidStub(page);
    await sendOnArrival(page, [{ api: 'page/onShow' }, { api: 'flutter/dispose' }]);
    await page.goto(entranceUrl({ ...baseEntrance, router: MESSAGE }));
    // The page has joined once the listen message is out.
    await expect
      .poll(async () => (await hostCalls(page)).some((call) => call.channel === 'native2Flutter'))
      .toBe(true);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect((await hostCalls(page)).filter((call) => call.channel === 'flutter2Native')).toEqual([]);
    await expect(page.locator('#app')).toHaveText('');
  });
});
