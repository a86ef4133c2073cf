// The recruit pages end to end through the host simulator: hub → record → detail → share sheet →
// poster → photo album, the other viewer's call, and the project chooser.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { readLargeText } from './support/large_text';
import { recruitPosterLayout } from './support/recruit_poster';
import { expect, type Simulator, test } from './support/simulator';

const HUB = 4;
const RECORD = 5;
const PUBLISH = 6;
const DETAIL = 8;
/** The iPhone's home indicator area the simulator gives a screen that reaches the bottom edge. */
const HOME_INDICATOR = 34;
/** The recruit pages' grey background. */
const GREY = [0xf2, 0xf3, 0xf5];

async function navigations(sim: Simulator) {
  return (await sim.logOf('router/navigateTo', 'call')).map(
    (entry) => entry.arguments as { url: string; params: Record<string, unknown> | null },
  );
}

/** Waits until `count` module screens are stacked and the top one listens. */
async function screenCount(sim: Simulator, count: number) {
  await expect.poll(async () => (await sim.screens()).length).toBe(count);
  await sim.topReady();
}

test('hub → record → detail as author → share → poster → a saved picture of the poster', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: HUB });
  const hub = sim.top();
  await expect(hub.getByRole('heading', { name: '招工找活' })).toBeVisible();
  // The number first shows a second after the block is built, then keeps counting.
  const number = hub.getByTestId('expand-number');
  await expect(number).toHaveText(/^\d{6,}$/);
  const first = Number(await number.textContent());
  expect(first).toBeGreaterThanOrEqual(123457);
  await expect.poll(async () => Number(await number.textContent())).toBeGreaterThan(first);

  await hub.getByRole('button', { name: '免费发布' }).click();
  await screenCount(sim, 2);
  const record = sim.top();
  await expect(record.getByText('12人浏览 8人联系').first()).toBeVisible();
  await record.getByText('广东广州招木工, 架子工').first().click();
  await screenCount(sim, 3);

  const detail = sim.top();
  await expect(detail.getByRole('heading', { name: '招工详情' })).toBeVisible();
  await detail.getByRole('button', { name: '分享 / 群发' }).click();
  await detail.getByRole('button', { name: '生成图片' }).click();
  await screenCount(sim, 4);
  const toPoster = (await navigations(sim)).at(-1);
  expect(toPoster?.url).toBe('flutter://9');
  expect(Object.keys(toPoster?.params ?? {})).toEqual([
    'name',
    'projectName',
    'time',
    'browseCount',
    'addressName',
    'addressDetail',
    'author',
    'wordDes',
    'groupPortrait',
  ]);

  const poster = sim.top();
  await expect(poster.getByText('浏览: 12人')).toBeVisible();
  await expect(poster.getByTestId('author-phone')).toHaveText('138****5678');
  const frame = await sim.topFrame();
  // Pictures drawn before the capture, so they are in it.
  await frame.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  const expected = await frame.evaluate(recruitPosterLayout);
  await poster.getByRole('button', { name: '保存图片' }).click();
  const album = sim.page.getByTestId('album-panel').getByRole('img');
  await expect(album).toHaveCount(1);
  const picture = await album.evaluate(async (element, band) => {
    const image = element as HTMLImageElement;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const alpha = (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3];
    const middle = Math.floor(image.naturalWidth / 2);
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      band: [alpha(0, 0), alpha(middle, band / 2), alpha(image.naturalWidth - 1, band - 1)],
      poster: [alpha(middle, band + 2), alpha(middle, image.naturalHeight - 4)],
    };
  }, expected.band);
  expect({ width: picture.width, height: picture.height }).toEqual({
    width: expected.width,
    height: expected.height,
  });
  // The 30 px band above the poster stays transparent; the poster itself is opaque.
  expect(picture.band).toEqual([0, 0, 0]);
  expect(picture.poster).toEqual([255, 255]);

  // A second tap saves one more picture.
  await poster.getByRole('button', { name: '保存图片' }).click();
  await expect(album).toHaveCount(2);
});

