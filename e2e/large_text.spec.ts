// Every page kind at the worker's system text size: 1 (as designed), 1.3 and 2, on both phones.
// Text grows by the scale (the two posters only up to 1.3), nothing overlaps, nothing is cut but
// by an ellipsis its design asks for, nothing runs off the screen sideways, and every control can
// be scrolled to and hit.
import { harnessPort } from '../playwright.config';
import { baseEntrance, installAndroidStub } from './support/host_stub';
import { LARGE_TEXT_PENDING, type LargeTextReport, readLargeText } from './support/large_text';
import { expect, type Simulator, test } from './support/simulator';
import { expectQrAtNaturalSize } from './support/user_centre';
import { PAGE_NAMES, STILL_CSS } from './support/visual';

const SCALES = [1, 1.3, 2] as const;
const PHONES = ['android', 'ios'] as const;

interface KindCase {
  /** Where the page's main text is: its median size must grow by the scale. */
  main: string;
  /** A designed poster, also saved as a picture: its texts follow up to this. */
  cap?: number;
  /**
   * Texts that end in an ellipsis by design at every scale (a long name kept to one line, a
   * one-line notice), matched from their start, or every text of a class written ".class" (a
   * list's one-line fields); never a control's only text.
   */
  ellipsis?: string[];
  /** App-bar titles and the like that cannot fit on one line at 2, matched from their start. */
  ellipsisAt2?: string[];
}

const POSTER_CAP = 1.3;

const SHARE_SHEET = `http://127.0.0.1:${harnessPort}/e2e/harness/share_sheet.html`;

/** The page kinds with a page, and the error page an unreadable entrance record shows. */
const NAMES = [...PAGE_NAMES, 'ErrorPage'] as const;

const KINDS: Record<(typeof NAMES)[number], KindCase> = {
  MyAttendance: {
    main: '.wg-page__body',
    // A long project and group name keep to one line each, as the page is designed.
    ellipsis: ['杭州市滨江区江南大道', '高新区人才公寓 A 区'],
  },
  MyQRCode: { main: '.wg-page__body' },
  Setting: { main: '.wg-page__body' },
  AddQualificationCertificate: { main: '.wg-page__body' },
  RecruitFindJob: { main: '.wg-page__body' },
  RecruitRecord: { main: '.wg-page__body' },
  PublishRecruit: { main: '.wg-page__body' },
  // Its body is empty by design: the title is all the text it has.
  MyFriend: { main: '.wg-app-bar__title' },
  RecruitDetail: { main: '.wg-page__body' },
  CreateImage: { main: '.rf-poster', cap: POSTER_CAP },
  // The worker's name, the clock time and the project keep to one line on the poster.
  SharePoster: {
    main: '.sp-card',
    cap: POSTER_CAP,
    ellipsis: ['.sp-user__name', '.sp-time', '.sp-project'],
  },
  // A category's title and its newest message keep to one line.
  Message: { main: '.wg-page__body', ellipsis: ['.msg-row__title', '.msg-row__latest'] },
  // Every line of a notification keeps to one line.
  RecordNotification: {
    main: '.wg-page__body',
    ellipsis: ['.rn-row__content', '.rn-row__project', '.rn-row__money', '.rn-row__time'],
  },
  // Its body is one designed picture: the title is all the text it has.
  Compensate: { main: '.wg-app-bar__title' },
  ErrorPage: { main: '.wg-page__body' },
};

/** Entrance params that are no map: the record cannot be read, and the error page shows. */
const UNREADABLE_PARAMS = JSON.stringify([1, 2]);

