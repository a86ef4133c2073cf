#!/usr/bin/env node
// `npm run fuzz`: the property-based runs at every boundary (10,000 cases each, FUZZ_RUNS to
// change), then the soak through the simulator (1,000 screens, SOAK_SCREENS to change). Prints
// one table and writes it, with the machine, to docs/reliability.md.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, platform, release, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { ensureDependencies } from './dependencies.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.env.FUZZ_RUNS ?? 10_000);
const screens = Number(process.env.SOAK_SCREENS ?? 1_000);
// The machine may be shared: at most this many fuzz processes at once.
const parallel = Number(process.env.FUZZ_PARALLEL ?? 3);
const out = join(root, '.cache', 'fuzz');
const soakReport = join(out, 'soak.json');

const ALL_BOUNDARIES = [
  'entrance texts',
  'every page kind under fuzzed server and host answers',
  'transport messages',
  'host replies for every host service',
  'host events',
  'server envelopes and records for every endpoint',
  'warm start',
  'release build host spellings',
];
// FUZZ_BOUNDARIES (names joined by ",") reruns some and keeps the others' last figures.
// An empty FUZZ_BOUNDARIES runs none and only writes the report from the last figures.
const only = process.env.FUZZ_BOUNDARIES?.split(',')
  .map((name) => name.trim())
  .filter((name) => name !== '');
const BOUNDARIES = only ?? ALL_BOUNDARIES;

function run(command, args, env = {}) {
  return (
    spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
      .status === 0
  );
}

function runAsync(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) => resolve(code === 0));
  });
}

if (!ensureDependencies(root)) process.exit(1);
if (!only) rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const started = Date.now();
let failures = 0;
const queue = [...BOUNDARIES];
async function worker() {
  for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
    const ok = await runAsync(
      'npx',
      ['vitest', 'run', 'fuzz', '-t', `^fuzz ${name}$`, '--reporter=dot'],
      {
        FUZZ_RUNS: String(runs),
        FUZZ_REPORT: out,
        NODE_OPTIONS: '--expose-gc --max-old-space-size=4096',
      },
    );
    if (!ok) failures += 1;
  }
}
await Promise.all(Array.from({ length: parallel }, worker));
console.log(`fuzz: ${((Date.now() - started) / 60_000).toFixed(1)} min`);

let soak = existsSync(soakReport) ? JSON.parse(readFileSync(soakReport, 'utf8')) : undefined;
if (screens > 0) {
  const built =
    existsSync(join(root, 'dist', 'index.html')) &&
    existsSync(join(root, 'dist-host', 'index.html'));
  if (!built || process.env.FUZZ_BUILD !== '0') {
    run('npx', ['vite', 'build']);
    run('npx', ['vite', 'build', '-c', 'vite.host.config.ts']);
  }
  const soakStarted = Date.now();
  if (
    !run('npx', ['playwright', 'test', 'e2e/soak.spec.ts', '--workers=1', '--reporter=line'], {
      SOAK_SCREENS: String(screens),
      SOAK_REPORT: soakReport,
    })
  )
    failures += 1;
  if (existsSync(soakReport)) {
    soak = {
      ...JSON.parse(readFileSync(soakReport, 'utf8')),
      minutes: (Date.now() - soakStarted) / 60_000,
    };
  }
}

const rows = readdirSync(out)
  .filter((name) => name.endsWith('.json') && name !== 'soak.json')
  .map((name) => JSON.parse(readFileSync(join(out, name), 'utf8')));