test('another viewer\'s "立即联系" and call picture dial the unmasked number, once per quick double tap', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: DETAIL });
  const detail = sim.top();
  await expect(detail.getByTestId('author-phone')).toHaveText('138****5678');
  await expect(detail.getByRole('button', { name: '分享 / 群发' })).toHaveCount(0);
  // The host takes a moment to start dialling, as a phone does.
  await sim.setLatency(400);
  const calls = async () =>
    (await sim.logOf('phone/makePhoneCall', 'call')).map((entry) => entry.arguments);
  const answered = async () => (await sim.logOf('phone/makePhoneCall', 'reply')).length;
  const dialled = [];
  for (const control of ['立即联系', '拨打电话']) {
    await detail.getByRole('button', { name: control }).dblclick();
    dialled.push({ phoneNumber: '13812345678' });
    // Once every call has its answer, the next tap may call again.
    await expect.poll(answered).toBe(dialled.length);
    expect(await calls()).toEqual(dialled);
  }
});

test('the project chooser waits, closes on back, and "新项目" opens the publish page', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: RECORD });
  const record = sim.top();
  // The spinner shows for a second only: note that it was there, rather than race to see it.
  await (await sim.topFrame()).evaluate(() => {
    const seen = window as unknown as { spinnerSeen?: boolean };
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[role="dialog"] [role="progressbar"]')) return;
      seen.spinnerSeen = true;
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await record.getByRole('button', { name: '发布' }).click();
  const sheet = record.getByRole('dialog');
  await expect(sheet.getByText('选择项目')).toBeVisible();
  await expect(sheet.getByText('港珠澳大桥项目')).toHaveCount(12);
  expect(
    await (await sim.topFrame()).evaluate(
      () => (window as unknown as { spinnerSeen?: boolean }).spinnerSeen,
    ),
  ).toBe(true);

  // The app bar's back closes the sheet, not the screen. The sheet's barrier covers the bar, so
  // the back button is reached from the keyboard.
  await record.getByRole('button', { name: '返回' }).press('Enter');
  await expect(sheet).toHaveCount(0);
  expect(await sim.logOf('router/navigateBack', 'call')).toEqual([]);
  expect((await sim.screens()).length).toBe(1);

  await record.getByRole('button', { name: '发布' }).click();
  await sheet.getByRole('button', { name: '新项目' }).click();
  await screenCount(sim, 2);
  await expect(sim.top().getByRole('heading', { name: '发布招工' })).toBeVisible();
  expect((await navigations(sim)).map((n) => n)).toEqual([{ url: 'flutter://6', params: null }]);
  // Back on the record page, the sheet is gone.
  await sim.page.evaluate(() =>
    (window as unknown as { hostSim: { back(): void } }).hostSim.back(),
  );
  await screenCount(sim, 1);
  await expect(sim.top().getByRole('dialog')).toHaveCount(0);
});

test('the hub\'s friends rows and "查看全部 365" open my friends; the publish field takes text', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: HUB });
  const hub = sim.top();
  await hub.getByRole('button', { name: '关闭' }).click();
  await expect(hub.getByText('加入招工找活群')).toHaveCount(0);
  await hub.getByRole('button', { name: /班组长/ }).click();
  await screenCount(sim, 2);
  await expect(sim.top().getByRole('heading', { name: '我的好友' })).toBeVisible();
  await sim.page.evaluate(() =>
    (window as unknown as { hostSim: { back(): void } }).hostSim.back(),
  );
  await screenCount(sim, 1);
  await sim.top().getByRole('button', { name: '查看全部 365' }).click();
  await screenCount(sim, 2);
  expect((await navigations(sim)).map((n) => n.url)).toEqual(['flutter://7', 'flutter://7']);

  const publish = await openSimulator({ kind: 6 });
  const field = publish.top().getByRole('textbox', { name: '招工信息' });
  await expect(field).toHaveAttribute('placeholder', /.+/);
  await field.fill('广东广州招木工, 350元/天, 日结\n5人');
  await publish.top().getByRole('button', { name: '群发' }).click();
  await expect(field).toHaveValue('广东广州招木工, 350元/天, 日结\n5人');
  expect(await publish.logOf('router/navigateTo', 'call')).toEqual([]);
});

