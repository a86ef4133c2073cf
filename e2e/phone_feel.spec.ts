// How the shared pieces feel on a phone: one screen per quick double tap, pressed states, long
// presses, thumb-sized targets, the bottom safe area, the theme colour and the list's semantics.
import type { Frame, Locator } from '@playwright/test';
import type { SimulatorWindow } from '../host/sim/api';
import { harnessPort } from '../playwright.config';
import { expect, type Simulator, test } from './support/simulator';

const MESSAGE = 11;
const RECORD_NOTIFICATION = 12;
/** The iPhone's home indicator area the simulator gives a screen that reaches the bottom edge. */
const HOME_INDICATOR = 34;

async function push(sim: Simulator, kind: number): Promise<void> {
  const before = await sim.topReady();
  await sim.page.evaluate(
    (router) => (window as unknown as SimulatorWindow).hostSim.push(router),
    kind,
  );
  await expect.poll(() => sim.topReady()).not.toBe(before);
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Distance in CSS px from an element's bottom to the bottom of its frame's viewport. */
function gapBelow(frame: Frame, selector: string): Promise<number> {
  return frame.evaluate((css) => {
    const element = document.querySelector(css);
    if (!element) throw new Error(`${css} is missing`);
    return window.innerHeight - element.getBoundingClientRect().bottom;
  }, selector);
}

/** Scrolls the record list to its very end, once the last page has come. */
async function scrollListToEnd(sim: Simulator): Promise<void> {
  const list = sim.top().locator('.wg-list');
  const footer = list.locator('.wg-list__footer');
  await expect(async () => {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(footer).toHaveText('没有更多了', { timeout: 500 });
    // The last page made the list longer: the end is where nothing further scrolls.
    expect(
      await list.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight),
    ).toBe(true);
  }).toPass();
}

test.describe('taps', () => {
  test('a quick double tap on a row opens one screen; once back, a tap opens again', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MESSAGE });
    const row = sim.top().getByRole('button', { name: /入场申请/ });
    await expect(row).toBeVisible();
    // The host answers a moment later, as a phone does while it builds the new screen.
    await sim.setLatency(300);
    await row.dblclick();
    await sim.waitForLog({ method: 'router/navigateTo', direction: 'reply' });
    expect(await sim.logOf('router/navigateTo', 'call')).toHaveLength(1);
    await expect(sim.page.locator('.screen--placeholder')).toHaveCount(1);

    await sim.page.locator('.placeholder__back').click();
    await expect(sim.page.locator('.screen--placeholder')).toHaveCount(0);
    await sim.top().getByRole('button', { name: '帮助' }).click();
    await expect.poll(async () => (await sim.logOf('router/navigateTo', 'call')).length).toBe(2);
  });

  test('rows, the help button and the back button show that they are pressed', async ({
    openSimulator,
  }) => {
    /** Presses a target and lets it go by sliding off, as a scroll starting does. */
    const pressAndSlideOff = async (
      name: string,
      target: Locator,
      property: string,
      rest: string,
    ) => {
      const { x, y } = await centre(target);
      await sim.page.mouse.move(x, y);
      await sim.page.mouse.down();
      await expect(target, name).toHaveAttribute('data-pressed', '');
      const look = (el: Element, css: string) => getComputedStyle(el).getPropertyValue(css);
      expect(await target.evaluate(look, property), name).not.toBe(rest);
      await sim.page.mouse.move(x, y + 400);
      await expect(target, name).not.toHaveAttribute('data-pressed');
      expect(await target.evaluate(look, property), name).toBe(rest);
      await sim.page.mouse.up();
    };
    const sim = await openSimulator({ kind: MESSAGE });
    const top = sim.top();
    await expect(top.getByRole('listitem')).toHaveCount(3);
    await pressAndSlideOff(
      'message row',
      top.getByRole('button', { name: /待办/ }),
      'box-shadow',
      'none',
    );
    await pressAndSlideOff(
      'help button',
      top.getByRole('button', { name: '帮助' }),
      'opacity',
      '1',
    );
    await push(sim, RECORD_NOTIFICATION);
    const row = sim.top().locator('.rn-row').first();
    await expect(row).toBeVisible();
    await pressAndSlideOff('record row', row, 'box-shadow', 'none');
    await pressAndSlideOff(
      'back button',
      sim.top().getByRole('button', { name: '返回' }),
      'opacity',
      '1',
    );
  });

  test('a long press on any tap area selects no text and opens no menu', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MESSAGE });
    await expect(sim.top().getByRole('listitem')).toHaveCount(3);
    await push(sim, RECORD_NOTIFICATION);
    await expect(sim.top().locator('.rn-row').first()).toBeVisible();
    for (const frame of [
      await sim.topFrame(),
      ...sim.page.frames().filter((f) => f.url().includes('/module/')),
    ]) {
      const targets = await frame.evaluate(() =>
        [...document.querySelectorAll('[role="button"], button')].map((el) => {
          // What a long press raises; a page that lets it through gets the system menu.
          const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
          el.dispatchEvent(menu);
          return {
            name: el.getAttribute('aria-label') ?? el.textContent?.slice(0, 8),
            userSelect: getComputedStyle(el).userSelect,
            menu: !menu.defaultPrevented,
          };
        }),
      );
      expect(targets.length).toBeGreaterThan(0);
      for (const target of targets) {
        expect(target, target.name ?? '').toMatchObject({ userSelect: 'none', menu: false });
      }
    }
  });

  test('from the keyboard, Enter and Space tap it once each; other keys do not', async ({
    page,
  }) => {
    await page.goto(`http://127.0.0.1:${harnessPort}/e2e/harness/tappable.html`);
    const target = page.getByRole('button', { name: '小图标' });
    const taps = () => page.evaluate(() => (window as unknown as { taps: number }).taps);
    await target.focus();
    for (const [key, total] of [
      ['Enter', 1],
      ['Space', 2],
      ['a', 2],
    ] as const) {
      await page.keyboard.press(key);
      expect(await taps(), key).toBe(total);
    }
  });

  test('a target smaller than a thumb is hit around it', async ({ page }) => {
    await page.goto(`http://127.0.0.1:${harnessPort}/e2e/harness/tappable.html`);
    const small = page.getByRole('button', { name: '小图标' });
    const box = await small.boundingBox();
    if (!box) throw new Error('no target');
    expect(box.width).toBe(20);
    // 13 px outside each edge is still within the 48 px square centred on it; 30 px is not.
    const { x, y } = await centre(small);
    for (const [dx, dy] of [
      [23, 0],
      [-23, 0],
      [0, 23],
      [0, -23],
    ]) {
      await page.mouse.click(x + dx, y + dy);
    }
    await page.mouse.click(x + 30, y);
    expect(await page.evaluate(() => (window as unknown as { taps: number }).taps)).toBe(4);
  });
});

