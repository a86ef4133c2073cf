// The record notification page over a long list: scroll to the end one screen at a time, letting
// every page of 20 load, and record how many row elements the DOM ever held and what each append
// cost the main thread.
import { openPhonePage } from './browser.mjs';
import { installEchoHost } from './echo_host.mjs';
import { startUrl } from './startup.mjs';

/**
 * Runs in the page before its own scripts.
 * - Rows: a MutationObserver keeps the largest count of `.wg-list__row` elements seen.
 * - Appends: from the moment the host hands over a page (t0) the main thread's busy time until
 *   the next frame has been drawn: the reply's own task and its microtasks (the module decodes,
 *   renders and commits there), a forced layout of the list, then the next frame's rendering
 *   (rAF → after paint). The idle wait for that frame's vsync is left out.
 */
function installListProbe() {
  // `pending`: pages handed over whose frame has not been drawn yet; the scroller waits for them,
  // so no scroll step lands in an append's frame.
  const probe = { maxRows: 0, appends: [], pending: 0, longTasks: [] };
  window.__listProbe = probe;
  // Every main-thread task over 50 ms, from the start on (the start's own included).
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ at: entry.startTime, ms: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const rows = document.getElementsByClassName('wg-list__row');
  new MutationObserver(() => {
    if (rows.length > probe.maxRows) probe.maxRows = rows.length;
  }).observe(document, { childList: true, subtree: true });

  const nextTask = (run) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = run;
    channel.port2.postMessage(0);
  };
  window.__bench.onBillReply = (page, t0, added) => {
    const rowsBefore = rows.length;
    const record = {
      page,
      added,
      t0,
      jsEnd: 0,
      frameStart: 0,
      frameEnd: 0,
      rowsBefore,
      rowsAfter: 0,
    };
    probe.pending += 1;
    nextTask(() => {
      // Layout the commit left pending belongs to the append.
      void document.querySelector('.wg-list__rows')?.getBoundingClientRect().height;
      record.jsEnd = performance.now();
    });
    requestAnimationFrame(() => {
      record.frameStart = performance.now();
      nextTask(() => {
        record.frameEnd = performance.now();
        record.rowsAfter = rows.length;
        probe.appends.push(record);
        probe.pending -= 1;
      });
    });
  };
}

/**
 * Scrolls the list to its end in steps of one screen, two frames per step; never while a page
 * that has been handed over is still waiting for its frame.
 */
async function scrollToEnd({ timeoutMs, expectedRows }) {
  const list = document.querySelector('.wg-list');
  if (!list) throw new Error('no list on the page');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const scrollStart = performance.now();
  const deadline = scrollStart + timeoutMs;
  let steps = 0;
  for (;;) {
    const end = list.scrollHeight - list.clientHeight;
    if (list.classList.contains('wg-list--noMore') && list.scrollTop >= end - 1) break;
    if (list.classList.contains('wg-list--failed')) throw new Error('a page failed to load');
    if (performance.now() > deadline) {
      throw new Error(`the end of the list was not reached within ${timeoutMs} ms`);
    }
    if (window.__listProbe.pending > 0) {
      await frame();
      continue;
    }
    list.scrollTop = Math.min(list.scrollTop + list.clientHeight, end);
    steps += 1;
    await frame();
    await frame();
  }
  // Let the last frames settle, then read what the list shows at its end.
  await frame();
  await frame();
  const shown = [...document.querySelectorAll('.wg-list__row')].map((row) =>
    Number(row.getAttribute('data-index')),
  );
  return {
    scrollStart,
    steps,
    lastIndexShown: Math.max(...shown),
    expectedRows,
    rowsInDomAtEnd: shown.length,
    pagesServed: window.__bench.billReplies.length,
  };
}

/** `url`: the page to scroll; the module's record page unless given (the plain-list baseline). */
export async function runLongList(browser, origin, echoConfig, { throttle, timeoutMs, url }) {
  const { context, page, errors } = await openPhonePage(browser, {
    throttle,
    initScripts: [
      [installEchoHost, echoConfig],
      [installListProbe, null],
    ],
  });
  try {
    await page.goto(url ?? startUrl(origin, 'module', { router: 12 }));
    await page.waitForSelector('.wg-list__row', { timeout: 20_000 });
    const scroll = await page.evaluate(scrollToEnd, {
      timeoutMs,
      expectedRows: echoConfig.billTotal,
    });
    const probe = await page.evaluate(() => window.__listProbe);
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    // The first page is part of the start; every later page with rows is an append (a list of
    // whole pages ends with one empty page, which only turns the footer to "no more").
    const appends = probe.appends
      .filter((a) => a.page > 1 && a.added > 0 && a.frameEnd > 0)
      .map((a) => {
        const busy =
          a.frameStart >= a.jsEnd
            ? a.jsEnd - a.t0 + (a.frameEnd - a.frameStart)
            : a.frameEnd - a.t0;
        return {
          page: a.page,
          ms: busy,
          jsMs: a.jsEnd - a.t0,
          frameMs: a.frameEnd - a.frameStart,
          rowsBefore: a.rowsBefore,
          rowsAfter: a.rowsAfter,
        };
      });
    // Long tasks from the first scroll step on: what scrolling and appending cost. (The first
    // page's reply can come before the page has drawn anything, since start-up sends that request
    // ahead; the task that draws the first rows belongs to the start.)
    const longTasks = probe.longTasks.filter((t) => t.at >= scroll.scrollStart);
    return { ...scroll, maxRows: probe.maxRows, appends, longTasks };
  } finally {
    await context.close();
  }
}
