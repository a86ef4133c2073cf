// The share poster under 4× CPU throttling: its cold start (navigation → first-content mark) and
// the frame times while the celebration burst plays over the animated backdrop. Frames are the
// intervals between animation frames of the page's main thread, from the moment the burst starts
// for `windowMs`. Targets (reported, never enforced): no frame over 50 ms, median under 16.7 ms.
//
// Runs on its own (`node bench/share_poster.mjs [--smoke]`: builds the module into
// dist-bench/share/ and writes bench/results/share_poster.json) or from another runner through
// `runSharePoster(browser, origin)` against a server that serves the built module under /m/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { benchReport, launchChromium, openPhonePage } from './browser.mjs';
import { buildModule } from './build.mjs';
import { installEchoHost, startEchoConfig } from './echo_host.mjs';
import { machine, markdownTable, median, ms, quantile } from './report.mjs';
import { startUrl } from './startup.mjs';
import { startStaticServer } from './static_server.mjs';

export const SHARE_POSTER_TARGETS = { maxFrameMs: 50, medianFrameMs: 16.7 };

/** The echo host's answers for the poster page: a work record, beta info, a poster with the burst. */
function posterEchoConfig(posterUrl) {
  const envelope = (data) => ({ code: 0, msg: '成功', data });
  return {
    ...startEchoConfig(),
    pages: {
      'bill/record/v1/get-bill-record': envelope({
        salaryRuleVO: {},
        attachments: [],
        createdTime: '2024-03-07T08:02:00',
        recordDate: '2024-03-07',
        projectName: '滨江花园二期',
        headImage: '',
        workerName: '张建国',
      }),
      'sys/getModuleBetaInfo': envelope({ educationModuleStatus: '00' }),
      'bill/poster/v1/get-random-bill-poster': envelope({
        contents: ['今天又是踏实干活的一天'],
        posterUrl,
        posterId: 'bench-poster',
        sharePosterUrl: '',
        specialEffects: '01',
      }),
    },
  };
}

/**
 * Runs in the page: the first-content time, and from the burst's start (the canvas is marked) the
 * interval of every animation frame for `windowMs`; reported once through the binding.
 */
function installFrameProbe(windowMs) {
  let firstContent;
  new PerformanceObserver((list) => {
    const mark = list.getEntries().find((entry) => entry.name === 'module-first-content');
    if (mark && firstContent === undefined) firstContent = mark.startTime;
  }).observe({ entryTypes: ['mark'] });

  const record = (burstAt) => {
    const frames = [];
    let last = performance.now();
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (now - burstAt < windowMs) requestAnimationFrame(step);
      else {
        const backdrop = document.querySelector('.sp-backdrop')?.getAttribute('data-playing');
        window.__benchReport(
          JSON.stringify({ firstContent, burstAt, frames, backdrop: backdrop === 'true' }),
        );
      }
    };
    requestAnimationFrame(step);
  };
  const watch = new MutationObserver(() => {
    const canvas = document.querySelector('.sp-confetti');
    if (canvas?.getAttribute('data-burst') !== 'started') return;
    watch.disconnect();
    record(performance.now());
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-burst'],
    }),
  );
}

const POSTER_PAGE = { router: 10, params: { recordId: 'bench-record' } };

/** One cold start of the poster page; its first-content time and the burst's frame intervals. */
async function measureOnce(browser, origin, { windowMs, timeoutMs }) {
  const posterUrl = `${origin}/m/assets/image/share/attendance_poster_offline.png`;
  const { context, page, cdp, errors } = await openPhonePage(browser, {
    initScripts: [
      [installEchoHost, posterEchoConfig(posterUrl)],
      [installFrameProbe, windowMs],
    ],
  });
  try {
    const { reported } = await benchReport(cdp, {
      timeoutMs,
      timeoutMessage: 'the burst never started',
    });
    await page.goto(startUrl(origin, 'module', POSTER_PAGE), { waitUntil: 'commit' });
    const result = await reported;
    if (errors.length > 0) throw new Error(`page error: ${errors[0]}`);
    // The first interval runs from the burst's start to the next frame; keep it, it is a frame.
    return result;
  } finally {
    await context.close();
  }
}

/** `runs` cold starts; the frames of all runs pooled. */
export async function runSharePoster(browser, origin, { runs = 3, windowMs = 3000 } = {}) {
  const starts = [];
  const frames = [];
  let backdrop = true;
  for (let i = 0; i < runs; i++) {
    const one = await measureOnce(browser, origin, { windowMs, timeoutMs: 30_000 });
    starts.push(one.firstContent);
    frames.push(...one.frames);
    backdrop &&= one.backdrop;
  }
  const over = (limit) => frames.filter((f) => f > limit).length;
  return {
    runs,
    windowMs,
    firstContentMs: { median: median(starts), max: Math.max(...starts) },
    frames: {
      n: frames.length,
      median: median(frames),
      p95: quantile(frames, 0.95),
      max: Math.max(...frames),
      over16_7: over(16.7),
      over50: over(50),
    },
    backdropPlaying: backdrop,
    targets: SHARE_POSTER_TARGETS,
    met: {
      maxFrame: Math.max(...frames) <= SHARE_POSTER_TARGETS.maxFrameMs,
      medianFrame: median(frames) < SHARE_POSTER_TARGETS.medianFrameMs,
    },
  };
}

export function sharePosterTable(result) {
  const { frames } = result;
  return markdownTable(
    ['share poster (4× CPU)', 'value', 'target'],
    [
      ['first content (median of runs)', ms(result.firstContentMs.median), ''],
      ['frames during the burst', String(frames.n), ''],
      ['frame median', ms(frames.median), `< ${SHARE_POSTER_TARGETS.medianFrameMs} ms`],
      ['frame p95', ms(frames.p95), ''],
      ['frame max', ms(frames.max), `≤ ${SHARE_POSTER_TARGETS.maxFrameMs} ms`],
      ['frames over 16.7 ms / over 50 ms', `${frames.over16_7} / ${frames.over50}`, '0 over 50'],
      ['backdrop playing', result.backdropPlaying ? 'yes' : 'no', 'yes'],
    ],
  );
}

async function main(args) {
  const smoke = args.includes('--smoke');
  const root = join(import.meta.dirname, '..');
  const moduleDir = join(root, 'dist-bench', 'share');
  await buildModule(root, moduleDir);
  const server = await startStaticServer([{ prefix: '/m/', dir: moduleDir }]);
  const browser = await launchChromium();
  try {
    const result = await runSharePoster(browser, server.origin, { runs: smoke ? 1 : 5 });
    const out = { date: new Date().toISOString(), machine: machine(browser.version()), ...result };
    console.log(sharePosterTable(result));
    if (!smoke) {
      mkdirSync(join(root, 'bench', 'results'), { recursive: true });
      writeFileSync(
        join(root, 'bench/results/share_poster.json'),
        `${JSON.stringify(out, null, 2)}\n`,
      );
    }
    return 0;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(`[bench] share poster failed: ${error?.stack ?? error}`);
      process.exit(1);
    },
  );
}
