#!/usr/bin/env node
// Regenerates docs/screenshots/<Page>-360.png (Android phone) and <Page>-390.png (iPhone) for
// every page kind that has a page, through the host simulator against the fixture API, and
// <Page>-390-webkit.png: the iPhone in WebKit, the engine of iOS's WebView (when WebKitGTK's
// driver and Xvfb are installed), and the share poster's other faces (short screen, training
// video, mid-burst, a saved picture). A picture that still passes the screenshot comparison is
// kept, so a re-run rewrites nothing. `npm run baselines` runs it after the baselines. Not part of CI.
// Usage: node scripts/screenshots.mjs [--webkit-only] [--no-build] [PageName…]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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

const webkitOnly = process.argv.includes('--webkit-only');
const noBuild = process.argv.includes('--no-build');
const wanted = new Set(process.argv.slice(2).filter((arg) => !arg.startsWith('--')));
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

if (!noBuild) {
  build([]);
  build(['-c', 'vite.host.config.ts']);
}

const { tsImport } = await import('tsx/esm/api');
const { picturesMatch } = await tsImport('../e2e/support/visual.ts', import.meta.url);
/**
 * Pages that never hold still (the share poster's backdrop and stars, the hub's counting
 * number): their pictures follow the page's baselines, rewritten when those were.
 */
const MOVING = new Set(['SharePoster', 'RecruitFindJob']);
const baselinesChanged = (page) =>
  spawnSync(
    'git',
    ['status', '--porcelain', '--', `e2e/visual/${page}-*`, `e2e/visual/webkit-${page}-*`],
    {
      cwd: root,
      encoding: 'utf8',
    },
  ).stdout.trim() !== '';

/** Writes the picture `name` unless the one there still passes the comparison. */
function keep(name, picture) {
  const file = join(out, `${name}.png`);
  const page = name.split('-')[0];
  const same =
    existsSync(file) &&
    (MOVING.has(page) ? !baselinesChanged(page) : picturesMatch(readFileSync(file), picture, 2));
  if (same) {
    console.log(`kept ${file}`);
    return;
  }
  writeFileSync(file, picture);
  console.log(`wrote ${file}`);
}
const { startFixtureServer } = await tsImport('../server/index.ts', import.meta.url);
const { resetFixture, setFault } = await tsImport('../server/fixture_control.ts', import.meta.url);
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

/** A fresh phone page on the simulator at `query`, settled. */
async function openPhone(query, { short = false, deviceScaleFactor = 2 } = {}) {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 1000 },
    deviceScaleFactor,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.clock.setFixedTime(MOMENT);
  if (short) {
    // A 360 × 640 phone: the simulator draws 360 × 800, so its screen is cut down.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '[data-testid="phone-screen"] { height: 640px !important; }';
        document.head.append(style);
      });
    });
  }
  await page.goto(`${server.url}/?${new URLSearchParams(query)}`);
  await page.waitForFunction(() => {
    const sim = window.hostSim;
    const top = sim?.ready ? sim.screens().find((screen) => screen.top) : undefined;
    return top?.listening === true;
  });
  await page.waitForLoadState('networkidle');
  return { context, page, frame: page.frameLocator('iframe[data-screen-top="true"]') };
}