test('on the poster a long address wraps within half the screen and keeps the map picture on the card', async ({
  openSimulator,
}) => {
  const long =
    '广东省珠海市香洲区拱北街道港珠澳大桥珠海公路口岸旅检大楼东侧三号通道往南两百米施工营地';
  for (const platform of ['android', 'ios'] as const) {
    const sim = await openSimulator({
      kind: 9,
      platform,
      params: {
        name: '招木工',
        projectName: '港珠澳大桥项目',
        time: '2022-3-18 12:56',
        browseCount: 12,
        addressName: '珠海口岸人工岛',
        addressDetail: long,
        author: { userName: '张建国', phone: '13812345678' },
        wordDes: '木工 5 名',
        groupPortrait: '',
      },
    });
    await expect(sim.top().getByText(long)).toBeVisible();
    const frame = await sim.topFrame();
    const layout = await frame.evaluate(() => {
      const rect = (selector: string) =>
        (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
      return {
        screen: window.innerWidth,
        texts: rect('.rf-notice__address-texts').width,
        detailHeight: rect('.rf-notice__address-detail').height,
        picture: rect('.rf-notice__locate'),
        card: rect('.rf-poster__card'),
      };
    });
    expect(layout.texts).toBeLessThanOrEqual(layout.screen / 2);
    // Wrapped over several lines, not cut.
    expect(layout.detailHeight).toBeGreaterThan(40);
    expect(layout.picture.width).toBe(100);
    expect(layout.picture.right).toBeLessThanOrEqual(layout.card.right);
  }
});

test('at 200 % text the notice poster keeps its texts at the poster cap, its tool buttons follow, and the saved picture is the poster as drawn', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: 14 });
  const notice = {
    name: '广东广州招木工, 350元/天, 日结',
    projectName: '港珠澳大桥项目',
    time: '2022-3-18 12:56',
    browseCount: 12,
    addressName: '珠海口岸人工岛',
    addressDetail: '广东省珠海市香洲区港珠澳大桥珠海公路口岸',
    author: { userName: '张建国', phone: '13812345678' },
    wordDes: '木工 5 名',
    groupPortrait: '',
  };
  const query = new URLSearchParams({
    kind: '9',
    platform: 'android',
    textScale: '2',
    params: JSON.stringify(notice),
  });
  await sim.page.goto(`${sim.server.url}/?${query}`);
  await sim.topReady();
  const poster = sim.top();
  await expect(poster.getByText('浏览: 12人')).toBeVisible();
  const frame = await sim.topFrame();
  const sizes = await frame.evaluate(() => {
    const size = (selector: string) =>
      Number.parseFloat(getComputedStyle(document.querySelector(selector) as Element).fontSize);
    return { name: size('.rf-notice__name'), tool: size('.rf-poster-tool__button') };
  });
  // 18 and 16 at 100 %: the poster's texts stop at 130 %, the page's buttons go on to 200 %.
  expect(sizes).toEqual({ name: 23.4, tool: 32 });
  await frame.evaluate(() => document.fonts.ready.then(() => undefined));
  const expected = await frame.evaluate(recruitPosterLayout);
  const onScreen = PNG.sync.read(
    await poster.locator('.rf-poster').screenshot({ animations: 'disabled' }),
  );
  await poster.getByRole('button', { name: '保存图片' }).click();
  const album = sim.page.getByTestId('album-panel').getByRole('img');
  await expect(album).toHaveCount(1);
  // The decoded picture comes over as a PNG: its pixels as a list of numbers took seconds to
  // serialise, and under load that alone neared the test's time.
  const saved = PNG.sync.read(
    Buffer.from(
      await album.evaluate(async (element) => {
        const image = element as HTMLImageElement;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        (canvas.getContext('2d') as CanvasRenderingContext2D).drawImage(image, 0, 0);
        return canvas.toDataURL('image/png').split(',')[1];
      }),
      'base64',
    ),
  );
  expect({ width: saved.width, height: saved.height }).toEqual({
    width: expected.width,
    height: expected.height,
  });
  // Below the clear band, the saved poster is the screen's. The picture lays a line out to the
  // device pixel and the screen to a fraction, so a pixel may match one a CSS pixel away, and thin
  // strokes anti-alias apart here and there; a text of another size or place moves a whole patch.
  const reach = 3;
  const cell = 30;
  const width = Math.min(saved.width, onScreen.width);
  const height = Math.min(saved.height, onScreen.height);
  const unmatched = (from: { width: number; data: ArrayLike<number> }, to: typeof from) => {
    const moved = new Uint8Array(width * height);
    for (let y = expected.band + reach; y < height - reach; y++) {
      for (let x = reach; x < width - reach; x++) {
        const a = (y * from.width + x) * 4;
        let found = false;
        for (let dy = -reach; dy <= reach && !found; dy++) {
          for (let dx = -reach; dx <= reach && !found; dx++) {
            const b = ((y + dy) * to.width + x + dx) * 4;
            found = [0, 1, 2].every((c) => Math.abs(from.data[a + c] - to.data[b + c]) <= 48);
          }
        }
        if (!found) moved[y * width + x] = 1;
      }
    }
    return moved;
  };
  const one = unmatched(saved, onScreen);
  const other = unmatched(onScreen, saved);
  let worst = 0;
  for (let top = 0; top < height; top += cell) {
    for (let left = 0; left < width; left += cell) {
      let moved = 0;
      for (let y = top; y < Math.min(height, top + cell); y++) {
        for (let x = left; x < Math.min(width, left + cell); x++) {
          moved += one[y * width + x] | other[y * width + x];
        }
      }
      worst = Math.max(worst, moved / (cell * cell));
    }
  }
  expect(worst, 'the most moved patch of the saved poster').toBeLessThan(0.35);
});

