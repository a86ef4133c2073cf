// The share poster under 4× CPU throttling: its cold start (navigation → first-content mark) and
// the frame times while the celebration burst plays over the animated backdrop, and again at rest
// (`rest.afterMs` after the burst began, for `rest.windowMs`, the backdrop still playing). Frames
// are the intervals between animation frames of the page's main thread. Targets (reported, never
// enforced): no frame over 50 ms, median under 16.7 ms, in both windows.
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
export function posterEchoConfig(posterUrl) {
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
 * Runs in the page: the first-content time, from the burst's start (the canvas is marked) the
 * interval of every animation frame for `windowMs`, and the same at rest, from `rest.afterMs`
 * after the burst's start for `rest.windowMs`; reported once through the binding.
 */
function installFrameProbe({ windowMs, rest }) {
  let firstContent;
  new PerformanceObserver((list) => {
    const mark = list.getEntries().find((entry) => entry.name === 'module-first-content');
    if (mark && firstContent === undefined) firstContent = mark.startTime;
  }).observe({ entryTypes: ['mark'] });

  /** Every frame interval from `from` until `until`, then `done` with them. */
  const framesBetween = (from, until, done) => {
    const frames = [];
    let last = from;
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (now < until) requestAnimationFrame(step);
      else done(frames);
    };
    requestAnimationFrame(step);
  };
  const record = (burstAt) => {
    framesBetween(burstAt, burstAt + windowMs, (frames) => {
      const restAt = burstAt + rest.afterMs;
      // Frames go on meanwhile, unrecorded; the rest window starts with the first one after it.
      const wait = () => {
        if (performance.now() < restAt) requestAnimationFrame(wait);
        else {
          framesBetween(performance.now(), restAt + rest.windowMs, (restFrames) => {
            const backdrop = document.querySelector('.sp-backdrop')?.getAttribute('data-playing');
            window.__benchReport(
              JSON.stringify({
                firstContent,
                burstAt,
                frames,
                restFrames,
                backdrop: backdrop === 'true',
              }),
            );
          });
        }
      };
      requestAnimationFrame(wait);
    });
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
async function measureOnce(browser, origin, { windowMs, rest, timeoutMs }) {
  const posterUrl = `${origin}/m/assets/image/share/attendance_poster_offline.png`;
  const { context, page, cdp, errors } = await openPhonePage(browser, {
    initScripts: [
      [installEchoHost, posterEchoConfig(posterUrl)],
      [installFrameProbe, { windowMs, rest }],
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

/** The page at rest: 10 s after the burst began, for 3 s. */
export const AT_REST = { afterMs: 10_000, windowMs: 3000 };

const frameFigures = (frames) => {
  const over = (limit) => frames.filter((f) => f > limit).length;
  const max = Math.max(...frames);
  return {
    n: frames.length,
    median: median(frames),
    p95: quantile(frames, 0.95),
    max,
    over16_7: over(16.7),
    over50: over(50),
    met: {
      maxFrame: max <= SHARE_POSTER_TARGETS.maxFrameMs,
      medianFrame: median(frames) < SHARE_POSTER_TARGETS.medianFrameMs,
    },
  };
};

/** The smoke pass only sees that the window is measured. */
export const SMOKE_REST = { afterMs: 3500, windowMs: 500 };

/** `runs` cold starts; the frames of all runs pooled, during the burst and at rest. */
export async function runSharePoster(
  browser,
  origin,
  { runs = 3, windowMs = 3000, rest = AT_REST } = {},
) {
  const starts = [];
  const frames = [];
  const restFrames = [];
  let backdrop = true;
  for (let i = 0; i < runs; i++) {
    const timeoutMs = 30_000 + rest.afterMs + rest.windowMs;
    const one = await measureOnce(browser, origin, { windowMs, rest, timeoutMs });
    starts.push(one.firstContent);
    frames.push(...one.frames);
    restFrames.push(...one.restFrames);
    backdrop &&= one.backdrop;
  }
  const { met, ...burst } = frameFigures(frames);
  return {
    runs,
    windowMs,
    firstContentMs: { median: median(starts), max: Math.max(...starts) },
    frames: burst,
    rest: { ...rest, frames: frameFigures(restFrames) },
    backdropPlaying: backdrop,
    targets: SHARE_POSTER_TARGETS,
    met,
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
      [
        `at rest (${result.rest.afterMs / 1000} s after the burst, ${result.rest.frames.n} frames)`,
        `median ${ms(result.rest.frames.median)}, p95 ${ms(result.rest.frames.p95)}, max ${ms(result.rest.frames.max)}`,
        `median < ${SHARE_POSTER_TARGETS.medianFrameMs} ms, ≤ ${SHARE_POSTER_TARGETS.maxFrameMs} ms`,
      ],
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
    const result = await runSharePoster(browser, server.origin, {
      runs: smoke ? 1 : 5,
      ...(smoke ? { rest: SMOKE_REST } : {}),
    });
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
