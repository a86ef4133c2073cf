// A warm view: the host loads index.html#warm ahead of time, the module loads its shell, joins
// the event channel and waits; the entrance record arrives later on the event channel.
import { expect, test } from './support/csp_guard';
import { baseEntrance, hostCalls, installAndroidStub } from './support/host_stub';
import { expect as simExpect, test as simTest } from './support/simulator';

const MESSAGE = 11;

async function deliverEntrance(page: import('@playwright/test').Page, entrance: unknown) {
  await page.evaluate((record) => {
    const w = window as unknown as { receiveHostMessage(message: unknown): void };
    w.receiveHostMessage(JSON.stringify({ channel: 'native2Flutter', entrance: record }));
  }, entrance);
}

/** The page's console debug lines, as they come. */
function debugLines(page: import('@playwright/test').Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

const logLines = async (page: import('@playwright/test').Page) =>
  (await hostCalls(page))
    .filter((call) => call.method === 'system/log')
    .map((call) => String((call.arguments as { message: string }).message));

test.describe('warm view', () => {
  test('joins the event channel, draws nothing and asks nothing until the entrance comes', async ({
    page,
  }) => {
    await installAndroidStub(page);
    await page.goto('index.html#warm');
    await expect
      .poll(async () => (await hostCalls(page)).map((call) => call.method))
      .toEqual(['listen']);
    // Host events for the view before its page exists are kept for the page.
    await page.evaluate(() => {
      const w = window as unknown as { receiveHostMessage(message: unknown): void };
      w.receiveHostMessage(
        JSON.stringify({
          channel: 'native2Flutter',
          event: JSON.stringify({ api: 'page/onShow' }),
        }),
      );
    });
    await expect(page.locator('#app')).toBeEmpty();

    await deliverEntrance(page, { ...baseEntrance, router: MESSAGE });
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
    // The kept "page/onShow" reached the page: it asks for the tab badge's count.
    await expect
      .poll(async () =>
        (await hostCalls(page)).some((call) =>
          String((call.arguments as { url?: string } | null)?.url).endsWith('get-messages-count'),
        ),
      )
      .toBe(true);
    // One listen message for the life of the view.
    expect((await hostCalls(page)).filter((call) => call.method === 'listen')).toHaveLength(1);
  });

  test('runs every page ahead while it waits: the page is in the first frame it draws', async ({
    page,
  }) => {
    const debug = debugLines(page);
    await installAndroidStub(page);
    await page.goto('index.html#warm');
    await expect.poll(() => debug).toContain('[warm start] every page is loaded ahead');
    await expect(page.locator('#app')).toBeEmpty();
    expect((await hostCalls(page)).map((call) => call.method)).toEqual(['listen']);
    // What the first change to the view holds: a page drawn only in a later render would leave
    // the shell without its title here.
    await page.evaluate(() => {
      const app = document.getElementById('app') as HTMLElement;
      const w = window as unknown as { firstDrawn?: string };
      new MutationObserver((_, observer) => {
        w.firstDrawn = app.textContent ?? '';
        observer.disconnect();
      }).observe(app, { childList: true, subtree: true, characterData: true });
    });
    await deliverEntrance(page, { ...baseEntrance, router: MESSAGE });
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { firstDrawn?: string }).firstDrawn),
    ).toContain('消息');
    // The page takes the request sent ahead with the entrance: one request, before the page's
    // own host calls, as in any start.
    const seen = async () =>
      (await hostCalls(page)).map((call) =>
        call.method === 'network/request'
          ? String((call.arguments as { url: string }).url).replace(/^.*\//, '')
          : call.method,
      );
    await expect.poll(seen).toContain('interact/showToast');
    expect((await seen()).slice(0, 4)).toEqual([
      'listen',
      'get-message-list',
      'page/setStatusBarStyle',
      'system/setBottomInsetColor',
    ]);
    expect((await seen()).filter((call) => call === 'get-message-list')).toHaveLength(1);
  });

  test('a page whose code failed to load ahead loads at its entrance, and nothing is logged', async ({
    page,
  }) => {
    const debug = debugLines(page);
    // The message page's chunk cannot be fetched while the view waits.
    let reachable = false;
    let fetches = 0;
    await page.route(/\/static\/message-[^/]*\.js$/, (route) => {
      fetches++;
      return reachable ? route.continue() : route.abort();
    });
    await installAndroidStub(page);
    await page.goto('index.html#warm');
    await expect.poll(() => debug).toContain('[warm start] every page is loaded ahead');
    expect(fetches).toBeGreaterThanOrEqual(2);
    reachable = true;
    await deliverEntrance(page, { ...baseEntrance, router: MESSAGE });
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
    await expect(page.getByText('页面加载失败')).toHaveCount(0);
    expect((await logLines(page)).filter((line) => line.includes('LazyPage'))).toEqual([]);
  });

  const BAD = [
    { name: 'a page kind out of range', entrance: { ...baseEntrance, router: 15 } },
    { name: 'a record that is not an object', entrance: [1, 2] },
    { name: 'a text that is not JSON', entrance: '{router' },
  ];
  for (const bad of BAD) {
    test(`${bad.name}: the error page and exactly one start-up log line`, async ({ page }) => {
      await installAndroidStub(page);
      await page.goto('index.html#warm');
      await expect.poll(async () => (await hostCalls(page)).length).toBe(1);
      await deliverEntrance(page, bad.entrance);
      await expect(page.getByText('页面出错')).toBeVisible();
      await expect.poll(() => logLines(page)).toHaveLength(1);
      expect((await logLines(page))[0]).toMatch(
        /^\[Flutter Error\] ConfigManager\._handleEntranceData => /,
      );
    });
  }

  test('serves one entrance: a second one is ignored with a debug line', async ({ page }) => {
    const debug = debugLines(page);
    await installAndroidStub(page);
    await page.goto('index.html#warm');
    await expect.poll(async () => (await hostCalls(page)).length).toBe(1);
    await deliverEntrance(page, { ...baseEntrance, router: 15 });
    await expect(page.getByText('页面出错')).toBeVisible();
    await deliverEntrance(page, { ...baseEntrance, router: MESSAGE });
    await expect
      .poll(() => debug.some((line) => line.includes('ignored a second entrance')))
      .toBe(true);
    await expect(page.getByText('页面出错')).toBeVisible();
    await expect(page.getByRole('heading', { name: '消息' })).toHaveCount(0);
    // The error page's line goes out once the page is painted.
    await expect.poll(() => logLines(page)).toHaveLength(1);
  });

  test('a view started with a fragment ignores an entrance message', async ({ page }) => {
    await installAndroidStub(page);
    await page.goto(
      `index.html#${encodeURIComponent(JSON.stringify({ ...baseEntrance, router: MESSAGE }))}`,
    );
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
    await deliverEntrance(page, { ...baseEntrance, router: 15 });
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
    await expect(page.getByText('页面出错')).toHaveCount(0);
  });

  test('the entrance waits for a window with a size', async ({ page }) => {
    await installAndroidStub(page);
    await page.setViewportSize({ width: 390, height: 844 });
    // A window that reports no size until the host resizes it.
    await page.addInitScript(() => {
      let sized = false;
      (window as unknown as { giveSize(): void }).giveSize = () => {
        sized = true;
        window.dispatchEvent(new Event('resize'));
      };
      const width = Object.getOwnPropertyDescriptor(window, 'innerWidth');
      Object.defineProperty(window, 'innerWidth', {
        configurable: true,
        get: () => (sized ? (width?.get?.call(window) ?? 390) : 0),
      });
    });
    await page.goto('index.html#warm');
    await expect.poll(async () => (await hostCalls(page)).length).toBe(1);
    await deliverEntrance(page, { ...baseEntrance, router: MESSAGE });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await expect(page.locator('#app')).toBeEmpty();
    await page.evaluate(() => (window as unknown as { giveSize(): void }).giveSize());
    await expect(page.getByRole('heading', { name: '消息' })).toBeVisible();
  });
});

