import { harnessPort } from '../playwright.config';
import { expect, test } from './support/csp_guard';

const harness = `http://127.0.0.1:${harnessPort}/e2e/harness/capture.html`;

test('a boundary of 100 × 50 CSS px captures as a 300 × 150 PNG at DPR 3', async ({ page }) => {
  await page.goto(harness);
  await page.waitForFunction(() => 'captureBoundary' in window);
  const size = await page.evaluate(async () => {
    const w = window as unknown as { captureBoundary(): Promise<string | null> };
    const base64 = await w.captureBoundary();
    if (!base64) return null;
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  });
  expect(size).toEqual({ width: 300, height: 150 });
});

test('capture fails for an element that is not a boundary and gives null for no element', async ({
  page,
}) => {
  await page.goto(harness);
  await page.waitForFunction(() => 'capturePlain' in window);
  const results = await page.evaluate(async () => {
    const w = window as unknown as {
      capturePlain(): Promise<string>;
      captureDetached(): Promise<string | null>;
    };
    return [await w.capturePlain(), await w.captureDetached()];
  });
  expect(results[0]).toMatch(/^failed: .*repaint boundary/);
  expect(results[1]).toBeNull();
});
