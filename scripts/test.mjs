#!/usr/bin/env node
// `npm test`: installs what is missing, type-checks, lints, runs the unit tests, builds the
// module and the host simulator, runs the browser tests, and ends with the line
// "tests: N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';
import { ensureDependencies } from './dependencies.mjs';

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

function step(name, ok) {
  if (!ok) {
    failed += 1;
    problems.push(name);
    console.error(`\n✗ ${name} failed\n`);
  }
  return ok;
}

function finish() {
  if (problems.length > 0) console.log(`\nfailed steps: ${problems.join(', ')}`);
  console.log(`tests: ${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

const isRoot = process.getuid?.() === 0;

// 1. Dependencies, whenever the lock file changed since the last install.
if (!step('npm ci', ensureDependencies(root))) finish();

// 2. Debian's Chromium and the CJK fonts the pages need.
const cjkFont = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
if (!findChromium() || !existsSync(cjkFont)) {
  if (isRoot) {
    console.log('Installing chromium and fonts-noto-cjk from Debian…');
    run('apt-get', ['update', '-qq']);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-cjk'], { env });
  }
  if (!findChromium()) {
    console.error(
      'Chromium is missing: run `sudo apt-get install -y chromium fonts-noto-cjk`, or set CHROMIUM_PATH.',
    );
    step('chromium', false);
    finish();
  }
}

// 3. Types and lint.
step('typecheck', run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
step('lint', run('npx', ['biome', 'ci', '.']));
step('dependency rule', run('npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']));

// 4. Unit and component tests (simulated DOM).
const vitestReport = join(cache, 'vitest.json');
run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${vitestReport}`,
]);
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  if ((report.numFailedTestSuites ?? 0) > 0 && (report.numFailedTests ?? 0) === 0) {
    step('vitest suites', false);
  }
} else {
  step('vitest', false);
}

// 5. The bundle and the host simulator, then the browser tests against them.
const built = step('build', run('npx', ['vite', 'build', '--logLevel', 'warn']));
const hostBuilt = step(
  'host simulator build',
  run('npx', ['vite', 'build', '-c', 'vite.host.config.ts', '--logLevel', 'warn']),
);
if (built && hostBuilt) {
  const playwrightReport = join(cache, 'playwright.json');
  run('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
  });
  if (existsSync(playwrightReport)) {
    const stats = JSON.parse(readFileSync(playwrightReport, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    if ((stats.expected ?? 0) + (stats.unexpected ?? 0) === 0)
      step('playwright ran no test', false);
  } else {
    step('playwright', false);
  }
}

// 6. The benchmarks' smoke pass: a few rounds, so the bench keeps working. It fails only when the
// bench itself breaks, never for a missed target. Counted as one test.
if (step('bench smoke pass', run('node', ['scripts/bench.mjs', '--smoke']))) passed += 1;

finish();
