// A save under 4× CPU throttling: on the share poster and on the recruit notice poster, from the
// tap on "保存图片" to the module's "image/saveImage" host call (the capture's whole cost on the
// page), and the longest main-thread task in that time. Targets (reported, never enforced):
// ≤ 300 ms and ≤ 50 ms.
//
// `npm run bench` runs it through `runSave(browser, origin, { poster })` against a server that
// serves the built module under /m/.
import { benchReport, openPhonePage } from './browser.mjs';
import { installEchoHost } from './echo_host.mjs';
import { median } from './report.mjs';
import { posterEchoConfig } from './share_poster.mjs';
import { startUrl } from './startup.mjs';

export const SAVE_TARGETS = { tapToSaveMs: 300, longestTaskMs: 50 };

/**
 * Runs in the page: the time of the tap on the save control (its click), the time the module
 * hands "image/saveImage" to the host, and every long task between; reported once.
 */
function installSaveProbe(control) {
  const tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  let tapAt;
  document.addEventListener(
    'click',
    (event) => {
      if (tapAt === undefined && event.target.closest?.(control)) tapAt = event.timeStamp;
    },
    true,
  );
  // Installed after the echo host's init script: wraps its channel.
  const host = window.flutter2Native;
  const post = host.postMessage.bind(host);
  host.postMessage = (text) => {
    const message = JSON.parse(text);
    if (message.method === 'image/saveImage' && tapAt !== undefined) {
      const at = performance.now();
      // Long tasks are reported after they end: the one that sent this call comes in a moment.
      setTimeout(() => {
        const during = tasks.filter(([start, length]) => start + length > tapAt && start < at);
        window.__benchReport(
          JSON.stringify({
            tapToSave: at - tapAt,
            longestTask: Math.max(0, ...during.map(([, length]) => length)),
          }),
        );
      }, 100);
    }
    post(text);
  };
}

/** The posters a save is measured on: the page, what shows it is drawn, and its save control. */
export const SAVE_POSTERS = {
  share: {
    label: 'share poster',
    page: { router: 10, params: { recordId: 'bench-record' } },
    ready: '.sp-poster__img--shown',
    control: '.sp-action',
  },
  // The notice from the start-up fixtures; its author's picture fails, as a server that is down.
  notice: {
    label: 'recruit notice poster',
    page: { router: 9 },
    ready: '.rf-poster',
    control: '.rf-poster-tool__button',
  },
};

async function measureOnce(browser, origin, poster) {
  const posterUrl = `${origin}/m/assets/image/share/attendance_poster_offline.png`;
  const { context, page, cdp, errors } = await openPhonePage(browser, {
    initScripts: [
      [installEchoHost, posterEchoConfig(posterUrl)],
      [installSaveProbe, poster.control],
    ],
  });
  try {
    const { reported } = await benchReport(cdp, {
      timeoutMs: 60_000,
      timeoutMessage: 'the save never reached the host',
    });
    await page.goto(startUrl(origin, 'module', poster.page), { waitUntil: 'commit' });
    await page.locator(poster.ready).first().waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '保存图片' }).click();
    const result = await reported;
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    return result;
  } finally {
    await context.close();
  }
}

/** `runs` saves, each on a fresh start of the page (the first capture of a page is the one felt). */
export async function runSave(browser, origin, { runs = 5, poster = SAVE_POSTERS.share } = {}) {
  const taps = [];
  const tasks = [];
  for (let i = 0; i < runs; i++) {
    const one = await measureOnce(browser, origin, poster);
    taps.push(one.tapToSave);
    tasks.push(one.longestTask);
  }
  const tapToSave = { median: median(taps), max: Math.max(...taps) };
  const longestTask = { median: median(tasks), max: Math.max(...tasks) };
  return {
    poster: poster.label,
    runs,
    tapToSaveMs: tapToSave,
    longestTaskMs: longestTask,
    targets: SAVE_TARGETS,
    met: {
      tapToSave: tapToSave.median <= SAVE_TARGETS.tapToSaveMs,
      longestTask: longestTask.max <= SAVE_TARGETS.longestTaskMs,
    },
  };
}