/** Counts the module frames' timers and animation frames: armed now, and fired since loading. */
async function watchTimers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window === window.top) return;
    const w = window as unknown as { pageTimers: { armed: Set<string>; fired: number } };
    const timers = { armed: new Set<string>(), fired: 0 };
    w.pageTimers = timers;
    // The browser's own arming functions, seen loosely: each takes a callback and more.
    type Arm = (run: (...args: unknown[]) => void, ...rest: unknown[]) => number;
    const wrap = (kind: string, arm: Arm, disarm: (id: number) => void, repeats: boolean) => {
      const armed = (run: unknown, ...rest: unknown[]) => {
        const id = arm(
          (...args) => {
            if (!repeats) timers.armed.delete(`${kind}${id}`);
            timers.fired += 1;
            if (typeof run === 'function') run(...args);
          },
          ...rest,
        );
        timers.armed.add(`${kind}${id}`);
        return id;
      };
      const cleared = (id: number) => {
        timers.armed.delete(`${kind}${id}`);
        disarm(id);
      };
      return [armed, cleared] as const;
    };
    const [timeout, clearTimeout] = wrap(
      'timeout',
      window.setTimeout.bind(window) as unknown as Arm,
      window.clearTimeout.bind(window),
      false,
    );
    const [interval, clearInterval] = wrap(
      'interval',
      window.setInterval.bind(window) as unknown as Arm,
      window.clearInterval.bind(window),
      true,
    );
    const [frame, cancelFrame] = wrap(
      'frame',
      window.requestAnimationFrame.bind(window) as unknown as Arm,
      window.cancelAnimationFrame.bind(window),
      false,
    );
    Object.assign(window, {
      setTimeout: timeout,
      clearTimeout,
      setInterval: interval,
      clearInterval,
      requestAnimationFrame: frame,
      cancelAnimationFrame: cancelFrame,
    });
  });
}

