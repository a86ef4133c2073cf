// The message centre end to end: host → entrance → page → request through the host → fixture
// API → records → rows → taps → host navigation.
import { PNG } from 'pngjs';
import { closePlaceholder, expect, type Simulator, test, webRoute } from './support/simulator';

const MESSAGE = 11;
const RECORD_NOTIFICATION = 12;
const LIST_PATH = 'global/message/entry/v1/get-message-list';
const COUNT_PATH = 'global/message/entry/v1/get-messages-count';
const BILLS_PATH = 'bill/message/v1/list-bill-messages';

async function requestsTo(sim: Simulator, path: string) {
  return (await sim.logOf('network/request', 'call')).filter((entry) =>
    String((entry.arguments as { url: string }).url).endsWith(path),
  );
}

/** Narrows the phone's screen and waits until the page has built again for it. */
async function resizeScreen(sim: Simulator, width: number) {
  const builds = async () => (await sim.logOf('page/setStatusBarStyle', 'call')).length;
  const before = await builds();
  await sim.page.getByTestId('phone-screen').evaluate((element: HTMLElement, value) => {
    element.style.width = `${value}px`;
  }, width);
  // Every build sends the status-bar style.
  await expect.poll(builds).toBeGreaterThan(before);
}

test.describe('message page', () => {
  test('shows the three rows with the server counts; each row opens its web page', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MESSAGE });
    const top = sim.top();
    await expect(top.getByRole('heading', { name: '消息' })).toBeVisible();
    const rows = top.getByRole('listitem');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('入场申请');
    await expect(rows.nth(0).getByRole('img', { name: '2条未读' })).toBeVisible();
    await expect(rows.nth(1).getByRole('img', { name: '12条未读' })).toBeVisible();
    // 0 unread of 8 in total: no badge.
    await expect(rows.nth(2).getByRole('img')).toHaveCount(0);

    await rows.nth(0).getByRole('button').click();
    await closePlaceholder(sim);
    await top.getByRole('button', { name: '帮助' }).click();
    // The call reaches the host's log a moment after the tap.
    await expect
      .poll(async () =>
        (await sim.logOf('router/navigateTo', 'call')).map((entry) =>
          webRoute((entry.arguments as { url: string }).url),
        ),
      )
      .toEqual(['team/applications', 'faq']);
  });

  test('"page/onShow" refreshes the tab badge and reloads the rows', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: MESSAGE });
    await expect(sim.top().getByRole('listitem')).toHaveCount(3);
    // The simulator's own first "page/onShow" already set the badge from the unread count.
    await expect
      .poll(async () => (await sim.logOf('tabBar/setTabBarBadge', 'call')).map((e) => e.arguments))
      .toEqual([{ index: 1, text: '14' }]);
    const loadsBefore = (await requestsTo(sim, LIST_PATH)).length;

    await sim.setFault({ path: COUNT_PATH, kind: 'data', data: { messageCount: 0 } });
    await sim.sendEvent('page/onShow');
    await expect
      .poll(async () =>
        (await sim.logOf('tabBar/removeTabBarBadge', 'call')).map((e) => e.arguments),
      )
      .toEqual([{ index: 1 }]);
    await expect.poll(async () => (await requestsTo(sim, LIST_PATH)).length).toBe(loadsBefore + 1);
  });

  test('every show but the first sends the status-bar style at once, also while the unread count is slow', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MESSAGE });
    await expect(sim.top().getByRole('listitem')).toHaveCount(3);
    const styles = async () => (await sim.logOf('page/setStatusBarStyle', 'call')).length;
    // The simulator shows the screen once it is up: that first show sends no style.
    await sim.page.waitForLoadState('networkidle');
    const shown = async () => (await sim.logOf('page/onShow', 'event')).length;
    if ((await shown()) === 0) await sim.sendEvent('page/onShow');
    await expect.poll(async () => (await requestsTo(sim, COUNT_PATH)).length).toBe(1);
    await sim.setFault({ path: COUNT_PATH, kind: 'delay', ms: 60_000, times: 5 });
    // The rows' reload is held too, so no rebuild sends a style of its own meanwhile.
    await sim.setFault({ path: LIST_PATH, kind: 'delay', ms: 60_000, times: 5 });
    const before = await styles();
    // Back from another screen: the count request of this show stays out…
    await sim.sendEvent('page/onShow');
    await expect.poll(styles).toBe(before + 1);
    await expect.poll(async () => (await requestsTo(sim, COUNT_PATH)).length).toBe(2);
    // …and the next show, merged behind it, still sends the style now.
    await sim.sendEvent('page/onShow');
    await expect.poll(styles).toBe(before + 2);
    expect((await requestsTo(sim, COUNT_PATH)).length).toBe(2);
  });

  test('a failed first load shows the toast and the hint; a resize sends nothing, the next onShow loads again', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MESSAGE, waitFor: 'start' });
    await sim.setFault({ path: LIST_PATH, kind: 'http500', times: 5 });
    // The fault is in place before the page asks: start the page again on top of it.
    await sim.page.reload();
    await sim.topReady();
    const top = sim.top();
    await expect(top.getByText('网络加载失败')).toBeVisible();
    // The simulator's first "page/onShow" loads again when it comes after the failure; once it
    // is out, every load sent has failed with its toast.
    await sim.waitForLog({ method: 'page/onShow', direction: 'event' });
    let loads = 0;
    await expect
      .poll(async () => {
        loads = (await requestsTo(sim, LIST_PATH)).length;
        return (await sim.logOf('interact/showToast', 'call')).length === loads;
      })
      .toBe(true);

    // The page builds again for the new width, and that build is no reason to load.
    await resizeScreen(sim, 320);
    expect(await requestsTo(sim, LIST_PATH)).toHaveLength(loads);
    // The hint is laid out in rpx of the new width: its picture is 480 rpx wide.
    const picture = await top.locator('.wg-net-error__image').boundingBox();
    expect(picture?.width).toBeCloseTo((480 * 320) / 750, 1);

    await sim.clearFaults();
    await sim.sendEvent('page/onShow');
    await expect(top.getByRole('listitem')).toHaveCount(3);
    expect(await requestsTo(sim, LIST_PATH)).toHaveLength(loads + 1);
  });

  test('a resize while the first load runs sends no second request', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: MESSAGE, waitFor: 'start' });
    // Held far longer than the test runs: the first load is still out when the page rebuilds.
    // More than once: the page started before the reload may still take one.
    await sim.setFault({ path: LIST_PATH, kind: 'delay', ms: 60_000, times: 5 });
    await sim.page.reload();
    await sim.topReady();
    const top = sim.top();
    await expect(top.getByRole('progressbar')).toBeVisible();
    await expect.poll(async () => (await requestsTo(sim, LIST_PATH)).length).toBe(1);
    await resizeScreen(sim, 320);
    await expect(top.getByRole('progressbar')).toBeVisible();
    expect(await requestsTo(sim, LIST_PATH)).toHaveLength(1);
  });

  test('the badge is a circle up to 10 and gets 10 rpx each side from 11', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MESSAGE, platform: 'ios' });
    const rows = sim.top().getByRole('listitem');
    await expect(rows).toHaveCount(3);
    // The counts on each side of the step, and three digits; the next show reloads the rows.
    const counts = [10, 11, 120] as const;
    const summary = (unReadCount: number) => ({ latestMessageTitle: '通知', unReadCount });
    await sim.setFault({
      path: LIST_PATH,
      kind: 'data',
      data: {
        latestEntryApplyMessages: summary(counts[0]),
        latestMessageNotices: summary(counts[1]),
        latestBacklogMessages: summary(counts[2]),
      },
      times: 5,
    });
    await sim.sendEvent('page/onShow');
    const rpx = 390 / 750;
    for (const [row, count, side] of [
      [0, counts[0], 0],
      [1, counts[1], 10 * rpx],
      [2, counts[2], 10 * rpx],
    ] as const) {
      const badge = rows.nth(row).getByRole('img', { name: `${count}条未读` });
      await expect(badge).toHaveText(String(count));
      const box = await badge.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          left: Number.parseFloat(style.paddingLeft),
          right: Number.parseFloat(style.paddingRight),
          width: element.getBoundingClientRect().width,
          height: element.getBoundingClientRect().height,
        };
      });
      expect(box.left, `${count}`).toBeCloseTo(side, 2);
      expect(box.right, `${count}`).toBeCloseTo(side, 2);
      expect(box.height).toBeCloseTo(32 * rpx, 1);
      expect(box.width).toBeGreaterThanOrEqual(box.height - 0.01);
    }
  });
});

