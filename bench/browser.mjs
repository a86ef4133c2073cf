// Debian's Chromium in headless mode, with the phone the bench stands for: 390×844 CSS px at
// DPR 3, touch, an Android user agent, and 4× CPU throttling through the DevTools protocol.
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/140.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export const CPU_THROTTLING = 4;

export async function launchChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium is missing: run `sudo apt-get install -y chromium fonts-noto-cjk`, or set CHROMIUM_PATH.',
    );
  }
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
}

/**
 * A fresh phone context (empty cache: every start is a cold start) and its one page; `errors`
 * collects the page's uncaught errors from its first script on.
 */
export async function openPhonePage(browser, { throttle = CPU_THROTTLING, initScripts = [] } = {}) {
  const context = await browser.newContext(PHONE);
  for (const [script, arg] of initScripts) await context.addInitScript(script, arg);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp, errors };
}

/**
 * Adds the raw DevTools binding `__benchReport` and resolves with the first payload the page
 * hands it (parsed as JSON), as `{ reported }`. The binding exists from the document's first script on and its calls
 * are never dropped, whatever the page does meanwhile. Call before the page is navigated.
 */
export async function benchReport(cdp, { timeoutMs, timeoutMessage }) {
  const reported = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(timeoutMessage)), timeoutMs);
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name !== '__benchReport') return;
      clearTimeout(timer);
      resolve(JSON.parse(event.payload));
    });
  });
  // A navigation that fails meanwhile must not leave this rejection unhandled.
  reported.catch(() => {});
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchReport' });
  return { reported };
}