test("the hub's number counts in a contained box of its own: label and arrow stay put, the digits are never cut", async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: HUB });
  await expect(sim.top().getByTestId('expand-number')).toHaveText(/^\d{6,}$/);
  const frame = await sim.topFrame();
  const sample = () =>
    frame.evaluate(() => {
      const x = (selector: string) =>
        document.querySelector(selector)?.getBoundingClientRect().left ?? Number.NaN;
      const digits = document.querySelector('[data-testid="expand-number"]') as HTMLElement;
      const parent = getComputedStyle(digits.parentElement as HTMLElement);
      return {
        text: digits.textContent ?? '',
        label: x('.rf-expand__label'),
        arrow: x('.rf-expand__trail .wg-right-arrow'),
        cut: digits.clientWidth === 0 || digits.scrollWidth > digits.clientWidth,
        // Chromium lays a contained box out on its own only when it is not a flex item.
        alone: `${getComputedStyle(digits).contain} in ${parent.display}`,
      };
    });
  const samples = [await sample()];
  await expect
    .poll(async () => {
      samples.push(await sample());
      return new Set(samples.map((s) => s.text)).size;
    })
    .toBeGreaterThanOrEqual(4);
  const [first] = samples;
  expect(samples.map(({ label, arrow, cut, alone }) => ({ label, arrow, cut, alone }))).toEqual(
    samples.map(() => ({
      label: first.label,
      arrow: first.arrow,
      cut: false,
      alone: 'strict in block',
    })),
  );
});

test("the poster's author picture shows when it has loaded before the page's code runs (drawn by the first frame)", async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: 14, platform: 'ios' });
  // The page's code waits until the first frame's author picture has loaded: its load event is
  // over before any handler of the page exists.
  const held: Array<() => Promise<void>> = [];
  await sim.page.route(/\/module\/static\/create_image-[^/]*\.js$/, (route) => {
    held.push(() => route.continue());
  });
  await sim.page.goto(`${sim.server.url}/?kind=9&platform=ios`);
  const pictureLoaded = async () => {
    for (const frame of sim.page.frames()) {
      if (!frame.url().includes('/module/')) continue;
      const done = await frame
        .evaluate(() =>
          [...document.images].some(
            (image) => image.src.includes('avatar') && image.complete && image.naturalWidth > 0,
          ),
        )
        .catch(() => false);
      if (done) return true;
    }
    return false;
  };
  await expect.poll(pictureLoaded).toBe(true);
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await Promise.all(held.map((release) => release()));
  await sim.topReady();
  const picture = sim.top().locator('.rf-author .wg-net-image');
  await expect(picture).toHaveCount(1);
  await expect(picture).not.toHaveAttribute('data-waiting');
  await expect(picture).toBeVisible();
});

// Two states the large-text table does not open: the project chooser over the record page and
// the author's bar of the detail page. Both follow the text size and stay usable.
for (const platform of ['android', 'ios'] as const) {
  for (const scale of [1.3, 2]) {
    test(`the project chooser and the author's bar at ${scale * 100} % on ${platform}`, async ({
      openSimulator,
    }) => {
      const sim = await openSimulator({ kind: 14, platform });
      const open = async (kind: number, params?: Record<string, unknown>) => {
        const query = new URLSearchParams({
          kind: String(kind),
          platform,
          textScale: String(scale),
        });
        if (params) query.set('params', JSON.stringify(params));
        await sim.page.goto(`${sim.server.url}/?${query}`);
        await sim.topReady();
        return sim.topFrame();
      };
      const usable = (report: Awaited<ReturnType<typeof readLargeText>>) => {
        expect(report.overlaps, 'texts drawn over each other').toEqual([]);
        expect(report.cut, 'texts cut by a box').toEqual([]);
        expect(report.ellipsized, 'ellipsized').toEqual([]);
        expect(report.offScreen, 'off the screen sideways').toEqual([]);
        expect(report.unreachable, 'controls that cannot be hit').toEqual([]);
        expect(report.covered, 'texts drawn under something').toEqual([]);
        expect(report.columns, 'texts in columns').toEqual([]);
      };

      const record = await open(RECORD);
      await record.getByRole('button', { name: '发布' }).click();
      await expect(record.getByRole('button', { name: '新项目' })).toBeVisible();
      await record
        .locator('.wg-sheet__panel')
        .evaluate((panel) =>
          Promise.all(panel.getAnimations().map((animation) => animation.finished)),
        );
      // The page under the sheet's barrier is not what is read here.
      await record.locator('body').evaluate((body) => {
        const style = document.createElement('style');
        style.textContent = '.rf-record, .wg-app-bar { visibility: hidden; }';
        document.head.append(style);
        return body.childElementCount;
      });
      const chooser = await readLargeText(record, '.rf-chooser');
      // The project names, 16 at 100 %.
      expect(chooser.mainFontSize).toBeCloseTo(16 * scale, 1);
      usable(chooser);

      const detail = await open(DETAIL, { myself: true });
      await expect(detail.getByRole('button', { name: '分享 / 群发' })).toBeVisible();
      const bar = await readLargeText(detail, '[data-testid="bottom-bar"]');
      // "删除", "修改" and the button's label: 16 at 100 %.
      expect(bar.mainFontSize).toBeCloseTo(16 * scale, 1);
      usable(bar);
    });
  }
}