const mb = (value) => value.toFixed(1);
const table = [
  '| boundary | cases | uncaught | unhandled | pending (of them silent host) | heap before → after (MB) | listeners left | intervals left | one-shot timers left (max) |',
  '|---|---|---|---|---|---|---|---|---|',
  ...rows.map(
    (r) =>
      `| ${r.boundary} | ${r.cases} | ${r.uncaught} | ${r.unhandled} | ${r.pending} (${r.pendingSilent}) | ${mb(r.heapBeforeMb)} → ${mb(r.heapAfterMb)} | ${r.listenersLeft} | ${r.intervalsLeft} | ${r.timeoutsLeft} |`,
  ),
];
const soakLines = soak
  ? [
      '| screens | calls | planned failures (silent) | uncaught | unhandled | pending (at leaving) | frames left | page heap before → after (MB) | minutes |',
      '|---|---|---|---|---|---|---|---|---|',
      `| ${soak.screens} | ${soak.calls} | ${soak.plannedFailures} (${soak.silentPlans}) | ${soak.uncaught} | ${soak.unhandled} | ${soak.pending} (${soak.pendingAtLeaving}) | ${soak.framesLeft} | ${soak.heapBeforeMb} → ${soak.heapAfterMb} | ${soak.minutes?.toFixed(1) ?? '–'} |`,
      '',
      `Screens per page kind: ${Object.entries(soak.kinds)
        .map(([kind, n]) => `${kind}: ${n}`)
        .join(
          ', ',
        )}. Work-record posters that came as a 20,000 × 20,000 picture: ${soak.hugePosters ?? 0}.`,
    ]
  : ['(not run)'];
const chromium = findChromium();
const chromiumVersion = chromium
  ? spawnSync(chromium, ['--version'], { encoding: 'utf8' }).stdout.trim()
  : 'none';
const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, ${platform()} ${release()}, Node ${process.version}, ${chromiumVersion}; shared with other engineers' runs`;

console.log(`\n${table.join('\n')}\n\n${soakLines.join('\n')}\n`);

const full =
  rows.length === ALL_BOUNDARIES.length &&
  rows.every((row) => row.cases >= 10_000) &&
  (soak?.screens ?? 0) >= 1_000;
if (full && failures === 0) {
  const doc = `# Reliability run

What \`npm run fuzz\` measured on ${new Date().toISOString().slice(0, 10)} (${machine}).

## Property-based runs (fast-check, ${runs} cases per boundary)

Each case feeds one boundary with generated input — right, wrong and hostile values (NaN,
Infinity, 1e21, times past what a date holds, 100,000-character texts, markup, lists nested
5,000 deep, pages of notifications with rows of infinite amounts, floods of 200–1,000 bad
events and stream errors, alike or all different) — under a host that answers each call by a
generated plan (a reply of any shape, an error, no handler, or silence), lets it settle, and
disposes the page. A case fails on a thrown error, garbage on screen ("NaN", "Infinity",
"Invalid Date", "undefined", "[object Object]"), a failure of the wrong kind (a server failure
must be an \`HTTPError\`, malformed data a decoding error), a host value that makes its call
hang, or more log calls during a flood than its budget (20 lines a second and the counts).
"release build host spellings" feeds the release build's settings every spelling of a
loopback, unspecified or link-local host (IPv4 in dotted, whole, hex, octal and short forms,
trailing dots, \`*.localhost\`, IPv6 full and short, IPv4-mapped) — each must stop the build —
and servers that only look local, which must pass.

${table.join('\n')}

"pending" counts calls without an answer when a case ended; every one of them is a call the
generated host chose not to answer ("silent host"), since the module applies no timeout of its
own. One-shot timers are short waits that end by themselves: the recruit pages' simulated loads
(at most 1 s) and, in the boundaries that end a case without "flutter/dispose", the log's
one-second window for repeated lines (a dispose sends what it holds and clears it); no interval
outlives its page. Heap figures are the Vitest worker's (happy-dom), after a forced collection.

## Soak through the simulator (${soak.screens} screens)

One simulator page opens and closes screens of every page kind (0–13) in a seeded random order,
with random host latency (0–120 ms), a planned host failure before a quarter of them (a "fail"
reply, a time-out error, a reply that is not a map, no handler, silence), "page/onShow" on half,
and a random stay before the back button.

${soakLines.join('\n')}

"pending (at leaving)": calls without an answer at the end, of which those made within the
simulator's 400 ms grace after "flutter/dispose" were answered after it had dropped the screen;
the rest are the calls a plan told the host to keep. The page heap is the simulator page's (its
screens' frames share it), after a forced collection.
`;
  writeFileSync(join(root, 'docs', 'reliability.md'), doc);
  console.log('wrote docs/reliability.md');
}

process.exit(failures === 0 ? 0 : 1);
