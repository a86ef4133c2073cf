// Where a cold start's time goes: one page started as `npm run bench` starts it (same phone, echo
// host, 4× CPU), with a DevTools trace of the renderer, printed as the main thread's tasks and the
// downloads from navigation start to the frame after the first content.
//   node bench/trace_start.mjs [dist] [--pages=message,…] [--runs=3] [--window=entry|page]
//                              [--static] [--out=dir]
// `dist` is a built module (default dist/), or with `--static` the folder of the static baselines
// that the last `npm run bench` wrote (dist-bench/baselines/). `--out` also writes each trace's JSON (for the DevTools performance panel).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CPU_THROTTLING, launchChromium } from './browser.mjs';
import { startEchoConfig } from './echo_host.mjs';
import { measureStart, PAGES, startUrl } from './startup.mjs';
import { startStaticServer } from './static_server.mjs';

const root = join(import.meta.dirname, '..');
const arg = (name, fallback) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const dist = resolve(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? join(root, 'dist'));
const keys = arg('pages', 'message,my_attendance,my_qr_code').split(',');
const runs = Number(arg('runs', 1));
const out = arg('out', undefined);

const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'disabled-by-default-v8.compile',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
];

const echo = startEchoConfig();

const short = (url) => (url ? String(url).replace(/^.*\/(static\/)?/, '') : '');

/** What a trace event is, in a few words. */
function describe(e) {
  const d = e.args?.data ?? {};
  switch (e.name) {
    case 'EvaluateScript':
      return `evaluate ${short(d.url)}`;
    case 'v8.compile':
    case 'v8.compileModule':
      return `compile ${short(d.url ?? e.args?.fileName)}`;
    case 'v8.evaluateModule':
      return 'evaluate module';
    case 'FunctionCall':
      return `call ${d.functionName || '(anonymous)'} ${short(d.url)}:${d.lineNumber ?? ''}`;
    case 'TimerFire':
      return `timer ${d.timerId}`;
    case 'FireAnimationFrame':
      return `rAF ${d.id}`;
    case 'EventDispatch':
      return `event ${d.type}`;
    case 'ParseHTML':
      return 'parse HTML';
    case 'ParseAuthorStyleSheet':
      return `parse CSS ${short(d.styleSheetUrl)}`;
    case 'RunMicrotasks':
    case 'V8.RunMicrotasks':
      return 'microtasks';
    default:
      return e.name;
  }
}

const DETAIL = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'Layout',
  'UpdateLayoutTree',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'RunMicrotasks',
  'V8.RunMicrotasks',
  'HitTest',
  'Decode Image',
  'ScheduleStyleRecalculation',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'BlinkGC.AtomicPhase',
]);

/**
 * The sampled CPU profile of the renderer's main isolate between two moments: self and total time
 * per function (sample counts × interval), the largest first.
 */
function profileOf(events, pid, tid, from, to, origin) {
  const nodes = new Map();
  const samples = [];
  let time;
  // The main thread's profile; other isolates (workers, the page before) have their own.
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  for (const e of events) {
    if (!profile || e.pid !== pid || e.id !== profile.id) continue;
    if (e.name === 'Profile') time = e.args.data.startTime;
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      time += deltas[i] ?? 0;
      samples.push({ id: ids[i], t: (time - origin) / 1000 });
    }
  }
  const inWindow = samples.filter((s) => s.t >= from && s.t <= to);
  const self = new Map();
  const total = new Map();
  const name = (node) => {
    const f = node.callFrame;
    return `${f.functionName || '(anonymous)'} ${short(f.url)}:${f.lineNumber + 1}`;
  };
  for (let i = 0; i < inWindow.length; i++) {
    const dt = i + 1 < inWindow.length ? inWindow[i + 1].t - inWindow[i].t : 0;
    let node = nodes.get(inWindow[i].id);
    if (!node) continue;
    const key = name(node);
    self.set(key, (self.get(key) ?? 0) + dt);
    const seen = new Set();
    while (node) {
      const k = name(node);
      if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + dt);
      seen.add(k);
      node = node.parent === undefined ? undefined : nodes.get(node.parent);
    }
  }
  // Parents are given as children lists in the profile; link them.
  return { self, total };
}

const top = (map, n) =>
  [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `    ${v.toFixed(1).padStart(6)} ms  ${k}`)
    .join('\n');