async function openAt(
  openSimulator: (o: { kind: number; platform: 'android' | 'ios' }) => Promise<Simulator>,
  name: (typeof NAMES)[number],
  platform: 'android' | 'ios',
  scale: number,
): Promise<Simulator> {
  const sim = await openSimulator({ kind: 14, platform });
  const errorPage = name === 'ErrorPage';
  const kind = errorPage ? PAGE_NAMES.indexOf('Setting') : PAGE_NAMES.indexOf(name);
  const query = new URLSearchParams({ kind: String(kind), platform, textScale: String(scale) });
  if (errorPage) query.set('params', UNREADABLE_PARAMS);
  await sim.page.goto(`${sim.server.url}/?${query}`);
  await sim.page.waitForFunction(
    () => (window as unknown as { hostSim?: { ready: boolean } }).hostSim?.ready === true,
  );
  // The error page never listens; it is there once its text is.
  if (errorPage) await expect(sim.top().getByText('页面出错')).toBeVisible();
  else await sim.topReady();
  await sim.page.waitForLoadState('networkidle');
  await expect(sim.top().locator('[role="progressbar"]')).toHaveCount(0, { timeout: 10_000 });
  await sim
    .top()
    .locator('body')
    .evaluate(async (body, css) => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
      await document.fonts.ready;
      await Promise.all(
        [...document.images].map((image) =>
          image.complete ? undefined : image.decode().catch(() => {}),
        ),
      );
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return body.childElementCount;
    }, STILL_CSS);
  return sim;
}

/** Read at 1 once per kind and phone, as the reference of the sizes at the other scales. */
const reference = new Map<string, number>();

for (const name of NAMES) {
  const kindCase = KINDS[name];
  for (const platform of PHONES) {
    test.describe(`${name} on ${platform}`, () => {
      test.describe.configure({ mode: 'serial' });
      for (const scale of SCALES) {
        test(`usable at ${scale * 100} %`, async ({ openSimulator }) => {
          test.fixme(LARGE_TEXT_PENDING.has(name), 'its layout does not hold at large text yet');
          const sim = await openAt(openSimulator, name, platform, scale);
          const frame = await sim.topFrame();
          const report: LargeTextReport = await readLargeText(frame, kindCase.main);
          expect(report.mainFontSize, 'a main text to measure').toBeGreaterThan(0);
          const key = `${name}-${platform}`;
          if (scale === 1) reference.set(key, report.mainFontSize);
          const base = reference.get(key);
          if (base !== undefined && scale !== 1) {
            const wanted = Math.min(scale, kindCase.cap ?? scale);
            expect(report.mainFontSize / base, 'the main text grows by the scale').toBeCloseTo(
              wanted,
              1,
            );
            expect(Math.abs(report.mainFontSize / base - wanted) / wanted).toBeLessThan(0.05);
          }
          expect(report.overlaps, 'texts drawn over each other').toEqual([]);
          expect(report.cut, 'texts cut by a box').toEqual([]);
          expect(report.offScreen, 'off the screen sideways').toEqual([]);
          expect(report.unreachable, 'controls that cannot be hit').toEqual([]);
          expect(report.covered, 'texts drawn under something else').toEqual([]);
          expect(report.columns, 'texts in columns one or two glyphs wide').toEqual([]);
          // An ellipsis never hides a control's only text, and only named texts end in one.
          const allowed = [
            ...(kindCase.ellipsis ?? []),
            ...(scale === 2 ? (kindCase.ellipsisAt2 ?? []) : []),
          ];
          const named = (e: LargeTextReport['ellipsized'][number], start: string) =>
            start.startsWith('.') ? e.classes.includes(start.slice(1)) : e.text.startsWith(start);
          const unnamed = report.ellipsized.filter(
            (e) => e.control || !allowed.some((start) => named(e, start)),
          );
          expect(
            unnamed.map((e) => `${e.text}${e.control ? ' (a control)' : ''}`),
            'ellipsized',
          ).toEqual([]);
        });
      }
    });
  }
}

// The app bar at the largest text size, over a screen pushed on the stack so that it has a back
// button: the button keeps its 48 × 48, the title keeps to one line clear of it and whole (no
// title of the module needs an ellipsis at 2), and the bar is as tall as the title's line.
const BAR_CASES = [
  { name: 'AddQualificationCertificate', size: 18 },
  { name: 'Setting', size: 18 },
  // The title at the start, 24 px: at 2 its line is taller than the bar's 56.
  { name: 'Message', size: 24 },
] as const;

