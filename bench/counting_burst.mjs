// The recruit hub's counting number: how busy the main thread is while a burst of 1 ms ticks runs
// (each tick writes one text) on the phone's CPU, against the rest between bursts.
//
// Busy time is the renderer's own task time (the DevTools `Performance` domain's TaskDuration),
// read just before and just after each window, so nothing in the page polls meanwhile.
import { openPhonePage } from './browser.mjs';
import { installEchoHost } from './echo_host.mjs';
import { startUrl } from './startup.mjs';

const HUB = 4;
/** The hub's bursts: one second of ticks, every three seconds. */
const BURST_MS = 1000;
const PERIOD_MS = 3000;
/** Margin around a burst's second, so its first and last ticks fall inside the window. */
const MARGIN_MS = 50;

/** Runs in the page before its own scripts: the page time at which the number first shows. */
function installNumberProbe() {
  const probe = { firstText: undefined };
  window.__numberProbe = probe;
  const observer = new MutationObserver(() => {
    const number = document.querySelector('[data-testid="expand-number"]');
    if (number?.textContent) {
      probe.firstText = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    layout: value('LayoutDuration'),
    style: value('RecalcStyleDuration'),
  };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * The same timeline on a bare page without the module: 1 s delay, then every 3 s a burst of 1 ms
 * ticks for one second, each tick writing the number's text (or, with `write` false, not).
 * It shows what the platform itself costs for a number that changes at the display's rate.
 */
function barePage(write) {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body style="margin:0;font:16px sans-serif"><p style="padding:20px">海量人脉
<span data-testid="expand-number"></span></p><script>
const span = document.querySelector('[data-testid="expand-number"]');
const node = document.createTextNode('');
span.appendChild(node);
let current = 123456;
const burst = () => {
  const tick = setInterval(() => {
    current += 1;
    ${write ? 'node.data = String(current);' : 'span.dataset.n = "";'}
  }, 1);
  setTimeout(() => clearInterval(tick), 1000);
};
setTimeout(() => { window.__numberProbe.firstText = performance.now(); burst(); setInterval(burst, 3000); }, 1000);
</script></body></html>`;
}

/**
 * Measures `bursts` bursts after the first (and the rest after each) on an opened page whose
 * probe knows when the number first showed. Per window: the busy share (0–1) and the steps made.
 */
async function measureBursts(page, cdp, bursts, countSteps) {
  await page.waitForFunction(() => window.__numberProbe.firstText !== undefined, null, {
    timeout: 30_000,
    polling: 250,
  });
  const firstText = await page.evaluate(() => window.__numberProbe.firstText);
  const pageNow = async () => page.evaluate(() => performance.now());
  const number = async () =>
    countSteps ? Number(await page.locator('[data-testid="expand-number"]').textContent()) : 0;
  const windows = [];
  for (let k = 1; k <= bursts; k++) {
    const start = firstText + k * PERIOD_MS;
    await sleep(start - MARGIN_MS - (await pageNow()));
    const before = await taskSeconds(cdp);
    const t0 = await pageNow();
    const n0 = await number();
    await sleep(start + BURST_MS + MARGIN_MS - (await pageNow()));
    const after = await taskSeconds(cdp);
    const t1 = await pageNow();
    const n1 = await number();
    // The rest: from well after the burst to just before the next one.
    await sleep(start + BURST_MS + 300 - (await pageNow()));
    const restBefore = await taskSeconds(cdp);
    const r0 = await pageNow();
    await sleep(start + PERIOD_MS - 300 - (await pageNow()));
    const restAfter = await taskSeconds(cdp);
    const r1 = await pageNow();
    windows.push({
      burst: k,
      windowMs: t1 - t0,
      busyMs: (after.task - before.task) * 1000,
      share: ((after.task - before.task) * 1000) / (t1 - t0),
      scriptMs: (after.script - before.script) * 1000,
      layoutMs: (after.layout - before.layout) * 1000,
      styleMs: (after.style - before.style) * 1000,
      steps: n1 - n0,
      restShare: ((restAfter.task - restBefore.task) * 1000) / (r1 - r0),
    });
  }
  return windows;
}

/** The hub in the module: `bursts` bursts after the first. */
export async function runCountingBurst(browser, origin, echoConfig, { throttle, bursts }) {
  const { context, page, cdp, errors } = await openPhonePage(browser, {
    throttle,
    initScripts: [
      [installEchoHost, echoConfig],
      [installNumberProbe, null],
    ],
  });
  try {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await page.goto(startUrl(origin, 'module', { router: HUB }));
    const windows = await measureBursts(page, cdp, bursts, true);
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    return windows;
  } finally {
    await context.close();
  }
}

/** The bare page's bursts, with or without writing the text. */
export async function runCountingBaseline(browser, { throttle, bursts, write }) {
  const { context, page, cdp } = await openPhonePage(browser, {
    throttle,
    initScripts: [
      [
        () => {
          window.__numberProbe = { firstText: undefined };
        },
        null,
      ],
    ],
  });
  try {
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    await page.setContent(barePage(write));
    return await measureBursts(page, cdp, bursts, write);
  } finally {
    await context.close();
  }
}