// The share poster's other faces: the short arrangement, the training video and a saved picture.
async function sharePosterShots() {
  const bill = JSON.stringify({ recordId: 'bill-record-1001' });
  const clockIn = JSON.stringify({ attendanceRecordId: 'att-2001', clockType: '00' });
  const shots = [
    { name: 'SharePoster-short-360x640', query: { kind: 10, params: clockIn }, short: true },
    {
      name: 'SharePoster-video-360',
      query: { kind: 10, params: clockIn },
      fault: { path: 'sys/getModuleBetaInfo', kind: 'data', data: { educationModuleStatus: '01' } },
    },
    { name: 'SharePoster-burst-360', query: { kind: 10, params: bill }, burst: true },
  ];
  for (const shot of shots) {
    await resetFixture(server.url);
    if (shot.fault) await setFault(server.url, { times: 3, ...shot.fault });
    const { context, page, frame } = await openPhone({ platform: 'android', ...shot.query }, shot);
    if (shot.burst) {
      // Mid-burst: the stars are spread out a moment after they start.
      await frame.locator('.sp-confetti[data-burst="started"]').waitFor({ state: 'attached' });
      await page.waitForTimeout(450);
    } else {
      await page.waitForTimeout(1200);
    }
    keep(shot.name, await page.getByTestId('phone-screen').screenshot());
    await context.close();
  }

  // The picture "保存图片" hands to the host: the card alone, at the phone's DPR of 3.
  await resetFixture(server.url);
  const { context, page, frame } = await openPhone(
    { platform: 'android', kind: 10, params: bill },
    { deviceScaleFactor: 3 },
  );
  await frame.locator('.sp-poster__img--shown').waitFor();
  await frame.getByRole('button', { name: '保存图片' }).click();
  const saved = page.locator('img[alt^="相册图片"]');
  await saved.waitFor();
  const base64 = await saved.evaluate(async (image) => {
    const blob = await (await fetch(image.src)).blob();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  keep('SharePoster-saved-picture', Buffer.from(base64, 'base64'));
  await context.close();
}

// iPhone, a pushed screen (no tab bar below it): the end of the content and the floating help
// button stay clear of the home indicator.
async function pushedShots() {
  const shots = [
    { name: 'Message-390-pushed', router: 11 },
    { name: 'RecordNotification-390-pushed-end', router: 12, toEnd: true },
  ].filter((shot) => kinds.some((kind) => kind.router === shot.router));
  for (const shot of shots) {
    await resetFixture(server.url);
    const { context, page, frame } = await openPhone({ platform: 'ios', kind: 14 });
    const first = await page.evaluate(() => window.hostSim.screens()[0].id);
    await page.evaluate((router) => window.hostSim.push(router), shot.router);
    await page.waitForFunction((below) => {
      const top = window.hostSim.screens().find((screen) => screen.top);
      return top && top.id !== below && top.listening === true;
    }, first);
    await page.waitForLoadState('networkidle');
    if (shot.toEnd) {
      const list = frame.locator('.wg-list');
      const footer = frame.locator('.wg-list__footer');
      for (let i = 0; i < 20; i++) {
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await page.waitForTimeout(300);
        const done = await list.evaluate(
          (el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight,
        );
        if (done && (await footer.textContent()) === '没有更多了') break;
      }
    }
    await page.waitForTimeout(600);
    keep(shot.name, await page.getByTestId('phone-screen').screenshot());
    await context.close();
  }
}

try {
  if (!webkitOnly) await pushedShots();
  for (const kind of webkitOnly ? [] : kinds) {
    for (const phone of PHONES) {
      const { context, page } = await openPhone({ kind: kind.router, platform: phone.platform });
      await page.waitForTimeout(1200);
      keep(`${kind.name}-${phone.width}`, await page.getByTestId('phone-screen').screenshot());
      await context.close();
    }
  }
  if (!webkitOnly && kinds.some((kind) => kind.name === 'SharePoster')) await sharePosterShots();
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
      // Loaded: no spinner left, and every picture decoded.
      await sim.waitFor('the page and its pictures', () =>
        sim.inModule(
          () =>
            document.querySelector('[role="progressbar"]') === null &&
            [...document.images].every((image) => image.complete),
        ),
      );
      // WebDriver has no clock to hold: only the status bar's time is set.
      await sim.inHost(() => {
        const time = document.querySelector('.status-bar__time');
        if (time) time.textContent = '09:41';
      });
      keep(`${kind.name}-390-webkit`, await sim.shot('[data-testid="phone-screen"]'));
    }
  } finally {
    await sim.close();
    await xvfb.stop();
  }
}