/** Common phone widths: a divider once went missing at some and not at others. */
const WIDTHS = [360, 375, 390, 393, 412, 414];

for (const scale of [2, 3]) {
  test.describe(`message rows at device pixel ratio ${scale}`, () => {
    test.use({ deviceScaleFactor: scale });
    test('every row shows its divider at every common width', async ({ openSimulator }) => {
      const sim = await openSimulator({ kind: MESSAGE });
      const list = sim.top().locator('.msg-list');
      await expect(sim.top().getByRole('listitem')).toHaveCount(3);
      const missing: string[] = [];
      for (const width of WIDTHS) {
        const now = await list.evaluate((e) => e.getBoundingClientRect().width);
        if (Math.abs(now - width) > 0.5) await resizeScreen(sim, width);
        await expect
          .poll(() => list.evaluate((e) => e.getBoundingClientRect().width))
          .toBeCloseTo(width, 0);
        const png = PNG.sync.read(await list.screenshot({ animations: 'disabled' }));
        const bottoms = await list.evaluate((e) => {
          const top = e.getBoundingClientRect().top;
          return [...e.querySelectorAll('li')].map((li) => li.getBoundingClientRect().bottom - top);
        });
        // Along a column in the middle (no text there), a pixel darker than the white rows
        // within a device pixel or two of each row's bottom is the divider.
        const x = Math.round(png.width * 0.55);
        const darkAt = (y: number) => {
          const i = (y * png.width + x) * 4;
          return png.data[i] + png.data[i + 1] + png.data[i + 2] < 3 * 250;
        };
        bottoms.forEach((bottom, row) => {
          const edge = Math.round(bottom * scale);
          const seen = [-2, -1, 0, 1].some((d) => edge + d < png.height && darkAt(edge + d));
          if (!seen) missing.push(`${width} px: row ${row + 1}`);
        });
      }
      expect(missing).toEqual([]);
    });
  });
}

