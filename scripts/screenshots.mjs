#!/usr/bin/env node
// Regenerates docs/screenshots/<Page>-360.png (Android phone) and <Page>-390.png (iPhone) for
// every page kind that has a page, through the host simulator against the fixture API, and
// <Page>-390-webkit.png: the iPhone in WebKit, the engine of iOS's WebView (when WebKitGTK's
// driver and Xvfb are installed). Not part of CI. Usage: node scripts/screenshots.mjs [PageName…]
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { pageKinds } from './page_kinds.mjs';
import { findWebKit, startXvfb } from './webkit.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'docs', 'screenshots');
const PHONES = [
  { platform: 'android', width: 360 },
  { platform: 'ios', width: 390 },
];
// A fixed moment, so the clock in the status bar and on the pages does not change the pictures.
const MOMENT = new Date('2024-03-07T09:41:00+08:00');
// Invisible: nothing to show.
const SKIPPED = new Set(['Global']);

function build(args) {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(1);
}

const wanted = new Set(process.argv.slice(2));
const kinds = pageKinds(root).filter(
  (kind) => kind.built && !SKIPPED.has(kind.name) && (wanted.size === 0 || wanted.has(kind.name)),
);
if (kinds.length === 0) {
  console.error('No page to photograph.');
  process.exit(1);
}
const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium is missing: install Debian’s chromium or set CHROMIUM_PATH.');
  process.exit(1);
}

build([]);
build(['-c', 'vite.host.config.ts']);

const { tsImport } = await import('tsx/esm/api');
const { startFixtureServer } = await tsImport('../server/index.ts', import.meta.url);
const server = await startFixtureServer({
  port: 0,
  mode: 'dev',
  hostConfig: true,
  staticRoots: [
    { prefix: '/module/', dir: join(root, 'dist') },
    { prefix: '/', dir: join(root, 'dist-host'), spaFallback: true },
  ],
});
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
mkdirSync(out, { recursive: true });

try {
  for (const kind of kinds) {
    for (const phone of PHONES) {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 1000 },
        deviceScaleFactor: 2,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      const page = await context.newPage();
      await page.clock.setFixedTime(MOMENT);
      await page.goto(`${server.url}/?kind=${kind.router}&platform=${phone.platform}`);
      await page.waitForFunction(() => {
        const sim = window.hostSim;
        const top = sim?.ready ? sim.screens().find((screen) => screen.top) : undefined;
        return top?.listening === true;
      });
      // Let the first loads and their pictures arrive.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1200);
      const file = join(out, `${kind.name}-${phone.width}.png`);
      await page.getByTestId('phone-screen').screenshot({ path: file });
      console.log(`wrote ${file}`);
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const webkit = findWebKit();
if (!webkit) {
  console.log('WebKit is missing (webkit2gtk-driver, xvfb): no WebKit pictures.');
} else {
  const { startWebKitSimulator } = await tsImport('../e2e/webkit/simulator.ts', import.meta.url);
  const xvfb = await startXvfb(webkit.xvfb);
  const sim = await startWebKitSimulator(xvfb.display, { scale: 2 });
  try {
    for (const kind of kinds) {
      await sim.open({ kind: kind.router, platform: 'ios' });
      await sim.waitFor('the pictures', () =>
        sim.inModule(() => [...document.images].every((image) => image.complete)),
      );
      // WebDriver has no clock to hold: only the status bar's time is set.
      await sim.inHost(() => {
        const time = document.querySelector('.status-bar__time');
        if (time) time.textContent = '09:41';
      });
      const file = join(out, `${kind.name}-390-webkit.png`);
      writeFileSync(file, await sim.shot('[data-testid="phone-screen"]'));
      console.log(`wrote ${file}`);
    }
  } finally {
    await sim.close();
    await xvfb.stop();
  }
}