for (const platform of PHONES) {
  for (const { name, size } of BAR_CASES) {
    test(`the app bar at 200 %: ${name} on ${platform}`, async ({ openSimulator }) => {
      const sim = await openSimulator({ kind: 14, platform });
      await sim.page.goto(`${sim.server.url}/?kind=14&platform=${platform}&textScale=2`);
      await sim.page.waitForFunction(
        () => (window as unknown as { hostSim?: { ready: boolean } }).hostSim?.ready === true,
      );
      await sim.page.evaluate(
        (kind) =>
          (window as unknown as { hostSim: { push(kind: number): number } }).hostSim.push(kind),
        PAGE_NAMES.indexOf(name),
      );
      await expect.poll(async () => (await sim.screens()).length).toBe(2);
      await sim.topReady();
      const frame = await sim.topFrame();
      await frame.locator('.wg-app-bar__back').waitFor();
      const bar = await frame.evaluate(() => {
        const box = (selector: string) =>
          (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
        const title = document.querySelector('.wg-app-bar__title') as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(title);
        const lines = [...range.getClientRects()].filter((r) => r.width > 0.5);
        return {
          back: { width: box('.wg-app-bar__back').width, height: box('.wg-app-bar__back').height },
          backRight: box('.wg-app-bar__back').right,
          textLeft: Math.min(...lines.map((r) => r.left)),
          lines: new Set(lines.map((r) => Math.round(r.top))).size,
          whole: title.scrollWidth <= title.clientWidth,
          fontSize: Number.parseFloat(getComputedStyle(title).fontSize),
          titleHeight: title.getBoundingClientRect().height,
          barHeight: box('.wg-app-bar__bar').height,
        };
      });
      expect(bar.back).toEqual({ width: 48, height: 48 });
      expect(bar.textLeft).toBeGreaterThanOrEqual(bar.backRight);
      expect(bar.lines).toBe(1);
      expect(bar.whole, 'the title ends in no ellipsis').toBe(true);
      expect(bar.fontSize).toBe(size * 2);
      expect(bar.barHeight).toBeGreaterThanOrEqual(Math.max(56, bar.titleHeight));
      if (size === 24) expect(bar.barHeight).toBeGreaterThan(56);
    });
  }
}

// The module's own sheet and hint follow the text size and stay usable: the share sheet (drawn
// over a bare page, outside any page kind) and the net-error hint of a page whose load failed.
for (const width of [360, 390]) {
  for (const scale of [1.3, 2]) {
    test(`the share sheet at ${scale * 100} % on ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 360 ? 800 : 844 });
      await page.goto(`${SHARE_SHEET}?textScale=${scale}`);
      await page.getByRole('button', { name: '分享' }).click();
      const sheet = page.getByRole('dialog');
      await expect(sheet).toBeVisible();
      await sheet.evaluate((panel) =>
        Promise.all(panel.getAnimations().map((animation) => animation.finished)),
      );
      const report = await readLargeText(page.mainFrame(), '.share-sheet');
      expect(report.mainFontSize).toBeCloseTo(18 * scale, 1);
      expect(report.overlaps).toEqual([]);
      expect(report.cut).toEqual([]);
      expect(report.ellipsized).toEqual([]);
      expect(report.offScreen).toEqual([]);
      expect(report.covered).toEqual([]);
      const buttons = sheet.getByRole('button');
      await expect(buttons).toHaveText(['微信好友', '朋友圈', '我的工友', '生成图片', '取消']);
      for (const button of await buttons.all()) {
        const box = await button.boundingBox();
        expect(box?.height).toBeGreaterThanOrEqual(25 * scale);
      }
    });
  }
}

for (const platform of PHONES) {
  test(`the net-error hint at 200 % on ${platform}`, async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: 14, platform });
    await sim.setFault({
      path: 'global/message/entry/v1/get-message-list',
      kind: 'http500',
      times: 20,
    });
    await sim.page.goto(
      `${sim.server.url}/?kind=${PAGE_NAMES.indexOf('Message')}&platform=${platform}&textScale=2`,
    );
    await sim.topReady();
    const hint = sim.top().getByText('网络加载失败');
    await expect(hint).toBeVisible();
    const frame = await sim.topFrame();
    const report = await readLargeText(frame, '.wg-net-error');
    // 30 rpx, twice.
    const rpx = (platform === 'android' ? 360 : 390) / 750;
    expect(report.mainFontSize).toBeCloseTo(30 * rpx * 2, 1);
    expect(report.overlaps).toEqual([]);
    expect(report.cut).toEqual([]);
    expect(report.covered).toEqual([]);
    expect(report.unreachable).toEqual([]);
  });
}

// An attendance row with one text: that text is all that says which group the row opens, so it
// wraps whole where a row with both texts keeps each to one line.
for (const scale of [1, 2]) {
  test(`my attendance at ${scale * 100} %: a row's only text is never cut`, async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: 14 });
    const long = '杭州市滨江区江南大道与长河路交叉口东北侧滨江花园二期住宅及配套商业项目';
    await sim.setFault({
      path: 'project/listAllJoinedGroups',
      kind: 'data',
      data: {
        list: [
          { name: long, groupName: '', groupId: 'g-1' },
          { name: '', groupName: `城南地铁站 3 号线${long}`, groupId: 'g-2' },
          { name: `高新区人才公寓 A 区${long}`, groupName: '钢筋一班', groupId: 'g-3' },
        ],
      },
    });
    await sim.page.goto(`${sim.server.url}/?kind=0&platform=android&textScale=${scale}`);
    await sim.topReady();
    await expect(sim.top().getByText('钢筋一班')).toBeVisible();
    const report = await readLargeText(await sim.topFrame(), '.wg-page__body');
    expect(report.cut).toEqual([]);
    expect(report.overlaps).toEqual([]);
    // Only the row with both texts ends its name in an ellipsis.
    expect(report.ellipsized.map((e) => [e.text.slice(0, 10), e.control])).toEqual([
      ['高新区人才公寓 A ', false],
    ]);
  });
}

// The certificate form filled in at 200 %: the longest type, a level, a typed name and number
// — every chosen value and field whole beside or under its title.
for (const platform of PHONES) {
  test(`the certificate form filled in at 200 % on ${platform}`, async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: 14, platform });
    await sim.page.goto(
      `${sim.server.url}/?kind=${PAGE_NAMES.indexOf('AddQualificationCertificate')}&platform=${platform}&textScale=2`,
    );
    await sim.topReady();
    const top = sim.top();
    const picker = sim.page.getByTestId('native-picker');
    const choose = async (title: string, value: string) => {
      await top.getByRole('button', { name: new RegExp(`^${title}`) }).click();
      await picker.getByRole('button', { name: value }).click();
      await expect(top.getByRole('button', { name: `${title}：${value}` })).toBeVisible();
    };
    await choose('证书类型', '建筑施工特种作业操作资格证');
    await choose('证书类型', '职业技能等级证书');
    await choose('证书等级', '一级/高级技师');
    await top.getByRole('textbox', { name: '证书名称' }).fill('电工证');
    await top.getByRole('textbox', { name: '证书编号' }).fill('T320102199001011234');
    await top.getByRole('textbox', { name: '证书编号' }).blur();
    const report = await readLargeText(await sim.topFrame(), '.wg-page__body');
    expect(report.overlaps).toEqual([]);
    expect(report.cut).toEqual([]);
    expect(report.offScreen).toEqual([]);
    expect(report.covered).toEqual([]);
    expect(report.unreachable).toEqual([]);
    expect(report.ellipsized).toEqual([]);
  });
}

// A warm view draws nothing ahead and gets its record later on the event channel, so no first
// frame sets the size for it: the entrance itself must.
test('a warm view takes the text size from the record it is given', async ({ page }) => {
  await installAndroidStub(page);
  await page.goto('index.html#warm');
  await page.evaluate(
    (record) => {
      const w = window as unknown as { receiveHostMessage(message: unknown): void };
      w.receiveHostMessage(JSON.stringify({ channel: 'native2Flutter', entrance: record }));
    },
    { ...baseEntrance, router: PAGE_NAMES.indexOf('Setting'), textScale: 2 },
  );
  const title = page.getByRole('heading', { name: '设置' });
  await expect(title).toHaveCSS('font-size', '36px');
  await expect(page.locator('.st-row__title').first()).toHaveCSS('font-size', '34px');
});

// The QR card grows with its header: the code itself keeps its natural size, so it scans as well.
for (const platform of PHONES) {
  test(`my QR code at 200 % on ${platform}: the code keeps its own size`, async ({
    openSimulator,
  }) => {
    const sim = await openAt(openSimulator, 'MyQRCode', platform, 2);
    const qr = sim.top().locator('.qr-card__code img');
    await expectQrAtNaturalSize(qr);
  });
}