test.describe('record notification page', () => {
  test('server values that are no table key and numbers past plain digits: general icon, plain decimals', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: RECORD_NOTIFICATION, waitFor: 'start' });
    const row = (id: string, values: Record<string, unknown>) => ({
      id,
      messageType: '01',
      projectName: '滨江花园二期',
      createTime: '2024.03.07 08:30',
      recordId: `record-${id}`,
      content: `通知${id}`,
      ...values,
    });
    const list = [
      row('1', { category: 'toString', money: 1e308 }),
      row('2', { category: '__proto__', money: 5e-324 }),
      row('3', { category: '90500001', money: -0.001, salaryRuleVO: { salaryNumber: -0.004 } }),
      row('4', { category: '90500002', money: 1e21, salaryRuleVO: { salaryNumber: 1.5e-7 } }),
    ];
    await sim.setFault({ path: BILLS_PATH, kind: 'data', data: { list, total: 4 }, times: 3 });
    await sim.page.reload();
    await sim.topReady();
    const rows = sim.top().locator('.rn-row');
    await expect(rows).toHaveCount(4);
    const icons = await rows
      .locator('.rn-row__icon')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    expect(icons.slice(0, 2)).toEqual([
      'assets/image/message/record.png',
      'assets/image/message/record.png',
    ]);
    const text = await sim.top().locator('.rn-page').innerText();
    expect(text).toContain(`1${'0'.repeat(308)}元`);
    expect(text).toContain('通知2');
    expect(text).toContain('0.00元（0.00工）');
    expect(text).toContain('1000000000000000000000元（0.00小时工）');
    expect(text).not.toMatch(/e[+-]\d|-0(?![.\d])|function|native code/);
  });

  test('scrolls through all 47 notifications in three pages, never holding more than two screenfuls and a few', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: RECORD_NOTIFICATION });
    const top = sim.top();
    const list = top.locator('.wg-list');
    await expect(top.locator('.wg-list__row').first()).toBeVisible();

    const seen = new Set<string>();
    let mostRows = 0;
    let screenful = 0;
    for (let step = 0; step < 80; step++) {
      const sample = await list.evaluate((element) => {
        const rows = [...element.querySelectorAll<HTMLElement>('.wg-list__row')];
        const shortest = Math.min(...rows.map((row) => row.getBoundingClientRect().height));
        return {
          indexes: rows.map((row) => row.dataset.index ?? ''),
          screenful: Math.ceil(element.clientHeight / shortest),
          footer: element.querySelector('.wg-list__footer')?.textContent ?? '',
        };
      });
      for (const index of sample.indexes) seen.add(index);
      mostRows = Math.max(mostRows, sample.indexes.length);
      screenful = Math.max(screenful, sample.screenful);
      if (sample.footer === '没有更多了' && seen.size === 47) break;
      const before = await list.evaluate((element) => element.scrollTop);
      // Wheel, keyboard and plain scrolling all bring the end into view.
      if (step % 3 === 0) await list.hover().then(() => sim.page.mouse.wheel(0, 600));
      else if (step % 3 === 1) await list.evaluate((element) => element.scrollBy(0, 600));
      else await list.press('PageDown');
      // The scroll has landed, or at the end the next page is in (or there is none).
      await expect
        .poll(() =>
          list.evaluate((element, top) => {
            const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
            const footer = element.querySelector('.wg-list__footer')?.textContent ?? '';
            return element.scrollTop !== top || (atEnd && footer !== '加载中…');
          }, before),
        )
        .toBe(true);
    }
    expect(seen.size).toBe(47);
    await expect(list.locator('.wg-list__footer')).toHaveText('没有更多了');
    const pages = (await requestsTo(sim, BILLS_PATH)).map(
      (entry) => (entry.arguments as { data: { page: number } }).data.page,
    );
    expect(pages).toEqual([1, 2, 3]);
    // The screen, the screen ahead that the list builds after each step, and a few rows either side.
    expect(mostRows).toBeLessThanOrEqual(2 * screenful + 6);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`on ${platform} every row is as tall as its lines, and rows follow without gaps`, async ({
      openSimulator,
    }) => {
      const sim = await openSimulator({ kind: RECORD_NOTIFICATION, platform });
      const list = sim.top().locator('.wg-list');
      await expect(list.locator('.wg-list__row').first()).toBeVisible();
      const rows = await list.evaluate((element) => {
        const page = element.closest<HTMLElement>('.rn-page') as HTMLElement;
        const unit = window.innerWidth / 750;
        // The geometry the page counts its rows' heights with, in rpx.
        const rpxOf = (name: string) =>
          Number.parseFloat(getComputedStyle(page).getPropertyValue(`--rn-${name}`));
        const below = rpxOf('bottom') + rpxOf('divider');
        return [...element.querySelectorAll<HTMLElement>('.wg-list__row')].map((row) => {
          const box = row.getBoundingClientRect();
          const lines = [...row.querySelectorAll<HTMLElement>('.rn-row__lines > span')];
          const icon = row.querySelector('.rn-row__icon')?.getBoundingClientRect();
          const last = lines[lines.length - 1].getBoundingClientRect();
          return {
            width: element.clientWidth,
            top: box.top,
            bottom: box.bottom,
            // Below the taller of the icon and the lines: the bottom padding and the divider.
            contentBottom: Math.max(last.bottom, icon?.bottom ?? 0) + below * unit,
            clipped: lines.some((line) => line.scrollHeight > line.clientHeight + 1),
          };
        });
      });
      expect(rows.length).toBeGreaterThan(3);
      expect(rows[0].width).toBe(platform === 'android' ? 360 : 390);
      for (const [i, row] of rows.entries()) {
        expect(Math.abs(row.bottom - row.contentBottom)).toBeLessThan(0.5);
        expect(row.clipped).toBe(false);
        if (i > 0) expect(Math.abs(row.top - rows[i - 1].bottom)).toBeLessThan(0.5);
      }
    });
  }

  test('a page that fails leaves its rows; the footer offers a retry that loads it', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: RECORD_NOTIFICATION });
    const list = sim.top().locator('.wg-list');
    const rows = list.locator('.wg-list__row');
    await expect(rows.first()).toBeVisible();
    await expect.poll(async () => (await requestsTo(sim, BILLS_PATH)).length).toBe(1);
    await sim.setFault({ path: BILLS_PATH, kind: 'http500' });

    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const retry = list.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect
      .poll(async () => (await sim.logOf('interact/showToast', 'call')).map((e) => e.arguments))
      .toContainEqual({ title: '获取数据失败' });
    expect(await requestsTo(sim, BILLS_PATH)).toHaveLength(2);

    // Only the tap retries: bringing the footer into view again does not.
    const settle = () =>
      list.evaluate(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
          ),
      );
    await list.evaluate((element) => element.scrollTo(0, 0));
    await settle();
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await settle();
    await expect(retry).toBeVisible();
    expect(await requestsTo(sim, BILLS_PATH)).toHaveLength(2);

    await retry.click();
    await expect
      .poll(async () =>
        (await requestsTo(sim, BILLS_PATH)).map(
          (entry) => (entry.arguments as { data: { page: number } }).data.page,
        ),
      )
      .toEqual([1, 2, 2]);
    await expect(retry).toHaveCount(0);
  });

  test('a "00" row opens its calendar day, another row its record', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: RECORD_NOTIFICATION });
    const rows = sim.top().locator('.wg-list__row');
    await rows.nth(0).getByRole('button').click();
    await closePlaceholder(sim);
    await rows.nth(1).getByRole('button').click();
    // The call reaches the host's log a moment after the tap.
    await expect
      .poll(async () =>
        (await sim.logOf('router/navigateTo', 'call')).map((entry) =>
          webRoute((entry.arguments as { url: string }).url),
        ),
      )
      .toEqual([
        'bill/calendar?billId=bill-record-1001&date=2024-03-07',
        'bill/record_detail?id=bill-record-1002',
      ]);
  });
});
