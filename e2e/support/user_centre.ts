// What the user-centre specs share: the page kinds, the requests seen, a page opened above another,
// host calls counted, a double tap and the colours at the bottom edge.
import { expect, type Locator } from '@playwright/test';
import { PNG as PngFile } from 'pngjs';
import type { SimulatorWindow } from '../../host/sim/api';
import type { Simulator } from './simulator';

export const MY_ATTENDANCE = 0;
export const MY_QR_CODE = 1;
export const SETTING = 2;
export const CERTIFICATE = 3;
export const GLOBAL = 14;

/** The API path of every server request so far, in order. */
export async function apiCalls(sim: Simulator): Promise<string[]> {
  return (await sim.logOf('network/request', 'call')).map((entry) =>
    String((entry.arguments as { url: string }).url).replace(/^.*?\/api\//, ''),
  );
}

export async function navigations(sim: Simulator): Promise<unknown[]> {
  return (await sim.logOf('router/navigateTo', 'call')).map((entry) => entry.arguments);
}

/** Opens `kind` above a screen that has nothing to ask, so that plans and faults set now apply. */
export async function openAbove(
  openSimulator: (o: { kind: number; platform?: 'android' | 'ios' }) => Promise<Simulator>,
  platform: 'android' | 'ios' = 'android',
) {
  const sim = await openSimulator({ kind: GLOBAL, platform });
  const push = async (kind: number) => {
    await sim.page.evaluate((k) => (window as unknown as SimulatorWindow).hostSim.push(k), kind);
    await sim.topReady();
  };
  return { sim, push };
}

export async function count(sim: Simulator, method: string, direction: 'call' | 'reply' = 'call') {
  return (await sim.logOf(method, direction)).length;
}

/** A quick double tap: two clicks back to back, the second before any answer to the first. */
export async function doubleTap(target: Locator) {
  await target.dispatchEvent('click');
  await target.dispatchEvent('click');
}

/** The colours of the last `rows` pixel rows of the top screen, sampled left and right of centre. */
export async function bottomRows(sim: Simulator, rows: number): Promise<string[]> {
  const frame = sim.page.locator('iframe[data-screen-top="true"]');
  const png = PngFile.sync.read(await frame.screenshot({ animations: 'disabled' }));
  const seen = new Set<string>();
  // Clear of the rounded corners and of the home indicator drawn in the middle.
  for (const x of [Math.round(png.width * 0.2), Math.round(png.width * 0.8)]) {
    for (let y = png.height - rows; y < png.height; y++) {
      const i = (png.width * y + x) * 4;
      seen.add(`rgb(${png.data[i]}, ${png.data[i + 1]}, ${png.data[i + 2]})`);
    }
  }
  return [...seen];
}

/** The QR picture once it has loaded: shown at its natural size, so it scans as drawn. */
export async function expectQrAtNaturalSize(qr: Locator) {
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const size = await qr.evaluate((img: HTMLImageElement) => ({
    natural: [img.naturalWidth, img.naturalHeight],
    shown: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
  }));
  expect(size.shown).toEqual(size.natural);
}
