// The simulator's text-size control ("字号"): a change starts the stack again with the new size in
// every entrance record, the address keeps it (so a reload or a shared link opens at that size),
// and 100 % leaves "textScale" out of the record, as many hosts do.
import type { Page } from '@playwright/test';
import { expect, type Simulator, test } from './support/simulator';

const SETTING = 2;

async function entranceOfTop(page: Page): Promise<Record<string, unknown>> {
  const src = await page.locator('iframe[data-screen-top="true"]').getAttribute('src');
  if (!src) throw new Error('no top screen');
  return JSON.parse(decodeURIComponent(src.slice(src.indexOf('#') + 1)));
}

async function titleSize(sim: Simulator): Promise<string> {
  const title = sim.top().getByRole('heading', { name: '设置' });
  await expect(title).toBeVisible();
  return title.evaluate((el) => getComputedStyle(el).fontSize);
}

test('字号: the page starts again at the chosen size, kept in the address and the record', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: SETTING });
  const { page } = sim;
  const control = page.getByRole('radiogroup', { name: '字号' });
  await expect(control.getByRole('radio')).toHaveCount(5);
  await expect(control).toContainText(['85 %', '100 %', '130 %', '160 %', '200 %'].join(''));
  await expect(control.getByRole('radio', { name: '100 %' })).toBeChecked();
  expect(await entranceOfTop(page)).not.toHaveProperty('textScale');
  expect(await titleSize(sim)).toBe('18px');
  const before = await sim.topReady();

  await control.getByRole('radio', { name: '130 %' }).check();
  // A fresh screen of the same kind: the start reads the size from its record.
  await expect.poll(() => sim.topReady()).not.toBe(before);
  expect(new URL(page.url()).searchParams.get('textScale')).toBe('1.3');
  expect(await entranceOfTop(page)).toMatchObject({ router: SETTING, textScale: 1.3 });
  expect(await titleSize(sim)).toBe('23.4px');
  await expect(page.getByText('字号已改为 130 %')).toBeVisible();
  expect((await sim.screens()).filter((s) => s.state === 'active')).toHaveLength(1);

  // The address opens at that size again.
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { hostSim?: { ready: boolean } }).hostSim?.ready === true,
  );
  await sim.topReady();
  await expect(control.getByRole('radio', { name: '130 %' })).toBeChecked();
  expect(await entranceOfTop(page)).toMatchObject({ textScale: 1.3 });
  expect(await titleSize(sim)).toBe('23.4px');

  // Pushed screens carry it too.
  await page.evaluate(
    (kind) => (window as unknown as { hostSim: { push(kind: number): number } }).hostSim.push(kind),
    SETTING,
  );
  await expect.poll(async () => (await sim.screens()).length).toBe(2);
  expect(await entranceOfTop(page)).toMatchObject({ textScale: 1.3 });

  await control.getByRole('radio', { name: '100 %' }).check();
  await expect.poll(() => new URL(page.url()).searchParams.has('textScale')).toBe(false);
  await expect.poll(async () => (await sim.screens()).length).toBe(1);
  await sim.topReady();
  expect(await entranceOfTop(page)).not.toHaveProperty('textScale');
  expect(await titleSize(sim)).toBe('18px');
});

// The conformance page's entrance row says which text size the host passed, and flags one the
// contract does not allow.
const CONFORMANCE_CASES = [
  { textScale: undefined, status: 'pass', says: '没有 textScale' },
  { textScale: 1.3, status: 'pass', says: 'textScale = 1.3' },
  { textScale: 3, status: 'fail', says: 'textScale' },
] as const;

for (const { textScale, status, says } of CONFORMANCE_CASES) {
  test(`the conformance page's entrance row with textScale ${textScale ?? 'absent'}`, async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: 11, conformance: true });
    if (textScale !== undefined) {
      const address = new URL(sim.page.url());
      address.searchParams.set('textScale', String(textScale));
      await sim.page.goto(address.href);
      await sim.page.waitForFunction(
        () => (window as unknown as { hostSim?: { ready: boolean } }).hostSim?.ready === true,
      );
    }
    const entrance = sim.top().locator('[data-check="entrance"]');
    await expect(entrance).toHaveAttribute('data-status', status);
    await expect(entrance).toContainText(says);
  });
}
