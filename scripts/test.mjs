#!/usr/bin/env node
// `npm test`: installs what is missing, type-checks, lints, runs the unit tests, builds the
// module and the host simulator, runs the browser tests in Chromium and in WebKit, and ends with
// the line "tests: N passed, N failed". Steps that need nothing of each other run side by side:
// the checks beside the unit tests, the two builds together, the WebKit and native legs beside
// Chromium's, and the bench's smoke pass beside everything; a step run aside prints its output
// when it ends, so no two outputs mix.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { ensureDependencies } from './dependencies.mjs';
import { findNativeHost, NATIVE_HOST_PACKAGES } from './native_host.mjs';
import { findWebKit, WEBKIT_PACKAGES } from './webkit.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const cache = join(root, '.cache');
mkdirSync(cache, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

/**
 * Runs a command beside others; `aside`: its output is held and printed in one piece when it
 * ends. Resolves whether it succeeded.
 */
function start(command, args, { aside = false, ...options } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: aside ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      ...options,
    });
    const held = [];
    child.stdout?.on('data', (chunk) => held.push(chunk));
    child.stderr?.on('data', (chunk) => held.push(chunk));
    child.on('error', (error) => {
      held.push(Buffer.from(`${error}\n`));
    });
    child.on('close', (code) => {
      if (held.length > 0) process.stdout.write(Buffer.concat(held));
      resolve(code === 0);
    });
  });
}

function step(name, ok) {
  if (!ok) {
    failed += 1;
    problems.push(name);
    console.error(`\n✗ ${name} failed\n`);
  }
  return ok;
}

/** Names of the tests that failed, printed last so that a log's tail says which. */
const failedTests = [];

function finish() {
  if (failedTests.length > 0) {
    console.log(`\nfailed tests:\n  ${failedTests.slice(0, 20).join('\n  ')}`);
    if (failedTests.length > 20) console.log(`  … and ${failedTests.length - 20} more`);
  }
  if (problems.length > 0) console.log(`\nfailed steps: ${problems.join(', ')}`);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

const isRoot = process.getuid?.() === 0;

// 1. Dependencies, whenever the lock file changed since the last install.
if (!step('npm ci', ensureDependencies(root))) finish();

// 2. Debian's Chromium and the CJK fonts the pages need; WebKitGTK's driver and Xvfb for the
// WebKit leg; GJS with WebKitGTK 6.0 for the native host leg.
const cjkFont = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
const missing = [];
if (!findChromium() || !existsSync(cjkFont)) missing.push('chromium', 'fonts-noto-cjk');
if (!findWebKit()) missing.push(...WEBKIT_PACKAGES);
if (!findNativeHost())
  missing.push(...NATIVE_HOST_PACKAGES.filter((name) => !missing.includes(name)));
if (missing.length > 0 && isRoot) {
  console.log(`Installing ${missing.join(', ')} from Debian…`);
  run('apt-get', ['update', '-qq']);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['install', '-y', '-qq', ...missing], { env });
}
if (!findChromium()) {
  console.error(
    'Chromium is missing: run `sudo apt-get install -y chromium fonts-noto-cjk`, or set CHROMIUM_PATH.',
  );
  step('chromium', false);
  finish();
}
const webkit = findWebKit();
if (!webkit) {
  console.error(`WebKit is missing: run \`sudo apt-get install -y ${WEBKIT_PACKAGES.join(' ')}\`.`);
  step('webkit', false);
}

const nativeHost = findNativeHost();
if (!nativeHost) {
  console.error(
    `The native host is missing its runtime: run \`sudo apt-get install -y ${NATIVE_HOST_PACKAGES.join(' ')}\`.`,
  );
  step('native host', false);
}

// The benchmarks' smoke pass, beside everything else: a few rounds, so the bench keeps working.
// It fails only when the bench itself breaks, never for a missed target. Counted as one test.
const benchSmoke = start('node', ['scripts/bench.mjs', '--smoke'], { aside: true });

// 3. Types, lint and the import rule, beside 4. the unit and component tests (simulated DOM).
const checks = Promise.all([
  start('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { aside: true }),
  start('npx', ['biome', 'ci', '.'], { aside: true }),
  start('npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs'], { aside: true }),
]);
await vitest('vitest');
const [typed, linted, ruled] = await checks;
step('typecheck', typed);
step('lint', linted);
step('dependency rule', ruled);

/** Runs Vitest (with `args`) and counts its results under `name`. */
async function vitest(name, args = [], options = {}) {
  const report = join(cache, `${name}.json`);
  // A report left from an earlier run must never count for this one.
  rmSync(report, { force: true });
  await start(
    'npx',
    ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile=${report}`],
    options,
  );
  if (!existsSync(report)) return step(name, false);
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed += results.numPassedTests ?? 0;
  failed += results.numFailedTests ?? 0;
  for (const file of results.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'failed') failedTests.push(`${name}: ${test.fullName ?? test.title}`);
    }
  }
  if ((results.numFailedTestSuites ?? 0) > 0 && (results.numFailedTests ?? 0) === 0) {
    step(`${name} suites`, false);
  }
  if ((results.numTotalTests ?? 0) === 0) step(`${name} ran no test`, false);
}

// 5. The bundle and the host simulator, then the browser tests against them.
const [moduleBuilt, simulatorBuilt] = await Promise.all([
  start('npx', ['vite', 'build', '--logLevel', 'warn'], { aside: true }),
  start('npx', ['vite', 'build', '-c', 'vite.host.config.ts', '--logLevel', 'warn'], {
    aside: true,
  }),
]);
const built = step('build', moduleBuilt);
const hostBuilt = step('host simulator build', simulatorBuilt);

// 6. Every page's main path in WebKit (the engine of iOS's WebView), through WebDriver, and 7. the
// module in a native WebKit host (GJS + WebKitGTK 6.0) doing what the guide tells an iOS team:
// beside Chromium's run, one after the other.
const otherEngines = (async () => {
  if (built && hostBuilt && webkit) {
    await vitest('webkit', ['-c', 'vitest.webkit.config.ts'], { aside: true });
  }
  if (built && nativeHost) {
    await vitest('native-host', ['-c', 'vitest.native.config.ts'], { aside: true });
  }
})();

if (built && hostBuilt) {
  const playwrightReport = join(cache, 'playwright.json');
  rmSync(playwrightReport, { force: true });
  await start('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
  });
  if (existsSync(playwrightReport)) {
    const report = JSON.parse(readFileSync(playwrightReport, 'utf8'));
    const stats = report.stats ?? {};
    failedTests.push(...unexpectedTests(report.suites ?? []));
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if ((stats.expected ?? 0) + (stats.unexpected ?? 0) === 0)
      step('playwright ran no test', false);
  } else {
    step('playwright', false);
  }
}
await otherEngines;
if (step('bench smoke pass', await benchSmoke)) passed += 1;

finish();

/** Playwright's report: the titles of the tests whose outcome was not the expected one. */
function unexpectedTests(suites, path = []) {
  const out = [];
  for (const suite of suites) {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((t) => t.status === 'unexpected')) {
        out.push(`playwright: ${[...here, spec.title].join(' › ')}`);
      }
    }
    out.push(...unexpectedTests(suite.suites ?? [], here));
  }
  return out;
}