simTest.describe('warm view in the simulator', () => {
  simTest(
    'the next screen is the warm view: its entrance goes on the event channel',
    async ({ openSimulator }) => {
      const sim = await openSimulator({ kind: MESSAGE });
      const debug = debugLines(sim.page);
      await sim.page.evaluate(() =>
        (
          window as unknown as { hostSim: { setKeepWarmView(on: boolean): void } }
        ).hostSim.setKeepWarmView(true),
      );
      await sim.page.waitForFunction(() =>
        (window as unknown as { hostSim: { warmViewReady(): boolean } }).hostSim.warmViewReady(),
      );
      // The warm view has run every page's code before its entrance comes.
      await simExpect.poll(() => debug).toContain('[warm start] every page is loaded ahead');
      const pushed = await sim.page.evaluate(() =>
        (window as unknown as { hostSim: { push(router: number): number } }).hostSim.push(12),
      );
      const top = sim.top();
      await simExpect(top.getByRole('heading', { name: '记工通知' })).toBeVisible();
      await simExpect(top.locator('.wg-list__row').first()).toBeVisible();
      const frame = sim.page.locator(`iframe[data-screen-id="${pushed}"]`);
      await simExpect(frame).toHaveAttribute('src', /#warm$/);
      const entrances = (await sim.hostLog()).filter(
        (e) => e.direction === 'event' && e.method === 'entrance',
      );
      simExpect(
        entrances.map((e) => [e.screen, (e.arguments as { router: number }).router]),
      ).toEqual([[pushed, 12]]);
      // A new warm view is loading for the screen after.
      await sim.page.waitForFunction(() =>
        (window as unknown as { hostSim: { warmViewReady(): boolean } }).hostSim.warmViewReady(),
      );
    },
  );
});