/** The renderer main thread's tasks and the downloads, in ms from navigation start. */
function summarise(events, markMs, framedMs, windowName) {
  const mark = events.find((e) => e.name === 'module-first-content' && e.ph !== 'e');
  if (!mark) throw new Error('no first-content mark in the trace');
  const { pid, tid } = mark;
  const origin = mark.ts - markMs * 1000;
  const at = (ts) => (ts - origin) / 1000;
  const end = framedMs + 5;
  const main = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number')
    .filter((e) => at(e.ts) >= -1 && at(e.ts) <= end)
    .sort((a, b) => a.ts - b.ts);
  const runs = main.filter(
    (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
  );
  // Both names wrap the same task; keep the outermost.
  const tasks = runs.filter(
    (t) =>
      !runs.some(
        (o) =>
          o !== t &&
          o.ts <= t.ts &&
          o.ts + o.dur >= t.ts + t.dur &&
          (o.dur > t.dur || o.ts < t.ts || runs.indexOf(o) < runs.indexOf(t)),
      ),
  );
  const lines = [];
  for (const task of tasks) {
    const ms = task.dur / 1000;
    if (ms < 0.3) continue;
    const inside = main.filter(
      (e) =>
        e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur && DETAIL.has(e.name),
    );
    // The outermost named work of the task, and its largest parts.
    const parts = inside
      .filter(
        (e) =>
          !inside.some(
            (o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur,
          ),
      )
      .map((e) => {
        const own = inside.filter(
          (c) => c !== e && c.ts >= e.ts && c.ts + c.dur <= e.ts + e.dur && c.dur >= 300,
        );
        const sub = own
          .sort((a, b) => b.dur - a.dur)
          .slice(0, 4)
          .map((c) => `${describe(c)} ${(c.dur / 1000).toFixed(1)}`)
          .join(', ');
        return `${describe(e)} ${(e.dur / 1000).toFixed(1)}${sub ? ` [${sub}]` : ''}`;
      });
    lines.push({
      t: at(task.ts),
      text: `task ${ms.toFixed(1)} ms: ${parts.join('; ') || '(other)'}`,
    });
    // Layout forced from script: where it was asked for.
    for (const e of inside) {
      const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
      if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && stack?.length) {
        const frames = stack
          .slice(0, 5)
          .map((f) => `${f.functionName || '?'} ${short(f.url)}:${f.lineNumber}`);
        lines.push({
          t: at(e.ts),
          text: `    forced ${e.name} ${(e.dur / 1000).toFixed(1)} ms by ${frames.join(' < ')}`,
        });
      }
    }
  }
  for (const e of events) {
    if (e.pid !== pid) continue;
    const d = e.args?.data ?? {};
    if (e.name === 'ResourceSendRequest')
      lines.push({ t: at(e.ts), text: `→ request ${short(d.url)}` });
    if (e.name === 'ResourceFinish') {
      lines.push({ t: at(e.ts), text: `← finished ${d.requestId} ${d.encodedDataLength ?? ''} B` });
    }
    if (e.name === 'ResourceReceiveResponse') {
      lines.push({ t: at(e.ts), text: `← response ${short(d.url)}` });
    }
    if (
      ['firstContentfulPaint', 'firstPaint', 'domContentLoadedEventEnd', 'domInteractive'].includes(
        e.name,
      )
    ) {
      lines.push({ t: at(e.ts), text: `● ${e.name}` });
    }
  }
  lines.push({ t: markMs, text: '● module-first-content' });
  lines.push({ t: framedMs, text: '● frame after the mark' });
  const busy = tasks
    .filter((t) => at(t.ts) <= markMs)
    .reduce((sum, t) => sum + Math.min(t.dur / 1000, markMs - at(t.ts)), 0);
  // The profile's window: everything up to the mark, or the task that evaluated the entry
  // (`--window=entry`) or the page's chunk (`--window=page`).
  const evaluating = tasks.filter((t) =>
    main.some((e) => e.name === 'v8.evaluateModule' && e.ts >= t.ts && e.ts < t.ts + t.dur),
  );
  const chosen = { entry: evaluating[0], page: evaluating.at(-1) }[windowName];
  const profile = chosen
    ? profileOf(events, pid, tid, at(chosen.ts), at(chosen.ts + chosen.dur), origin)
    : profileOf(events, pid, tid, 0, markMs, origin);
  return {
    profile,
    text: lines
      .filter((l) => l.t >= -1 && l.t <= end)
      .sort((a, b) => a.t - b.t)
      .map((l) => `${l.t.toFixed(1).padStart(7)}  ${l.text}`)
      .join('\n'),
    busy,
  };
}

const server = await startStaticServer([{ prefix: '/m/', dir: dist }]);
const browser = await launchChromium();
try {
  if (out) mkdirSync(out, { recursive: true });
  for (const page of PAGES.filter((p) => keys.includes(p.key))) {
    for (let run = 0; run < runs; run++) {
      // `--static`: the page's static baseline (<dist>/<page>.html) in place of the module.
      const url = process.argv.includes('--static')
        ? `${server.origin}/m/${page.key}.html`
        : startUrl(server.origin, 'module', page);
      await browser.startTracing(undefined, { categories: CATEGORIES });
      const start = await measureStart(browser, url, page, echo, { throttle: CPU_THROTTLING });
      // Let the frame after the mark be written into the trace.
      await start.tab.waitForTimeout(100);
      const buffer = await browser.stopTracing();
      await start.context.close();
      const { traceEvents } = JSON.parse(buffer.toString('utf8'));
      if (out) writeFileSync(join(out, `${page.key}-${run + 1}.json`), buffer);
      const { text, busy, profile } = summarise(
        traceEvents,
        start.ms,
        start.framedMs,
        arg('window', 'all'),
      );
      console.log(
        `\n## ${page.label} run ${run + 1}: mark ${start.ms.toFixed(1)} ms, framed ${start.framedMs.toFixed(1)} ms, main thread busy ${busy.toFixed(1)} ms before the mark`,
      );
      console.log(text);
      console.log(`  self time (${arg('window', 'all')}):\n${top(profile.self, 25)}`);
      console.log(`  total time:\n${top(profile.total, 40)}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