test("at 200 % text the hub's number box grows with its digits: none is cut, across or down", async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: 14 });
  const query = new URLSearchParams({ kind: String(HUB), platform: 'android', textScale: '2' });
  await sim.page.goto(`${sim.server.url}/?${query}`);
  await sim.topReady();
  const digits = sim.top().getByTestId('expand-number');
  await expect(digits).toHaveText(/^\d{6,}$/);
  const box = await digits.evaluate((element) => ({
    size: Number.parseFloat(getComputedStyle(element).fontSize),
    across: element.scrollWidth - element.clientWidth,
    down: element.scrollHeight - element.clientHeight,
  }));
  expect(box).toEqual({ size: 28, across: 0, down: 0 });
});

test('after "flutter/dispose" the hub\'s number stays and no timer or animation frame of the page runs', async ({
  openSimulator,
  page,
}) => {
  await watchTimers(page);
  const sim = await openSimulator({ kind: HUB });
  const number = sim.top().getByTestId('expand-number');
  await expect(number).toHaveText(/^\d{6,}$/);
  const first = Number(await number.textContent());
  await expect.poll(async () => Number(await number.textContent())).toBeGreaterThan(first);

  await sim.sendEvent('flutter/dispose');
  const frame = await sim.topFrame();
  const timers = () =>
    frame.evaluate(() => {
      const { armed, fired } = (
        window as unknown as {
          pageTimers: { armed: Set<string>; fired: number };
        }
      ).pageTimers;
      return { armed: [...armed], fired };
    });
  // Every tick, burst, repeat and wait of the page is given up: nothing is left that could fire.
  await expect.poll(async () => (await timers()).armed).toEqual([]);
  const stopped = { number: await number.textContent(), fired: (await timers()).fired };
  await sim.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect({ number: await number.textContent(), fired: (await timers()).fired }).toEqual(stopped);
  // The view stays mounted: the number is still there, as it was left.
  await expect(number).toBeVisible();
});

/** The colours of the last `rows` CSS px of the top screen, on the phone's own pixels. */
async function bottomBand(sim: Simulator, rows: number): Promise<Set<string>> {
  // The simulator's home indicator pill is drawn by the host above the page; it is not the page's.
  await sim.page.addStyleTag({ content: '.home-indicator { visibility: hidden; }' });
  const box = await sim.page.locator('iframe[data-screen-top="true"]').boundingBox();
  if (!box) throw new Error('no module screen on top');
  const png = PNG.sync.read(
    await sim.page.screenshot({
      fullPage: true,
      clip: { x: box.x, y: box.y + box.height - rows, width: box.width, height: rows },
    }),
  );
  const colours = new Set<string>();
  for (let i = 0; i < png.data.length; i += 4) {
    colours.add([png.data[i], png.data[i + 1], png.data[i + 2]].join(','));
  }
  return colours;
}

