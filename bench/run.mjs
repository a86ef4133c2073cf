// `npm run bench`: builds the module and its baselines, then measures start-up, bytes per start,
// the long list and the bridge in one run, prints one table and writes bench/results/*.json.
// Targets are reported, never enforced: the exit code is non-zero only when the bench itself
// breaks or a check of what it measures (not a target) fails.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BRIDGE_BATCH, BRIDGE_GROUP, runBridge } from './bridge.mjs';
import { CPU_THROTTLING, launchChromium, PHONE } from './browser.mjs';
import { buildHarness, buildModule, buildReactBaseline, quietBuilds } from './build.mjs';
import { runCountingBaseline, runCountingBurst } from './counting_burst.mjs';
import { startEchoConfig } from './echo_host.mjs';
import { listBaselineHtml } from './list_baseline.mjs';
import { QUIET_OTHER_CORES, watchLoad } from './load.mjs';
import { runLongList } from './long_list.mjs';
import { kB, machine, markdownTable, median, ms, ratio, summary } from './report.mjs';
import { runSave, SAVE_POSTERS, SAVE_TARGETS } from './save.mjs';
import { runSharePoster, SHARE_POSTER_TARGETS, SMOKE_REST } from './share_poster.mjs';
import {
  measureStart,
  PAGES,
  startUrl,
  VARIANTS,
  variantsOf,
  writeStaticBaseline,
} from './startup.mjs';
import { startStaticServer } from './static_server.mjs';

const TARGETS = {
  startupVsStatic: 1.3,
  startupVsReact: 0.6,
  warmVsCold: 0.35,
  startJsGzip: 20_000,
  maxRows: 60,
  appendVsBaseline: 1.2,
  longTaskMs: 50,
  bridgeUs: 20,
  countingBurstShare: 0.1,
};

/** Libraries that only some starts may load, with the API that loads them. */
const HEAVY_LIBRARIES = {
  'modern-screenshot': 'GlobalKeyExtension.capture',
  svga: 'the share poster backdrop',
  'canvas-confetti': 'the share poster burst',
};

const FULL = {
  iterations: 20,
  warmUp: true,
  listRows: 10_000,
  bridgeCalls: 10_000,
  listTimeoutMs: 600_000,
  bursts: 5,
};
// The smoke pass starts every page kind once in each variant (no warm-up round): it checks that the
// bench still works, fast; its figures mean little.
const SMOKE = {
  iterations: 1,
  warmUp: false,
  listRows: 200,
  bridgeCalls: 500,
  listTimeoutMs: 60_000,
  bursts: 1,
};

