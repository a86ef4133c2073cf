// The page's first frame is drawn by the preload script into the module's root before the
// module's JavaScript has run, and the page's first render takes its nodes over without a visible
// change. The shell's script is held back to look at the drawn frame; the host never answers, so
// every page stays at its first frame.
import { writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { holdFile } from './support/hold_file';
import { baseEntrance, entranceUrl } from './support/host_stub';

/** Holds the shell's entry script until `release()`. */
async function holdShell(page: Page): Promise<() => void> {
  return (await holdFile(page, /\/static\/index-[\w-]+\.js$/)).release;
}

/** The root while it holds the first frame, and once the page has taken it over. */
const FRAME = '#app[data-first-frame]';
const LIVE = '#app:not([data-first-frame])';

/**
 * A host that hears every call (their methods in `calls`) and answers none; notes whether a first
 * frame was ever drawn.
 */
async function silentHost(page: Page): Promise<void> {
  await page.addInitScript((frame) => {
    const w = window as unknown as {
      flutter2Native: { postMessage(text: string): void };
      frameEverDrawn: boolean;
      calls: string[];
    };
    w.calls = [];
    w.flutter2Native = {
      postMessage(text) {
        w.calls.push(JSON.parse(text).method);
      },
    };
    w.frameEverDrawn = false;
    new MutationObserver(() => {
      if (document.querySelector(frame)) w.frameEverDrawn = true;
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, FRAME);
}

/** Notes every element of the drawn frame, to tell after the takeover which are still there. */
async function noteFrameNodes(page: Page): Promise<void> {
  await page.evaluate((frame) => {
    (window as unknown as { frameNodes: Element[] }).frameNodes = [
      ...document.querySelectorAll(`${frame} *`),
    ];
  }, FRAME);
}

/** Of the frame's elements (those in the bar only, with `bar`): how many the page still holds. */
async function keptFrameNodes(page: Page, bar = false) {
  return page.evaluate(
    ({ live, bar }) => {
      const nodes = (window as unknown as { frameNodes: Element[] }).frameNodes.filter(
        (n) => !bar || n.closest('.wg-app-bar'),
      );
      const kept = nodes.filter((n) => n.isConnected && n.closest(live));
      // The page's own bar is the frame's: not one element of it was made anew.
      const barOfPage = [
        ...document.querySelectorAll(`${live} .wg-app-bar, ${live} .wg-app-bar *`),
      ];
      return {
        frame: nodes.length,
        kept: kept.length,
        barMadeAnew: barOfPage.filter((n) => !nodes.includes(n)).length,
      };
    },
    { live: LIVE, bar },
  );
}

/** Two frames later: whatever was in the DOM has been drawn. */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

async function shot(page: Page): Promise<PNG> {
  return PNG.sync.read(await page.screenshot({ animations: 'disabled', caret: 'hide' }));
}

/** Pixels whose colour differs by more than anti-aliasing does, as a share of all pixels. */
function differingShare(a: PNG, b: PNG, rows = a.height): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let differing = 0;
  for (let i = 0; i < a.width * rows * 4; i += 4) {
    const delta = Math.max(
      Math.abs(a.data[i] - b.data[i]),
      Math.abs(a.data[i + 1] - b.data[i + 1]),
      Math.abs(a.data[i + 2] - b.data[i + 2]),
    );
    if (delta > 40) differing++;
  }
  return differing / (a.width * rows);
}

/** The frame drawn before the module's script, then the page's own first frame. */
async function bothFrames(page: Page, record: Record<string, unknown>, bar = false) {
  await silentHost(page);
  await page.clock.install({ time: new Date('2026-03-02T08:00:00+08:00') });
  const release = await holdShell(page);
  await page.goto(entranceUrl(record), { waitUntil: 'commit' });
  await expect(page.locator(`${FRAME} .wg-app-bar`)).toBeAttached();
  await drawn(page);
  const before = await shot(page);
  const inFrame = await page.locator(FRAME).innerHTML();
  const frameText = (await page.locator(FRAME).textContent()) ?? '';
  await noteFrameNodes(page);
  // From here the page clock stands still: no page's wait (the hub's, the record list's) ends.
  await page.clock.pauseAt(new Date('2026-03-02T08:01:00+08:00'));
  release();
  await expect(page.locator(`${LIVE} .wg-page`)).toBeAttached();
  // The screenshot draws a new frame of its own (the paused clock holds animation frames back).
  const after = await shot(page);
  const nodes = await keptFrameNodes(page, bar);
  expect(nodes.frame).toBeGreaterThan(3);
  expect(nodes.kept).toBe(nodes.frame);
  expect(nodes.barMadeAnew).toBe(0);
  if (process.env.FRAME_SHOTS) {
    const name = `${process.env.FRAME_SHOTS}/${test.info().title.replace(/\W+/g, '_')}`;
    writeFileSync(`${name}-frame.png`, PNG.sync.write(before));
    writeFileSync(`${name}-page.png`, PNG.sync.write(after));
  }
  return { before, after, inFrame, frameText };
}

const KINDS = [
  { name: 'MyAttendance', router: 0 },
  { name: 'MyQRCode', router: 1 },
  { name: 'Setting', router: 2 },
  { name: 'AddQualificationCertificate', router: 3 },
  { name: 'RecruitFindJob', router: 4 },
  { name: 'RecruitRecord', router: 5 },
  { name: 'PublishRecruit', router: 6 },
  { name: 'MyFriend', router: 7 },
  { name: 'Message', router: 11 },
  { name: 'RecordNotification', router: 12 },
  { name: 'Compensate', router: 13 },
];

test.describe('the first frame before the module’s script', () => {
  for (const { name, router } of KINDS) {
    test(`${name}: the page's own first frame takes over pixel for pixel`, async ({ page }) => {
      const { before, after } = await bothFrames(page, { ...baseEntrance, router });
      expect(differingShare(before, after)).toBeLessThan(0.002);
    });
  }

  test('the frame is in place before the shell has run, with nothing held back', async ({
    page,
  }) => {
    await page.addInitScript(
      ({ frame, live }) => {
        const order: string[] = [];
        (window as unknown as { order: string[] }).order = order;
        new MutationObserver(() => {
          const note = (what: string, selector: string) => {
            if (!order.includes(what) && document.querySelector(selector)) order.push(what);
          };
          note('frame', `${frame} .wg-app-bar`);
          note('page', `${live} .wg-page`);
        }).observe(document, { childList: true, subtree: true, attributes: true });
      },
      { frame: FRAME, live: LIVE },
    );
    await silentHost(page);
    await page.goto(entranceUrl({ ...baseEntrance, router: 2 }));
    await expect(page.locator(`${LIVE} .wg-page`)).toBeAttached();
    expect(await page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual([
      'frame',
      'page',
    ]);
  });

  test('a tap on the frame before the takeover is dropped, without a pressed look; the page’s own acts once', async ({
    page,
  }) => {
    await silentHost(page);
    const release = await holdShell(page);
    await page.goto(entranceUrl({ ...baseEntrance, router: 2, rootPage: false }), {
      waitUntil: 'commit',
    });
    const back = page.locator(`${FRAME} .wg-app-bar__back`);
    await expect(back).toBeVisible();
    const box = await back.boundingBox();
    if (!box) throw new Error('no back button in the frame');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await drawn(page);
    expect(await back.getAttribute('data-pressed')).toBeNull();
    await page.mouse.up();
    release();
    await expect(page.locator(`${LIVE} .wg-app-bar__back`)).toBeVisible();
    const calls = () =>
      page.evaluate(() =>
        (window as unknown as { calls: string[] }).calls.filter((m) => m === 'router/navigateBack'),
      );
    expect(await calls()).toEqual([]);
    await page.mouse.click(x, y);
    await expect.poll(calls).toEqual(['router/navigateBack']);
  });

  const VARIANTS = [
    { name: 'a root page has no back button', rootPage: true, statusBarHeight: 24, back: 0 },
    { name: 'a page above another has one', rootPage: false, statusBarHeight: 24, back: 1 },
    { name: 'a tall status bar', rootPage: false, statusBarHeight: 47, back: 1 },
    { name: 'no status-bar height', rootPage: true, statusBarHeight: undefined, back: 0 },
  ];
  for (const variant of VARIANTS) {
    test(`the entrance's own values: ${variant.name}`, async ({ page }) => {
      const { before, after, inFrame } = await bothFrames(page, {
        ...baseEntrance,
        router: 11,
        rootPage: variant.rootPage,
        statusBarHeight: variant.statusBarHeight,
      });
      expect(inFrame.split('wg-app-bar__back').length - 1).toBe(variant.back);
      expect(inFrame).toContain(`--wg-status-bar:${variant.statusBarHeight ?? 0}px`);
      expect(differingShare(before, after)).toBeLessThan(0.002);
    });
  }

  // The frame follows the text size the preload script sets from the record: no jump at 130 %.
  for (const { name, router, textScale } of [
    { name: 'Message', router: 11, textScale: 1.3 },
    { name: 'Setting', router: 2, textScale: 1.3 },
    { name: 'MyAttendance', router: 0, textScale: 2 },
  ]) {
    test(`${name} at text size ${textScale}: the page takes over without a jump`, async ({
      page,
    }) => {
      const { before, after } = await bothFrames(page, { ...baseEntrance, router, textScale });
      expect(
        await page.evaluate(() =>
          document.documentElement.style.getPropertyValue('--wg-text-scale'),
        ),
      ).toBe(String(textScale));
      expect(differingShare(before, after)).toBeLessThan(0.002);
    });
  }

  /** A recruit notice as the detail page hands it to the poster page. */
  const NOTICE = {
    name: '广东广州招木工, 350元/天, 日结',
    projectName: '港珠澳大桥项目',
    time: '2022-3-18 12:56',
    browseCount: 12,
    addressName: '珠海口岸人工岛',
    addressDetail: '广东省珠海市香洲区港珠澳大桥珠海公路口岸旅检大楼东侧...',
    author: { userName: '李师傅', workCode: 'W-1', phone: '13812345678' },
    wordDes: '木工两名，自带工具',
    groupPortrait: '',
  };
  // The kinds whose first build reads its params: each variant the params lead to.
  const PARAMS = [
    // The fixed notice arrives one frame after the page's first: only the bar is still the same.
    {
      name: 'RecruitDetail, the author’s',
      router: 8,
      params: { myself: true },
      title: '招工详情',
      bar: true,
    },
    {
      name: 'RecruitDetail, another’s',
      router: 8,
      params: { myself: 'yes' },
      title: '招工详情',
      bar: true,
    },
    {
      name: 'SharePoster, a work record',
      router: 10,
      params: { recordId: 'r1' },
      title: '记工成功',
    },
    {
      name: 'SharePoster, a clock-in',
      router: 10,
      params: { attendanceRecordId: 'a1', clockType: '00' },
      title: '打卡成功',
    },
    // No usable id: the page draws its card at once, without the host; the bar is the same.
    {
      name: 'SharePoster, an empty record id',
      router: 10,
      params: { recordId: '' },
      title: '打卡成功',
      bar: true,
    },
    {
      name: 'SharePoster, a wrong "offline" stops the reading',
      router: 10,
      params: { offline: 'no', recordId: 'r1' },
      title: '打卡成功',
      bar: true,
    },
    {
      name: 'CreateImage, a notice',
      router: 9,
      params: NOTICE,
      title: '生成图片',
      text: '138****5678',
    },
    {
      name: 'CreateImage, texts that look like markup and no phone',
      router: 9,
      params: {
        ...NOTICE,
        name: '<img src=x onerror="window.injected=1">木工',
        author: { userName: '王&amp;师傅', headImg: '' },
      },
      title: '生成图片',
      text: '<img src=x onerror="window.injected=1">木工',
    },
    {
      name: 'CreateImage, a notice it cannot read',
      router: 9,
      params: { ...NOTICE, browseCount: '12' },
      title: '生成图片',
      text: '招工信息不完整',
    },
    {
      name: 'CreateImage, no params',
      router: 9,
      params: undefined,
      title: '生成图片',
      text: '招工信息不完整',
    },
  ];
  for (const variant of PARAMS) {
    test(`${variant.name}: the frame drawn from the params is the page's own`, async ({ page }) => {
      const { before, after, frameText } = await bothFrames(
        page,
        { ...baseEntrance, router: variant.router, params: variant.params },
        variant.bar,
      );
      expect(frameText).toContain(variant.title);
      if (variant.text) expect(frameText).toContain(variant.text);
      // The bar: the 24 px strip and 56 px, at DPR 3.
      const rows = variant.bar ? (24 + 56) * 3 : undefined;
      expect(differingShare(before, after, rows)).toBeLessThan(0.002);
      expect(await page.evaluate(() => 'injected' in window)).toBe(false);
    });
  }

  test('a picture of the frame that finished before the takeover shows once the page is live', async ({
    page,
  }) => {
    await silentHost(page);
    const release = await holdShell(page);
    const headImg = 'assets/image/recruit/we_chat_logo.png';
    await page.goto(
      entranceUrl({
        ...baseEntrance,
        router: 9,
        params: { ...NOTICE, author: { ...NOTICE.author, headImg } },
      }),
      { waitUntil: 'commit' },
    );
    const picture = `.rf-portrait img[src="${headImg}"]`;
    // Loaded in the frame, before anything of the page listens to it.
    await expect
      .poll(() =>
        page.evaluate(
          (css) => (document.querySelector(css) as HTMLImageElement | null)?.naturalWidth ?? 0,
          `${FRAME} ${picture}`,
        ),
      )
      .toBeGreaterThan(0);
    release();
    await expect(page.locator(`${LIVE} ${picture}`)).toBeVisible();
    await expect(page.locator(`${LIVE} ${picture}`)).not.toHaveAttribute('data-waiting');
  });

  test('a page whose code fails to load replaces the frame with its failure and takes taps', async ({
    page,
  }) => {
    await silentHost(page);
    await page.route(/\/static\/setting-[\w-]+\.js$/, (route) => route.abort());
    await page.goto(entranceUrl({ ...baseEntrance, router: 2 }));
    await expect(page.locator(LIVE).getByRole('alert')).toHaveText('页面加载失败');
    expect(await page.evaluate(() => (document.getElementById('app') as HTMLElement).inert)).toBe(
      false,
    );
    // Nothing of the frame's page is left under the shell.
    await expect(page.locator('#app .wg-app-bar__title')).toHaveCount(0);
  });

  test('a view that reports a top inset: the frame pads the bar and draws no strip, as the page does', async ({
    page,
  }) => {
    // Chromium reports no safe-area inset; the one rule reads it through this variable.
    await page.addInitScript(() => {
      const inset = () => document.documentElement?.style.setProperty('--wg-safe-area-top', '30px');
      inset();
      new MutationObserver(inset).observe(document, { childList: true });
    });
    const { before, after, inFrame } = await bothFrames(page, {
      ...baseEntrance,
      router: 11,
      statusBarHeight: 47,
    });
    expect(inFrame).toContain('--wg-status-bar:47px');
    expect(differingShare(before, after)).toBeLessThan(0.002);
    const bar = await page.locator('#app .wg-app-bar__bar').boundingBox();
    expect(bar?.y).toBe(30);
  });

  const REFUSED = [
    { name: 'a kind that is no page', record: { ...baseEntrance, router: 15 } },
    {
      name: 'a record without its base URL',
      record: { ...baseEntrance, baseUrl: undefined, router: 11 },
    },
    {
      name: 'a status-bar height as text',
      record: { ...baseEntrance, router: 11, statusBarHeight: '24' },
    },
  ];
  for (const { name, record } of REFUSED) {
    test(`${name}: nothing is drawn before the error page`, async ({ page }) => {
      await silentHost(page);
      const release = await holdShell(page);
      await page.goto(entranceUrl(record), { waitUntil: 'commit' });
      // The preload script has run once the document is parsed.
      await expect.poll(() => page.evaluate(() => document.readyState)).toBe('interactive');
      release();
      await expect(page.getByText('页面出错')).toBeVisible();
      expect(
        await page.evaluate(
          () => (window as unknown as { frameEverDrawn: boolean }).frameEverDrawn,
        ),
      ).toBe(false);
    });
  }
});
