import type { Locator, Page } from '@playwright/test';
import { harnessPort } from '../playwright.config';
import { expect, test } from './support/csp_guard';

const harness = `http://127.0.0.1:${harnessPort}/e2e/harness/share_sheet.html`;

interface ShareLogEntry {
  event: 'callback' | 'closed';
  choice?: string | null;
  sheetOpen?: boolean;
}

const shareLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { shareLog: ShareLogEntry[] }).shareLog);

async function openSheet(page: Page) {
  await page.goto(harness);
  await page.getByRole('button', { name: '分享' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** Waits until the sheet has slid in: while it slides, its box (where a drag starts) still moves. */
async function slidIn(sheet: Locator) {
  await sheet.evaluate((panel) =>
    Promise.all(panel.getAnimations().map((animation) => animation.finished)),
  );
}

async function expectClosedWith(page: Page, expected: ShareLogEntry[]) {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => shareLog(page)).toEqual(expected);
}

test.describe('share sheet', () => {
  for (const width of [360, 390]) {
    test(`shows four choices and "取消" as thumb-sized buttons at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const sheet = await openSheet(page);
      const buttons = sheet.getByRole('button');
      await expect(buttons).toHaveText(['微信好友', '朋友圈', '我的工友', '生成图片', '取消']);
      for (const button of await buttons.all()) {
        const box = await button.boundingBox();
        expect(box?.height).toBeGreaterThanOrEqual(44);
      }
      // Rows sit 20 px in from both sides; "取消" spans the sheet, text centred.
      const row = await buttons.first().boundingBox();
      expect(row?.x).toBe(20);
      expect(row?.width).toBe(width - 40);
      const label = buttons.first();
      await expect(label).toHaveCSS('font-weight', '700');
      await expect(label).toHaveCSS('font-size', '18px');
      await expect(label).toHaveCSS('border-bottom-width', '1px');
      await expect(buttons.last()).toHaveCSS('text-align', 'center');
      // The panel takes only its content's height, at the bottom of the screen.
      // It slides in, so wait until it has come to rest.
      await expect
        .poll(async () => {
          const box = await sheet.boundingBox();
          return box && Math.round(box.y + box.height);
        })
        .toBe(800);
      expect((await sheet.boundingBox())?.height).toBeLessThan(400);
    });
  }

  for (const [label, choice] of [
    ['微信好友', 'WeChatFriend'],
    ['朋友圈', 'WeChatMoments'],
    ['我的工友', 'MyFriend'],
    ['生成图片', 'ToImage'],
  ] as const) {
    test(`"${label}" closes the sheet, then calls back with ${choice}`, async ({ page }) => {
      const sheet = await openSheet(page);
      await sheet.getByRole('button', { name: label }).tap();
      await expectClosedWith(page, [
        { event: 'callback', choice, sheetOpen: false },
        { event: 'closed' },
      ]);
    });
  }

  test('"取消" closes the sheet, then calls back with no choice', async ({ page }) => {
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: '取消' }).tap();
    await expectClosedWith(page, [
      { event: 'callback', choice: null, sheetOpen: false },
      { event: 'closed' },
    ]);
  });

  test('a row works from the keyboard', async ({ page }) => {
    const sheet = await openSheet(page);
    await sheet.getByRole('button', { name: '朋友圈' }).focus();
    await page.keyboard.press('Enter');
    await expectClosedWith(page, [
      { event: 'callback', choice: 'WeChatMoments', sheetOpen: false },
      { event: 'closed' },
    ]);
  });

  test('a tap outside, once the sheet has opened, closes it without a callback', async ({
    page,
  }) => {
    const sheet = await openSheet(page);
    // A tap while it slides in is ignored (the second tap of a double tap lands there).
    await slidIn(sheet);
    await page.getByTestId('sheet-barrier').tap({ position: { x: 180, y: 60 } });
    await expectClosedWith(page, [{ event: 'closed' }]);
  });

  test('dragging the sheet down closes it without a callback', async ({ page }) => {
    const sheet = await openSheet(page);
    await slidIn(sheet);
    const box = await sheet.boundingBox();
    if (!box) throw new Error('no sheet');
    // Start the drag on a row: a drag is not a tap, whatever it starts on.
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 20);
    await page.mouse.up();
    await expectClosedWith(page, [{ event: 'closed' }]);
  });

  test('a short drag leaves the sheet open', async ({ page }) => {
    const sheet = await openSheet(page);
    await slidIn(sheet);
    const box = await sheet.boundingBox();
    if (!box) throw new Error('no sheet');
    const x = box.x + box.width / 2;
    // Room below for the drag to stay on screen.
    const y = box.y + 30;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 20, { steps: 4 });
    const transform = () => sheet.evaluate((panel) => (panel as HTMLElement).style.transform);
    await expect.poll(transform).toBe('translateY(20px)');
    await page.mouse.up();
    // Snapped back: the render after letting go, which a close would have taken the sheet out in.
    await expect.poll(transform).toBe('');
    await expect(sheet).toBeVisible();
    expect(await shareLog(page)).toEqual([]);
  });
});