// Deterministic shuffle of each round's order, so runs are comparable.
function shuffled(items, seed) {
  const out = [...items];
  let s = seed;
  for (let i = out.length - 1; i > 0; i--) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function gzipSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function packageOf(moduleId) {
  const at = moduleId.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const parts = moduleId.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** A start's downloads (from resource timing) with raw and gzip sizes of the files on disk. */
function bytesOfStart(resources, prefix, dir, chunks) {
  const files = [];
  const packages = new Set();
  for (const resource of resources) {
    const path = new URL(resource.url).pathname;
    if (!path.startsWith(prefix)) continue;
    const file = path.slice(prefix.length);
    files.push({
      file,
      type: resource.type,
      raw: resource.decodedBodySize,
      gzip: gzipSize(join(dir, file)),
    });
    const chunk = chunks.find((c) => c.file === file);
    for (const module of chunk?.modules ?? []) {
      const name = packageOf(module.id);
      if (name) packages.add(name);
    }
  }
  const total = (type, key) =>
    files.filter((f) => f.type === type).reduce((sum, f) => sum + f[key], 0);
  return {
    files,
    js: { raw: total('js', 'raw'), gzip: total('js', 'gzip') },
    css: { raw: total('css', 'raw'), gzip: total('css', 'gzip') },
    html: { raw: total('html', 'raw'), gzip: total('html', 'gzip') },
    packages: [...packages].sort(),
  };
}

function bundleTotals(dir) {
  const files = readdirSync(join(dir, 'static')).map((name) => `static/${name}`);
  const sum = (ext, measure) =>
    files.filter((f) => f.endsWith(ext)).reduce((total, f) => total + measure(f), 0);
  const rawOf = (f) => readFileSync(join(dir, f)).length;
  const gzipOf = (f) => gzipSize(join(dir, f));
  return {
    files: files.length,
    js: { raw: sum('.js', rawOf), gzip: sum('.js', gzipOf) },
    css: { raw: sum('.css', rawOf), gzip: sum('.css', gzipOf) },
  };
}

/** Where a module start spends its time: the HTML, each download, the first paint, the mark. */
function timelineOf(start) {
  const [nav, ...files] = start.resources;
  const points = {
    htmlParsed: nav.domInteractive,
    fcp: start.fcp,
    reported: start.ms,
    framedAfterMark: start.framedMs,
  };
  for (const f of files) {
    const name = new URL(f.url).pathname.split('/').pop();
    points[`${name} requested`] = f.startTime;
    points[`${name} loaded`] = f.responseEnd;
  }
  return points;
}

function medianTimeline(samples) {
  const keys = [...new Set(samples.flatMap((s) => Object.keys(s)))];
  const out = {};
  for (const key of keys) {
    const values = samples.map((s) => s[key]).filter((v) => typeof v === 'number');
    if (values.length > 0) out[key] = Math.round(median(values) * 10) / 10;
  }
  return Object.fromEntries(Object.entries(out).sort((a, b) => a[1] - b[1]));
}

/** Progress lines; the smoke pass prints only its one line. */
let quiet = false;
function log(text) {
  if (!quiet) process.stderr.write(`[bench] ${text}\n`);
}

export async function main(args) {
  const smoke = args.includes('--smoke');
  if (smoke) {
    quiet = true;
    quietBuilds();
  }
  const plan = { ...(smoke ? SMOKE : FULL) };
  const iterations = args.find((a) => a.startsWith('--iterations='));
  if (iterations) plan.iterations = Math.max(1, Number.parseInt(iterations.split('=')[1], 10) || 1);
  const root = join(import.meta.dirname, '..');
  const out = join(root, 'dist-bench');
  const moduleDir = join(out, 'module');
  const reactDir = join(out, 'react');
  const harnessDir = join(out, 'harness');
  // Static baselines are made from the module at each run and written where they are served,
  // never into the tree: a bench leaves the checkout as it found it.
  const baselineDir = join(out, 'baselines');
  const started = Date.now();
  const problems = [];
  const load = watchLoad();

  log('building the module, the React baseline and the bridge harness…');
  const moduleChunks = await buildModule(root, moduleDir);
  const reactChunks = await buildReactBaseline(root);
  await buildHarness(root, harnessDir);

  const startEcho = startEchoConfig();
  const { messageList, bills, pages } = startEcho;

  const isolated = {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'require-corp',
  };
  const server = await startStaticServer([
    { prefix: '/m/', dir: moduleDir },
    { prefix: '/s/', dir: baselineDir },
    { prefix: '/s/assets/', dir: join(moduleDir, 'assets') },
    { prefix: '/r/', dir: reactDir },
    { prefix: '/r/assets/', dir: join(moduleDir, 'assets') },
    { prefix: '/h/', dir: harnessDir, headers: isolated },
  ]);
  const browser = await launchChromium();
  const result = {
    mode: smoke ? 'smoke' : 'full',
    date: new Date().toISOString(),
    machine: machine(browser.version()),
    conditions: {
      viewport: PHONE.viewport,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      cpuThrottling: CPU_THROTTLING,
      iterations: plan.iterations,
      gzipLevel: 9,
      kB: 1000,
    },
    targets: TARGETS,
  };

  try {
    // 1. Static baselines from the module's own settled first frames.
    log('writing the static baselines from the module’s first frames…');
    mkdirSync(baselineDir, { recursive: true });
    for (const page of PAGES) {
      const file = join(baselineDir, `${page.key}.html`);
      await writeStaticBaseline(browser, server.origin, page, startEcho, moduleDir, file);
    }

    // 2. Start-up: one warm-up round, then interleaved rounds in shuffled order.
    const jobs = PAGES.flatMap((page) => variantsOf(page).map((variant) => ({ page, variant })));
    const perVariant = () =>
      Object.fromEntries(
        PAGES.map((p) => [p.key, Object.fromEntries(VARIANTS.map((v) => [v, []]))]),
      );
    const samples = perVariant();
    // The first frame drawn after the mark: the content as a user first sees it.
    const framed = perVariant();
    // The frame drawn after the app bar first showed: what a person sees first.
    const firstFrames = perVariant();
    // The preload script's own run in each cold start.
    const preloads = perVariant();
    const atMark = {};
    const resourcesOf = {};
    const timelines = Object.fromEntries(PAGES.map((p) => [p.key, []]));
    for (let round = plan.warmUp ? -1 : 0; round < plan.iterations; round++) {
      log(
        round < 0 ? 'start-up: warm-up round' : `start-up: round ${round + 1}/${plan.iterations}`,
      );
      for (const { page, variant } of shuffled(jobs, 7919 + round)) {
        const url = startUrl(server.origin, variant, page);
        const start = await measureStart(browser, url, page, startEcho, {
          throttle: CPU_THROTTLING,
          warm: variant === 'warm',
        });
        await start.context.close();
        if (round < 0) continue;
        samples[page.key][variant].push(start.ms);
        framed[page.key][variant].push(start.framedMs);
        firstFrames[page.key][variant].push(start.firstFrameMs);
        if (start.preloadMs !== null) preloads[page.key][variant].push(start.preloadMs);
        const key = `${page.key}/${variant}`;
        if (page.react && page.metric === 'module-first-content' && variant !== 'warm') {
          const seen = start.atMark;
          const hasContent = seen && (seen.rows > 0 || seen.messageRows > 0);
          if (!hasContent) problems.push(`${key}: the first-content mark was set with no rows`);
          atMark[key] ??= seen;
        }
        // What the start needed for its first content: files asked for after it are later loads.
        // A warm view's: what it asked for while it waited, before its entrance.
        resourcesOf[key] ??= start.resources.filter(
          (r) =>
            r.type === 'html' ||
            (variant === 'warm' ? r.startTime <= start.entranceAt : r.startTime <= start.ms),
        );
        if (variant === 'module') timelines[page.key].push(timelineOf(start));
      }
    }
    result.startup = {};
    for (const page of PAGES) {
      const s = samples[page.key];
      const variants = variantsOf(page);
      const m = Object.fromEntries(variants.map((v) => [v, median(s[v])]));
      result.startup[page.key] = {
        label: page.label,
        metric: page.selector ? `${page.metric} (${page.selector})` : page.metric,
        react: page.react === true,
        heavy: page.heavy === true,
        ...Object.fromEntries(variants.map((v) => [v, summary(s[v])])),
        samples: s,
        framedAfterMark: Object.fromEntries(variants.map((v) => [v, summary(framed[page.key][v])])),
        vsStatic: m.module / m.static,
        vsReact: page.react ? m.module / m.react : null,
        // The same comparison at the frame that shows the content: a static page sets its mark
        // while the parser reaches its end, before any layout, so the mark flatters it.
        drawn: drawnRatios(framed[page.key], variants),
        firstFrame: Object.fromEntries(variants.map((v) => [v, summary(firstFrames[page.key][v])])),
        firstFrameVsStatic:
          median(firstFrames[page.key].module) / median(firstFrames[page.key].static),
        warmVsCold: m.warm / m.module,
        preloadMs: preloads[page.key].module.length > 0 ? summary(preloads[page.key].module) : null,
        atMark: variants.map((v) => atMark[`${page.key}/${v}`] ?? null),
        moduleTimeline: medianTimeline(timelines[page.key]),
      };
    }

    // 3. Bytes per start, from the starts' own resource timing.
    result.bytes = { pages: {}, bundle: bundleTotals(moduleDir), heavy: {} };
    for (const page of PAGES) {
      result.bytes.pages[page.key] = {
        module: bytesOfStart(resourcesOf[`${page.key}/module`], '/m/', moduleDir, moduleChunks),
        static: bytesOfStart(resourcesOf[`${page.key}/static`], '/s/', baselineDir, []),
        react: page.react
          ? bytesOfStart(resourcesOf[`${page.key}/react`], '/r/', reactDir, reactChunks)
          : null,
      };
    }
    for (const [name, api] of Object.entries(HEAVY_LIBRARIES)) {
      const inChunks = moduleChunks
        .filter((c) => c.modules.some((m) => packageOf(m.id) === name))
        .map((c) => c.file);
      const inStarts = PAGES.filter((p) =>
        result.bytes.pages[p.key].module.packages.includes(name),
      ).map((p) => p.label);
      // A warm view runs every page's code while it waits, never a heavy library.
      if (
        PAGES.some((p) =>
          bytesOfStart(
            resourcesOf[`${p.key}/warm`],
            '/m/',
            moduleDir,
            moduleChunks,
          ).packages.includes(name),
        )
      ) {
        inStarts.push('a warm view before its entrance');
      }
      result.bytes.heavy[name] = {
        loadedBy: api,
        chunks: inChunks,
        starts: inStarts,
      };
      if (inStarts.length > 0) {
        problems.push(`${name} is downloaded before the first content of: ${inStarts.join(', ')}`);
      }
    }
    result.bytes.entryChunk = moduleChunks
      .filter((c) => c.isEntry)
      .map((c) => ({
        file: c.file,
        modules: [...c.modules].sort((a, b) => b.renderedLength - a.renderedLength),
      }));

    // 4. The long list, and its plain-DOM baseline in the same run.
    const listEcho = { messageList, bills, billTotal: plan.listRows, pages };
    const listBaseline = join(baselineDir, 'long_list.html');
    writeFileSync(
      listBaseline,
      listBaselineHtml(readFileSync(join(baselineDir, 'record.html'), 'utf8')),
    );
    const fullPages = Math.ceil(plan.listRows / 20);
    // Whole pages end with one more request that returns nothing.
    const expectedRequests = fullPages + (plan.listRows % 20 === 0 ? 1 : 0);
    const lists = {};
    for (const [name, url] of [
      ['module', undefined],
      ['baseline', `${server.origin}/s/long_list.html`],
    ]) {
      log(`long list (${name}): ${plan.listRows} notifications, scrolling to the end…`);
      const list = await runLongList(browser, server.origin, listEcho, {
        throttle: CPU_THROTTLING,
        timeoutMs: plan.listTimeoutMs,
        url,
      });
      if (list.pagesServed !== expectedRequests) {
        problems.push(
          `long list (${name}): ${list.pagesServed} page requests, expected ${expectedRequests}`,
        );
      }
      if (list.lastIndexShown !== plan.listRows - 1) {
        problems.push(`long list (${name}): the last row shown is ${list.lastIndexShown}`);
      }
      if (list.appends.length !== fullPages - 1) {
        problems.push(
          `long list (${name}): ${list.appends.length} appends timed of ${fullPages - 1}`,
        );
      }
      lists[name] = list;
    }
    const listSummary = (list) => {
      const appendMs = list.appends.map((a) => a.ms);
      return {
        requests: list.pagesServed,
        steps: list.steps,
        maxRows: list.maxRows,
        rowsInDomAtEnd: list.rowsInDomAtEnd,
        append: summary(appendMs),
        appendJs: summary(list.appends.map((a) => a.jsMs)),
        appendFrame: summary(list.appends.map((a) => a.frameMs)),
        appendLastTenth: summary(appendMs.slice(Math.floor(appendMs.length * 0.9))),
        longTasks: list.longTasks,
        longestTaskMs: Math.max(0, ...list.longTasks.map((t) => t.ms)),
        appends: list.appends,
      };
    };
    result.longList = {
      rows: plan.listRows,
      pages: fullPages,
      ...listSummary(lists.module),
      baseline: listSummary(lists.baseline),
    };
    result.longList.vsBaseline =
      result.longList.append.median / result.longList.baseline.append.median;

    // 5. The bridge, on the phone's CPU and unthrottled.
    log(`bridge: ${plan.bridgeCalls} calls…`);
    const bridge = await runBridge(browser, server.origin, {
      calls: plan.bridgeCalls,
      throttle: CPU_THROTTLING,
    });
    const bridgeFast = await runBridge(browser, server.origin, {
      calls: plan.bridgeCalls,
      throttle: 1,
    });
    for (const [name, run] of [
      ['bridge', bridge],
      ['bridge (no throttling)', bridgeFast],
    ]) {
      if (run.matched !== run.calls) {
        problems.push(`${name}: ${run.calls - run.matched} replies reached the wrong caller`);
      }
      if (run.pendingAfter !== 0) problems.push(`${name}: ${run.pendingAfter} calls left pending`);
      if (!run.crossOriginIsolated) log(`${name}: not cross-origin isolated (100 µs timer)`);
    }
    result.bridge = {
      calls: bridge.calls,
      batchSize: BRIDGE_BATCH,
      groupSize: BRIDGE_GROUP,
      perCallUs: summary(bridge.perCallUs),
      hostPerCallUs: summary(bridge.hostPerCallUs),
      moduleShareUs: summary(bridge.perCallUs.map((us, i) => us - bridge.hostPerCallUs[i])),
      matched: bridge.matched,
      unthrottled: {
        perCallUs: summary(bridgeFast.perCallUs),
        hostPerCallUs: summary(bridgeFast.hostPerCallUs),
        moduleShareUs: summary(
          bridgeFast.perCallUs.map((us, i) => us - bridgeFast.hostPerCallUs[i]),
        ),
        matched: bridgeFast.matched,
      },
      crossOriginIsolated: bridge.crossOriginIsolated,
    };

    // 6. The recruit hub's counting number.
    log(`counting number: ${plan.bursts} bursts on the hub…`);
    const counting = await runCountingBurst(
      browser,
      server.origin,
      { messageList, bills, billTotal: plan.listRows, pages },
      { throttle: CPU_THROTTLING, bursts: plan.bursts },
    );
    const bareWriting = await runCountingBaseline(browser, {
      throttle: CPU_THROTTLING,
      bursts: plan.bursts,
      write: true,
    });
    const bareTicking = await runCountingBaseline(browser, {
      throttle: CPU_THROTTLING,
      bursts: plan.bursts,
      write: false,
    });
    if (counting.some((w) => w.steps <= 0)) {
      problems.push('counting number: a burst made no step');
    }
    const shares = (windows) => summary(windows.map((w) => w.share));
    result.countingBurst = {
      share: shares(counting),
      restShare: summary(counting.map((w) => w.restShare)),
      steps: summary(counting.map((w) => w.steps)),
      bareWritingShare: shares(bareWriting),
      bareTickingShare: shares(bareTicking),
      windows: counting,
      bareWriting,
      bareTicking,
    };

    // 7. The share poster's frames while its burst plays over the backdrop.
    log('share poster: frames during the burst…');
    result.sharePoster = await runSharePoster(browser, server.origin, {
      runs: smoke ? 1 : 5,
      ...(smoke ? { rest: SMOKE_REST } : {}),
    });
    if (!result.sharePoster.backdropPlaying)
      problems.push('share poster: the backdrop did not play');

    // 8. A save on each poster: tap → "image/saveImage", and the longest task meanwhile.
    log('share poster: a save…');
    result.save = await runSave(browser, server.origin, { runs: smoke ? 1 : 5 });
    log('recruit notice poster: a save…');
    result.noticeSave = await runSave(browser, server.origin, {
      runs: smoke ? 1 : 5,
      poster: SAVE_POSTERS.notice,
    });
  } finally {
    await browser.close();
    await server.close();
  }

  result.load = load.stop();
  result.problems = problems;
  result.seconds = Math.round((Date.now() - started) / 1000);
  result.table = table(result);
  mkdirSync(join(root, 'bench/results'), { recursive: true });
  const file = join(root, 'bench/results', smoke ? 'smoke.json' : 'latest.json');
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);

  if (smoke) {
    // The smoke pass shows the bench works; its figures and goals are `npm run bench`'s.
    const parts = Object.keys(result).filter((key) => !SMOKE_META.has(key)).length;
    console.log(
      problems.length === 0
        ? `bench smoke: ${parts} parts ran in ${result.seconds} s (figures in ${file})`
        : `bench smoke: ${problems.length} checks failed:\n  ${problems.join('\n  ')}`,
    );
    return problems.length === 0 ? 0 : 1;
  }
  const m = result.machine;
  console.log(
    `\n${result.mode} run, ${result.conditions.iterations} interleaved cold starts per figure · ` +
      `${PHONE.viewport.width}×${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x, ` +
      `${CPU_THROTTLING}× CPU throttling · ${m.nproc} × ${m.cpu}, ${m.memoryGiB} GiB, ` +
      `Chromium ${m.chromium}, load ${m.loadAverage.join(' ')}\n${loadLine(result.load)}\n`,
  );
  console.log(result.table);
  console.log(`\nwritten to ${file} (${result.seconds} s)`);
  if (problems.length > 0) {
    console.error(`\nchecks failed:\n  ${problems.join('\n  ')}`);
    return 1;
  }
  return 0;
}

/** What a result holds besides the parts measured. */
const SMOKE_META = new Set([
  'mode',
  'date',
  'machine',
  'conditions',
  'targets',
  'load',
  'problems',
  'seconds',
  'table',
]);

const verdict = (ok) => (ok ? 'met' : 'MISSED');

function loadLine(load) {
  const others =
    load.otherCores === null
      ? 'other processes: not measured'
      : `other processes used ${load.otherCores} of ${load.cores} cores on average`;
  const average = `load average ${load.loadAverage.start} at the start, ${load.loadAverage.max} at most`;
  return load.comparable
    ? `quiet machine (${others}; ${average})`
    : `NOT COMPARABLE: taken under load (${others}, more than ${QUIET_OTHER_CORES}; ${average})`;
}

/** Ratios of the frame drawn after the mark; null for pages timed by first contentful paint. */
function drawnRatios(framedSamples, variants) {
  const m = Object.fromEntries(variants.map((v) => [v, median(framedSamples[v])]));
  return {
    vsStatic: m.module / m.static,
    vsReact: variants.includes('react') ? m.module / m.react : null,
  };
}

function table(r) {
  const T = r.targets;
  const rows = [];
  const row = (...cells) => rows.push(cells);
  const missed = (checks) => {
    const failed = checks.filter(([ok]) => !ok).map(([, name]) => name);
    return failed.length === 0 ? 'met' : `MISSED (${failed.join(', ')})`;
  };
  for (const key of Object.keys(r.startup)) {
    const s = r.startup[key];
    const how = s.metric.startsWith('first-contentful-paint') ? 'FCP' : 'content';
    row(
      `start-up · ${s.label} (first frame: app bar drawn)`,
      ms(s.firstFrame.module.median),
      ms(s.firstFrame.static.median),
      s.react ? ms(s.firstFrame.react.median) : '',
      ratio(s.firstFrameVsStatic),
      '',
      `≤ ${T.startupVsStatic}× static`,
      verdict(s.firstFrameVsStatic <= T.startupVsStatic),
    );
    const checks = [[s.vsStatic <= T.startupVsStatic, 'static']];
    if (s.react) checks.push([s.vsReact <= T.startupVsReact, 'React']);
    row(
      `start-up · ${s.label} (${how})`,
      ms(s.module.median),
      ms(s.static.median),
      s.react ? ms(s.react.median) : '',
      ratio(s.vsStatic),
      s.react ? ratio(s.vsReact) : '',
      s.react
        ? `≤ ${T.startupVsStatic}× static, ≤ ${T.startupVsReact}× React`
        : `≤ ${T.startupVsStatic}× static`,
      missed(checks),
    );
    if (how === 'FCP') continue;
    const f = s.framedAfterMark;
    const drawnChecks = [[s.drawn.vsStatic <= T.startupVsStatic, 'static']];
    if (s.react) drawnChecks.push([s.drawn.vsReact <= T.startupVsReact, 'React']);
    row(
      `start-up · ${s.label} (content drawn)`,
      ms(f.module.median),
      ms(f.static.median),
      s.react ? ms(f.react.median) : '',
      ratio(s.drawn.vsStatic),
      s.react ? ratio(s.drawn.vsReact) : '',
      '',
      missed(drawnChecks),
    );
  }
  const preloadRuns = Object.values(r.startup)
    .filter((s) => s.preloadMs)
    .map((s) => [s.label, s.preloadMs.median]);
  if (preloadRuns.length > 0) {
    const sorted = [...preloadRuns].sort((a, b) => a[1] - b[1]);
    const [low, high] = [sorted[0], sorted[sorted.length - 1]];
    row(
      `start-up · the preload script's own run (median per kind, ${r.conditions.cpuThrottling}× CPU)`,
      `${ms(low[1])} (${low[0]}) to ${ms(high[1])} (${high[0]})`,
      '',
      '',
      '',
      '',
      '—',
      '',
    );
  }
  for (const key of Object.keys(r.startup)) {
    const s = r.startup[key];
    row(
      `warm start · ${s.label}: entrance → content / cold start`,
      `${ms(s.warm.median)} / ${ms(s.module.median)}`,
      '',
      '',
      ratio(s.warmVsCold),
      '',
      `≤ ${T.warmVsCold}× cold`,
      verdict(s.warmVsCold <= T.warmVsCold),
    );
  }
  const bytes = (b) =>
    b.js.raw === 0 && b.css.raw === 0
      ? `HTML ${kB(b.html.gzip)} gz / ${kB(b.html.raw)}`
      : `JS ${kB(b.js.gzip)} gz / ${kB(b.js.raw)} · CSS ${kB(b.css.gzip)} gz / ${kB(b.css.raw)}`;
  for (const key of Object.keys(r.bytes.pages)) {
    const b = r.bytes.pages[key];
    const label = r.startup[key].label;
    const heavy = r.startup[key].heavy;
    row(
      `bytes before first content · ${label}`,
      bytes(b.module),
      bytes(b.static),
      b.react ? bytes(b.react) : '',
      '',
      '',
      heavy ? 'heavy libraries after first content' : `JS ≤ ${kB(T.startJsGzip)} gz`,
      heavy ? '' : verdict(b.module.js.gzip <= T.startJsGzip),
    );
  }
  const bundle = r.bytes.bundle;
  row(
    `bytes · whole bundle (${bundle.files} files)`,
    `JS ${kB(bundle.js.gzip)} gz / ${kB(bundle.js.raw)} · CSS ${kB(bundle.css.gzip)} gz / ${kB(bundle.css.raw)}`,
    '',
    '',
    '',
    '',
    '—',
    '',
  );
  for (const [name, heavy] of Object.entries(r.bytes.heavy)) {
    const where = heavy.chunks.length > 0 ? `own chunk ${heavy.chunks.join(', ')}` : 'not bundled';
    row(
      `heavy library · ${name}`,
      heavy.starts.length > 0
        ? `before first content in: ${heavy.starts.join(', ')}`
        : `after first content (${where})`,
      '',
      '',
      '',
      '',
      'after the first content',
      heavy.starts.length > 0 ? 'FAILED' : 'ok',
    );
  }
  const list = r.longList;
  row(
    `long list · most .wg-list__row in the DOM (${list.rows.toLocaleString('en')} rows)`,
    String(list.maxRows),
    `plain list: ${list.baseline.maxRows}`,
    '',
    '',
    '',
    `≤ ${T.maxRows}`,
    verdict(list.maxRows <= T.maxRows),
  );
  row(
    `long list · append one page (median of ${list.append.n}), module / plain DOM list`,
    ms(list.append.median),
    `plain list: ${ms(list.baseline.append.median)}`,
    '',
    ratio(list.vsBaseline),
    '',
    `≤ ${T.appendVsBaseline}× the plain list`,
    verdict(list.vsBaseline <= T.appendVsBaseline),
  );
  row(
    'long list · longest main-thread task while scrolling',
    ms(list.longestTaskMs),
    `plain list: ${ms(list.baseline.longestTaskMs)}`,
    '',
    '',
    '',
    `≤ ${T.longTaskMs} ms`,
    verdict(list.longestTaskMs <= T.longTaskMs),
  );
  const b = r.bridge;
  row(
    `bridge · per call, median of ${b.perCallUs.n} groups of ${b.groupSize} (${b.batchSize} in flight, ${r.conditions.cpuThrottling}× CPU)`,
    `${b.perCallUs.median.toFixed(1)} µs: module ${b.moduleShareUs.median.toFixed(1)} µs, echo host ${b.hostPerCallUs.median.toFixed(1)} µs`,
    '',
    '',
    '',
    '',
    `≤ ${T.bridgeUs} µs`,
    verdict(b.perCallUs.median <= T.bridgeUs),
  );
  row(
    'bridge · per call, no throttling',
    `${b.unthrottled.perCallUs.median.toFixed(1)} µs: module ${b.unthrottled.moduleShareUs.median.toFixed(1)} µs, echo host ${b.unthrottled.hostPerCallUs.median.toFixed(1)} µs`,
    '',
    '',
    '',
    '',
    '—',
    '',
  );
  row(
    'bridge · replies reached their own caller (shuffled order)',
    `${b.matched}/${b.calls}`,
    '',
    '',
    '',
    '',
    'all',
    b.matched === b.calls ? 'ok' : 'FAILED',
  );
  const c = r.countingBurst;
  const percent = (share) => `${(share * 100).toFixed(1)} %`;
  row(
    `recruit hub · main thread busy during a counting burst (median of ${c.share.n}, ${r.conditions.cpuThrottling}× CPU)`,
    `${percent(c.share.median)} (${Math.round(c.steps.median)} steps a burst; at rest ${percent(c.restShare.median)})`,
    `bare page: ${percent(c.bareWritingShare.median)} (ticks only ${percent(c.bareTickingShare.median)})`,
    '',
    '',
    '',
    `< ${percent(T.countingBurstShare)}`,
    verdict(c.share.median < T.countingBurstShare),
  );
  const p = r.sharePoster;
  // One row of frame times against the poster's frame targets.
  const frameRow = (label, frames) =>
    row(
      label,
      `median ${ms(frames.median)}, p95 ${ms(frames.p95)}, max ${ms(frames.max)}`,
      '',
      '',
      '',
      '',
      `median < ${SHARE_POSTER_TARGETS.medianFrameMs} ms, none > ${SHARE_POSTER_TARGETS.maxFrameMs} ms`,
      missed([
        [frames.met.medianFrame, 'median'],
        [frames.met.maxFrame, 'max'],
      ]),
    );
  frameRow(
    `share poster · frames during the burst over the backdrop (${p.frames.n} frames, ${p.runs} runs)`,
    { ...p.frames, met: p.met },
  );
  const rest = p.rest.frames;
  frameRow(
    `share poster · frames at rest, ${p.rest.afterMs / 1000} s after the burst (${rest.n} frames, ${p.runs} runs, ${r.conditions.cpuThrottling}× CPU)`,
    rest,
  );
  for (const save of [r.save, r.noticeSave]) {
    if (!save) continue;
    row(
      `${save.poster} · tap on "保存图片" → "image/saveImage" (${save.runs} runs, ${r.conditions.cpuThrottling}× CPU)`,
      `median ${ms(save.tapToSaveMs.median)}, max ${ms(save.tapToSaveMs.max)}`,
      '',
      '',
      '',
      '',
      `median ≤ ${SAVE_TARGETS.tapToSaveMs} ms`,
      missed([[save.met.tapToSave, 'median']]),
    );
    row(
      `${save.poster} · longest task during a save (${save.runs} runs)`,
      // The engine reports only tasks over 50 ms.
      save.longestTaskMs.max === 0
        ? 'no task over 50 ms'
        : `median ${ms(save.longestTaskMs.median)}, max ${ms(save.longestTaskMs.max)}`,
      '',
      '',
      '',
      '',
      `≤ ${SAVE_TARGETS.longestTaskMs} ms`,
      missed([[save.met.longestTask, 'max']]),
    );
  }
  return markdownTable(
    ['measure', 'module', 'static', 'React', 'ratio', 'module/React', 'target', 'result'],
    rows,
  );
}