test("iPhone: the recruit pages' backgrounds reach the bottom edge; their content ends above the home indicator", async ({
  openSimulator,
}) => {
  const WHITE = [0xff, 0xff, 0xff];
  const pages = [
    { kind: RECORD, ready: '12人浏览 8人联系', last: '.wg-main-button', colour: GREY },
    {
      kind: PUBLISH,
      ready: '例: 广东广州招木工, 350元/天, 日结',
      last: '.wg-main-button',
      colour: GREY,
    },
    // The detail's white bottom bar goes on under the home indicator.
    { kind: DETAIL, ready: '浏览: 12人', last: '.rf-bottom-bar', colour: WHITE },
  ];
  for (const { kind, ready, last, colour } of pages) {
    const sim = await openSimulator({ kind, platform: 'ios' });
    await expect(sim.top().getByText(ready).first()).toBeVisible();
    const frame = await sim.topFrame();
    expect(await frame.evaluate(() => window.innerHeight)).toBe(844);
    expect([...(await bottomBand(sim, HOME_INDICATOR))]).toEqual([colour.join(',')]);
    const gap = await frame.evaluate(
      (css) =>
        window.innerHeight -
        (document.querySelector(css) as Element).getBoundingClientRect().bottom,
      last,
    );
    expect(gap).toBeGreaterThanOrEqual(HOME_INDICATOR);
  }
});

test('Android keyboard: typed text on the publish form survives the view shrinking and the rebuild it brings', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: PUBLISH });
  const field = sim.top().getByRole('textbox', { name: '招工信息' });
  await field.fill('广东广州招木工, 350元/天, 日结\n5人');
  await field.evaluate((element) => {
    (element as unknown as { kept?: boolean }).kept = true;
  });
  const frame = await sim.topFrame();
  const height = await frame.evaluate(() => window.innerHeight);
  const builds = (await sim.logOf('page/setStatusBarStyle', 'call')).length;
  // The keyboard takes the lower part of the screen: the view gets shorter.
  await sim.page.getByTestId('phone-screen').evaluate((screen, to) => {
    (screen as HTMLElement).style.height = `${to}px`;
  }, height - 300);
  await expect.poll(() => frame.evaluate(() => window.innerHeight)).toBeLessThan(height);
  // The settled size rebuilt the page (each build sends its status-bar style).
  await expect
    .poll(async () => (await sim.logOf('page/setStatusBarStyle', 'call')).length)
    .toBeGreaterThan(builds);
  await expect(field).toHaveValue('广东广州招木工, 350元/天, 日结\n5人');
  expect(
    await field.evaluate(
      (element) =>
        (element as unknown as { kept?: boolean }).kept === true &&
        document.activeElement === element,
    ),
  ).toBe(true);
});

test('on the poster a count past plain digits is written out in full, never "1e+21"', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({
    kind: 9,
    params: {
      name: '招木工',
      projectName: '港珠澳大桥项目',
      time: '2022-3-18 12:56',
      browseCount: 1e21,
      addressName: '珠海口岸人工岛',
      addressDetail: '拱北',
      author: { userName: '张建国', phone: '13812345678' },
      wordDes: '木工 5 名',
      groupPortrait: '',
    },
  });
  await expect(sim.top().getByText('浏览: 1000000000000000000000人')).toBeAttached();
});

test('the notice poster: a save that waits keeps its look and spinner; a second tap still saves again', async ({
  openSimulator,
}) => {
  const sim = await openSimulator({ kind: 9 });
  const save = sim.top().getByRole('button', { name: '保存图片' });
  await expect(save).toBeVisible();
  await sim.setLatency(2000);
  await save.click();
  await expect(save).toHaveAttribute('data-waiting', 'spinner');
  await expect
    .poll(() => save.evaluate((e) => Number(getComputedStyle(e, '::before').opacity)))
    .toBe(1);
  await save.click();
  await expect.poll(async () => (await sim.logOf('image/saveImage', 'call')).length).toBe(2);
  await sim.setLatency(0);
  await expect(save).not.toHaveAttribute('data-waiting');
  await expect
    .poll(async () => (await sim.logOf('image/saveImageToPhotosAlbum', 'call')).length)
    .toBe(2);
});