test.describe('bottom safe area', () => {
  test('iPhone, pushed record list: the last row and the footer end above the home indicator', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: MESSAGE, platform: 'ios' });
    await push(sim, RECORD_NOTIFICATION);
    await expect(sim.top().locator('.rn-row').first()).toBeVisible();
    await scrollListToEnd(sim);
    const frame = await sim.topFrame();
    expect(await gapBelow(frame, '.wg-list__footer')).toBeGreaterThanOrEqual(HOME_INDICATOR);
    const lastRow = sim.top().locator('.wg-list__row[aria-posinset="47"]');
    await expect(lastRow).toBeVisible();
    expect(await gapBelow(frame, '.wg-list__row[aria-posinset="47"]')).toBeGreaterThanOrEqual(
      HOME_INDICATOR,
    );
    // The page's own measurements stay the whole screen's.
    expect(await frame.evaluate(() => window.innerHeight)).toBe(844);
  });

  test('the help button floats 24 rpx above the safe area: the home indicator on a pushed iPhone page, the edge on Android', async ({
    openSimulator,
  }) => {
    const cases = [
      { platform: 'ios' as const, width: 390, inset: HOME_INDICATOR },
      { platform: 'android' as const, width: 360, inset: 0 },
    ];
    for (const { platform, width, inset } of cases) {
      const sim = await openSimulator({ kind: RECORD_NOTIFICATION, platform });
      await push(sim, MESSAGE);
      const help = sim.top().getByRole('button', { name: '帮助' });
      await expect(help).toBeVisible();
      const frame = await sim.topFrame();
      const gap = await gapBelow(frame, '.msg-help');
      expect(gap, platform).toBeCloseTo(inset + (24 * width) / 750, 0);
    }
  });

  test('the first screen above the iPhone tab bar gets no inset', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: MESSAGE, platform: 'ios' });
    await expect(sim.top().getByRole('button', { name: '帮助' })).toBeVisible();
    await expect(sim.page.getByRole('navigation', { name: '底部标签栏' })).toBeVisible();
    const frame = await sim.topFrame();
    expect(await gapBelow(frame, '.msg-help')).toBeCloseTo((24 * 390) / 750, 0);
  });
});

test('Android: the theme colour is a CSS colour; the host colour text stays as it is', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: MESSAGE, platform: 'android' });
  const frame = await sim.topFrame();
  const chrome = await frame.evaluate(() => ({
    theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? '',
    text: document.documentElement.dataset.statusBarColor,
  }));
  expect(chrome.text).toBe('#0');
  expect(await frame.evaluate((c) => CSS.supports('color', c), chrome.theme)).toBe(true);
});

test('the record list is a list whose rows say where they are', async ({ openSimulator }) => {
  const sim = await openSimulator({ kind: RECORD_NOTIFICATION });
  const list = sim.top().getByRole('list');
  const first = list.getByRole('listitem').first();
  await expect(first).toHaveAttribute('aria-posinset', '1');
  // More may follow: the size is not known yet.
  await expect(first).toHaveAttribute('aria-setsize', '-1');
  await scrollListToEnd(sim);
  const last = list.getByRole('listitem').last();
  await expect(last).toHaveAttribute('aria-posinset', '47');
  await expect(last).toHaveAttribute('aria-setsize', '47');
});
