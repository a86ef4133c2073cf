// Host calls through the module's real bridge and transport to an echo host in the same page.
// The harness is served cross-origin isolated, so performance.now() ticks in 5 µs, not 100 µs.
import { openPhonePage } from './browser.mjs';

export const BRIDGE_BATCH = 100;
export const BRIDGE_GROUP = 500;

export async function runBridge(browser, origin, { calls, throttle }) {
  const { context, page, errors } = await openPhonePage(browser, { throttle });
  try {
    await page.goto(`${origin}/h/bridge.html`);
    await page.waitForFunction(() => typeof window.benchBridge === 'function');
    const run = await page.evaluate(
      ([count, batch, group]) => window.benchBridge(count, batch, group, 2_000),
      [calls, BRIDGE_BATCH, BRIDGE_GROUP],
    );
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    return run;
  } finally {
    await context.close();
  }
}
