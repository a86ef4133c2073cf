// The share poster end to end, one case per page mode: entrance → data through the host (or the
// host's offline store) → card → poster stream → effects → the three actions and their host calls.
import type { Frame, Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import type { SimulatorWindow } from '../host/sim/api';
import { offlineRecord } from '../host/sim/offline_records';
import type { FaultSpec } from '../server/fixture_control';
import { type AfterDispose, afterDispose, installEffectProbe } from './support/page_probes';
import { POSTER_RGB, type PosterCdn, startPosterCdn } from './support/poster_cdn';
import { expect, type OpenOptions, type Simulator, test } from './support/simulator';

const SHARE_POSTER = 10;
const COMPENSATE = 13;
const BETA = 'sys/getModuleBetaInfo';
const BILL_POSTER = 'bill/poster/v1/get-random-bill-poster';
const ATTENDANCE_POSTER = 'attendance/poster/v1/get-attendance-poster';
const ATTENDANCE_RECORD = 'attendance/clock/v1/get-worker-attendance-record';

async function requests(sim: Simulator): Promise<Array<{ path: string; data: unknown }>> {
  return (await sim.logOf('network/request', 'call')).map((entry) => {
    const { url, data } = entry.arguments as { url: string; data: unknown };
    return { path: url.replace(/^https?:\/\/[^/]+\/api\//, ''), data };
  });
}

async function toasts(sim: Simulator): Promise<string[]> {
  return (await sim.logOf('interact/showToast', 'call')).map(
    (entry) => (entry.arguments as { title: string }).title,
  );
}

/** A phone screen cut down to 640 px high (the simulator draws 800): the short arrangement. */
async function phoneScreen640(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '[data-testid="phone-screen"] { height: 640px !important; }';
      document.head.append(style);
    });
  });
}

/** A work-record poster page, once its first poster is on screen. */
async function openBillPoster(
  openSimulator: (options: OpenOptions) => Promise<Simulator>,
): Promise<Simulator> {
  const sim = await openSimulator({ kind: SHARE_POSTER, params: { recordId: 'bill-record-1001' } });
  await expect(sim.top().locator('.sp-poster__img--shown')).toBeVisible();
  return sim;
}

/** Opens the page with server answers planned first; the reload starts it on top of them. */
async function openWith(
  openSimulator: (options: OpenOptions) => Promise<Simulator>,
  params: Record<string, unknown>,
  faults: FaultSpec[],
): Promise<Simulator & { errors: string[] }> {
  const sim = await openSimulator({ kind: SHARE_POSTER, params, waitFor: 'start' });
  const errors: string[] = [];
  sim.page.on('pageerror', (error) => errors.push(error.message));
  // A few answers each: the first start may still be asking.
  for (const fault of faults) await sim.setFault({ times: 3, ...fault });
  await sim.page.reload();
  await sim.topReady();
  return Object.assign(sim, { errors });
}

type Opener = (options: OpenOptions) => Promise<Simulator>;

/** A clock-in page whose attendance record, from the server or from the host, is `record`. */
async function openClockIn(
  openSimulator: Opener,
  from: 'server' | 'host',
  record: Record<string, unknown>,
  platform: 'android' | 'ios' = 'android',
): Promise<Simulator> {
  // Opened from a page that asks for no attendance record, with the answer planned first.
  const sim = await openSimulator({ kind: 4, platform });
  if (from === 'server') {
    await sim.setFault({ path: ATTENDANCE_RECORD, kind: 'data', data: record });
  } else {
    await sim.answerNext({
      kind: 'nonMap',
      method: 'offline/getAttendanceRecord',
      value: { type: 'success', res: record },
    });
  }
  const params =
    from === 'server'
      ? { attendanceRecordId: 'att-2001', clockType: '00' }
      : { offline: true, attendanceRecordId: 'offline-3001', clockType: '00' };
  await sim.page.evaluate(
    (options) => (window as unknown as SimulatorWindow).hostSim.open(options),
    { router: SHARE_POSTER, params },
  );
  await sim.topReady();
  return sim;
}

/** Watches, from the frame, that a decoded poster stays painted once the first one is shown. */
async function watchPosterGaps(sim: Simulator) {
  const frame = await sim.topFrame();
  await frame.evaluate(() => {
    const w = window as unknown as { posterGaps: number; posterSeen: boolean };
    w.posterGaps = 0;
    w.posterSeen = false;
    const check = () => {
      const shown = document.querySelector<HTMLImageElement>('.sp-poster__img--shown');
      const painted = !!shown && shown.complete && shown.naturalWidth > 0;
      if (painted) w.posterSeen = true;
      else if (w.posterSeen) w.posterGaps += 1;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  return () => frame.evaluate(() => (window as unknown as { posterGaps: number }).posterGaps);
}

test.describe('share poster', () => {
  test('work record: record, beta info, poster; "换一张" sends the previous id and swaps gaplessly', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({
      kind: SHARE_POSTER,
      params: { recordId: 'bill-record-1001' },
    });
    const top = sim.top();
    await expect(top.getByRole('heading', { name: '记工成功' })).toBeVisible();
    await expect(top.getByText('张建国')).toBeVisible();
    await expect(top.getByText(/^\d+月\d+日记工成功$/)).toBeVisible();
    await expect(top.locator('.sp-poster__img--shown')).toHaveAttribute('src', /poster-bill-1/);
    // The first poster asks for the burst; the backdrop is playing.
    await expect(top.locator('.sp-confetti')).toHaveAttribute('data-burst', 'started');
    await expect(top.locator('.sp-backdrop')).toHaveAttribute('data-playing', 'true');

    const gaps = await watchPosterGaps(sim);
    await top.getByRole('button', { name: '换一张' }).click();
    await expect(top.locator('.sp-poster__img--shown')).toHaveAttribute('src', /poster-bill-2/);
    expect(await gaps()).toBe(0);
    await expect(top.locator('.sp-poster__img')).toHaveCount(1);

    expect(await requests(sim)).toEqual([
      { path: 'bill/record/v1/get-bill-record', data: { id: 'bill-record-1001' } },
      { path: BETA, data: null },
      { path: BILL_POSTER, data: { recordId: 'bill-record-1001' } },
      { path: BILL_POSTER, data: { recordId: 'bill-record-1001', posterId: 'bill-poster-01' } },
    ]);
  });

  test('online clock-in: the clock time, the project, the attendance poster and its sound', async ({
    openSimulator,
  }) => {
    const sounds: string[] = [];
    const sim = await openSimulator({
      kind: SHARE_POSTER,
      params: { attendanceRecordId: 'att-2001', clockType: '00' },
      waitFor: 'start',
    });
    sim.page.on('request', (request) => {
      if (request.url().includes('/assets/audio/')) sounds.push(request.url());
    });
    const top = sim.top();
    await expect(top.getByRole('heading', { name: '打卡成功' })).toBeVisible();
    await expect(top.getByText('08:02')).toBeVisible();
    await expect(top.locator('.sp-project')).not.toHaveText('...');
    await expect(top.locator('.sp-poster__img--shown')).toHaveAttribute(
      'src',
      /poster-attendance-1/,
    );
    expect((await requests(sim)).map((r) => r.path)).toEqual([
      'attendance/clock/v1/get-worker-attendance-record',
      BETA,
      ATTENDANCE_POSTER,
    ]);
    // Played or refused by the autoplay policy: either way never an error on the page.
    const played = await (await sim.topFrame()).evaluate(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.endsWith('/assets/audio/attend_start.mp3')),
    );
    expect(played || sounds.length > 0).toBe(true);
  });

  test('offline clock-out: the host keeps the record; no server request at all; fixed friend share', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({
      kind: SHARE_POSTER,
      params: { offline: true, attendanceRecordId: 'offline-3001', clockType: '01' },
    });
    const top = sim.top();
    await expect(top.getByText('李小红')).toBeVisible();
    await expect(top.getByText('07:58')).toBeVisible();
    const [realPath] = await sim.logOf('file/getFileRealPath', 'reply');
    const url = (realPath.result as { res: { realPath: string } }).res.realPath;
    await expect(top.locator('.sp-user__avatar img')).toHaveAttribute('src', url);
    await expect
      .poll(() =>
        top.locator('.sp-user__avatar img').evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(top.locator('img[src$="attendance_poster_offline.png"]')).toBeVisible();
    await expect(top.getByRole('button', { name: '换一张' })).toHaveCount(0);

    await top.getByRole('button', { name: '微信分享' }).click();
    const share = await sim.waitForLog({ method: 'weChat/shareMiniProgram', direction: 'call' });
    expect(share.arguments).toMatchObject({
      title: '建筑工人记工记账找活平台，推荐给你，亲测好用',
    });
    expect((share.arguments as { hdImageData: string }).hdImageData).toMatch(/^https?:\/\//);
    expect(await requests(sim)).toEqual([]);
    await expect(top.locator('.sp-confetti')).not.toHaveAttribute('data-burst', 'started');
  });

  test('worker only: the worker, no poster, no "换一张", the project fallback', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: SHARE_POSTER, params: { workerId: 'worker-1001' } });
    const top = sim.top();
    await expect(top.getByText('张建国')).toBeVisible();
    await expect(top.getByText('...')).toBeVisible();
    await expect(top.getByRole('button', { name: '保存图片' })).toBeVisible();
    await expect(top.getByRole('button', { name: '换一张' })).toHaveCount(0);
    expect((await requests(sim)).map((r) => r.path)).toEqual([
      'worker/getWorkerBaseInfo/worker-1001',
      BETA,
    ]);
  });

  test('invalid: both toasts, and the card with its fallbacks and no clock time', async ({
    openSimulator,
  }) => {
    const sim = await openSimulator({ kind: SHARE_POSTER, params: { offline: true } });
    const top = sim.top();
    await expect(top.getByText('...')).toBeVisible();
    // No record, no time: the title alone, never the epoch's "08:00".
    await expect(top.locator('.sp-time__title')).toHaveText('打卡成功');
    await expect(top.locator('.sp-time')).toHaveCount(0);
    await expect.poll(() => toasts(sim)).toEqual(['参数有误', '获取数据失败']);
    expect(await requests(sim)).toEqual([]);
  });

  test('training video: no action row, no "换一张"; the play button redirects', async ({
    openSimulator,
  }) => {
    const sim = await openWith(openSimulator, { attendanceRecordId: 'att-2001', clockType: '00' }, [
      { path: BETA, kind: 'data', data: { educationModuleStatus: '01' } },
    ]);
    const top = sim.top();
    const play = top.getByRole('button', { name: '播放' });
    await expect(play).toBeVisible();
    await expect(top.getByText('保存图片')).toHaveCount(0);
    await expect(top.getByText('换一张')).toHaveCount(0);
    expect((await requests(sim)).some((r) => r.path.includes('poster'))).toBe(false);
    await play.click();
    const redirect = await sim.waitForLog({ method: 'router/redirectTo', direction: 'call' });
    expect(redirect.arguments).toMatchObject({
      url: expect.stringMatching(/^qhxnative:\/\/.*video_detail/),
      params: { type: 1, id: 'video-01', page: 1, size: 20, workerId: 'worker-1001' },
    });
  });
});

test.describe("times past what a date can hold, absent, or 0 (1970-01-01 is no one's record)", () => {
  const OFFLINE = offlineRecord('offline-3001', 'android') as Record<string, unknown>;
  for (const from of ['server', 'host'] as const) {
    for (const time of [1e21, -1e21, 8.64e15 + 1, 2 ** 53 + 2, 1e308, 0, undefined]) {
      test(`${time} from the ${from}: the card shows no clock time, never "NaN"`, async ({
        openSimulator,
      }) => {
        const record = {
          ...OFFLINE,
          // The stored picture's path is looked up, not shown.
          workerBaseInfo: { ...(OFFLINE.workerBaseInfo as object), headImg: '' },
          recordDetailTime: time,
        };
        const sim = await openClockIn(openSimulator, from, record);
        const top = sim.top();
        const card = top.locator('.sp-card__picture');
        await expect(card).toContainText('李小红');
        await expect(card).toContainText('打卡成功');
        // The captured subtree's text: the picture carries exactly this.
        expect(await card.innerText()).not.toMatch(/NaN|\d:\d/);
        await expect(top.locator('.sp-time')).toHaveCount(0);
      });
    }
  }
});

test.describe('a long worker name', () => {
  const LONG = '欧阳'.repeat(20);
  const record = (userName: string) => ({
    recordDetailTime: Date.UTC(2024, 2, 7, 0, 2),
    workerBaseInfo: { headImg: '', userName, workerId: 'worker-1001' },
    projectName: '滨江花园二期',
  });
  for (const [platform, width] of [
    ['android', 360],
    ['ios', 390],
  ] as const) {
    for (const from of ['server', 'host'] as const) {
      const change = from === 'server';
      test(`${width} px, ${change ? 'with "换一张": the name, cut, ends before it' : 'no "换一张" (offline): the name keeps its own cap'}`, async ({
        openSimulator,
      }) => {
        const sim = await openClockIn(openSimulator, from, record(LONG), platform);
        const top = sim.top();
        const name = top.locator('.sp-user__name');
        await expect(name).toHaveText(LONG);
        await expect(top.getByRole('button', { name: '换一张' })).toHaveCount(change ? 1 : 0);
        const measured = await name.evaluate((element) => ({
          width: innerWidth,
          right: element.getBoundingClientRect().right,
          change: document.querySelector('.sp-change')?.getBoundingClientRect().left,
          cut: element.scrollWidth > element.clientWidth,
          cap: Number.parseFloat(getComputedStyle(element).maxWidth),
        }));
        expect(measured.width).toBe(width);
        // Cut with its ellipsis either way.
        expect(measured.cut).toBe(true);
        if (change) expect(measured.right).toBeLessThanOrEqual(measured.change ?? 0);
        else expect(measured.cap).toBeCloseTo((490 * width) / 750, 1);
      });
    }
  }
});

test.describe('test data from the simulator panel', () => {
  for (const [label, shows] of [
    ['分享海报：教育模块开启，显示培训视频', '.sp-video__play'],
    ['分享海报：海报地址为空（只见背景动画）', '.sp-backdrop[data-playing="true"]'],
  ] as const) {
    test(label, async ({ openSimulator }) => {
      const sim = await openSimulator({ kind: SHARE_POSTER });
      await sim.page.getByTestId('fixture-select').selectOption({ label });
      await sim.page.getByRole('button', { name: '设定并打开' }).click();
      await expect(sim.top().locator(shows)).toBeVisible();
      await expect(sim.top().locator('.sp-poster__img')).toHaveCount(0);
    });
  }
});

test.describe('share actions', () => {
  test('a double tap on "保存图片" saves one picture at DPR 3; a tap meanwhile is ignored', async ({
    openSimulator,
  }) => {
    const sim = await openBillPoster(openSimulator);
    const top = sim.top();
    // Two taps on "保存图片" and one on "发朋友圈" in one go: the first action is still running.
    await top.getByRole('button', { name: '保存图片' }).evaluate((save: HTMLElement) => {
      const moments = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find(
        (button) => button.textContent === '发朋友圈',
      );
      save.click();
      save.click();
      moments?.click();
    });
    await expect.poll(() => toasts(sim), { timeout: 15_000 }).toEqual(['保存成功']);
    expect(await sim.logOf('image/saveImage', 'call')).toHaveLength(1);
    expect(await sim.logOf('weChat/shareImageToTimeline', 'call')).toHaveLength(0);

    // 662 × 960 rpx at 360 px wide and DPR 3.
    const album = sim.page.locator('img[alt^="相册图片"]');
    await expect(album).toHaveCount(1);
    const size = await album.evaluate(async (image: HTMLImageElement) => {
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    });
    expect(size[0]).toBeGreaterThanOrEqual(952);
    expect(size[0]).toBeLessThanOrEqual(954);
    expect(size[1]).toBeGreaterThanOrEqual(1381);
    expect(size[1]).toBeLessThanOrEqual(1383);

    // The toast follows the album's answer for the very file the host stored.
    const storedPath = async (index: number) => {
      const replies = await sim.logOf('image/saveImage', 'reply');
      return (replies[index].result as { res: { path: string } }).res.path;
    };
    const [toAlbum] = await sim.logOf('image/saveImageToPhotosAlbum', 'call');
    expect(toAlbum.arguments).toEqual({ filePath: await storedPath(0) });

    await top.getByRole('button', { name: '发朋友圈' }).click();
    const shared = await sim.waitForLog({
      method: 'weChat/shareImageToTimeline',
      direction: 'call',
    });
    expect(await sim.logOf('image/saveImage', 'call')).toHaveLength(2);
    // Moments shares the fresh picture the host has just stored, not the album's earlier one.
    const second = await storedPath(1);
    expect(second).not.toBe(await storedPath(0));
    expect((shared.arguments as { imageUrl: string }).imageUrl).toBe(second);
    expect(await toasts(sim)).toEqual(['保存成功']);
  });

  test('failures: the file not written, then the album refusing', async ({ openSimulator }) => {
    const sim = await openBillPoster(openSimulator);
    const top = sim.top();
    await sim.answerNext({ kind: 'fail', method: 'image/saveImage', errMsg: '磁盘已满' });
    await top.getByRole('button', { name: '保存图片' }).click();
    await expect.poll(() => toasts(sim)).toEqual(['生成图片失败', '操作失败']);
    // No file, so nothing reaches the album.
    expect(await sim.logOf('image/saveImageToPhotosAlbum', 'call')).toHaveLength(0);
    await sim.answerNext({
      kind: 'fail',
      method: 'image/saveImageToPhotosAlbum',
      errMsg: '无权限',
    });
    await top.getByRole('button', { name: '保存图片' }).click();
    await expect.poll(() => toasts(sim)).toEqual(['生成图片失败', '操作失败', '保存失败']);
    await expect(sim.page.locator('img[alt^="相册图片"]')).toHaveCount(0);
  });
});

test.describe('posters from another origin', () => {
  let cdn: PosterCdn;
  let cdnUrl = '';

  test.beforeAll(async () => {
    cdn = await startPosterCdn();
    cdnUrl = cdn.url;
  });

  test.afterAll(() => cdn.close());

  async function openWithPoster(
    openSimulator: (options: OpenOptions) => Promise<Simulator>,
    posterUrl: string,
  ) {
    const data = { contents: ['x'], posterUrl, posterId: 'p-1', sharePosterUrl: '' };
    const sim = await openWith(openSimulator, { recordId: 'bill-record-1001' }, [
      { path: BILL_POSTER, kind: 'data', data },
    ]);
    return { sim, errors: sim.errors };
  }

  /**
   * A box of the album's picture, in fractions of its size (or in pixels, counted from its
   * right and bottom edges when negative): its mean colour, its brightest channel, its least
   * alpha and how far any pixel strays from the mean; and the picture's size.
   */
  function sample(sim: Simulator, box: [number, number, number, number], unit = 'fraction') {
    return sim.page.locator('img[alt^="相册图片"]').evaluate(
      async (image: HTMLImageElement, [b, inPixels]) => {
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        const at = (value: number, size: number) =>
          inPixels ? (value < 0 ? size + value : value) : value * size;
        const [x, y] = [at(b[0], canvas.width), at(b[1], canvas.height)];
        const [w, h] = inPixels ? [b[2], b[3]] : [b[2] * canvas.width, b[3] * canvas.height];
        const data = context.getImageData(x, y, w, h).data;
        const sum = [0, 0, 0];
        let max = 0;
        let minAlpha = 255;
        for (let i = 0; i < data.length; i += 4) {
          for (let c = 0; c < 3; c++) sum[c] += data[i + c];
          max = Math.max(max, data[i], data[i + 1], data[i + 2]);
          minAlpha = Math.min(minAlpha, data[i + 3]);
        }
        const n = data.length / 4;
        const mean = sum.map((s) => Math.round(s / n));
        let spread = 0;
        for (let i = 0; i < data.length; i += 4) {
          for (let c = 0; c < 3; c++) spread = Math.max(spread, Math.abs(data[i + c] - mean[c]));
        }
        return { size: [canvas.width, canvas.height], mean, max, minAlpha, spread };
      },
      [box, unit === 'pixel'] as const,
    );
  }

  test('with CORS the saved picture shows the poster, and never "换一张"', async ({
    openSimulator,
  }) => {
    const { sim, errors } = await openWithPoster(openSimulator, `${cdnUrl}/cors/poster.png`);
    const top = sim.top();
    await expect(top.locator('.sp-poster__img--shown')).toBeVisible();
    await top.getByRole('button', { name: '保存图片' }).click();
    await expect.poll(() => toasts(sim)).toEqual(['保存成功']);
    await expect(sim.page.locator('img[alt^="相册图片"]')).toHaveCount(1);
    // The middle of the card is the poster.
    expect((await sample(sim, [0.3, 0.35, 0.4, 0.2])).mean).toEqual(POSTER_RGB);
    // Where "换一张" sits on screen (192 × 72 rpx, 16 rpx from the right, 32 rpx from the card's
    // top), the picture is plain poster: no white text.
    const change = await sample(sim, [(662 - 16 - 192) / 662, 32 / 960, 192 / 662, 72 / 960]);
    expect(change.max).toBeLessThan(230);
    expect(errors).toEqual([]);
  });

  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}, DPR 3: the saved picture's last row and column are the card's opaque edge`, async ({
      openSimulator,
    }) => {
      const data = {
        contents: ['x'],
        posterUrl: `${cdnUrl}/cors/poster.png`,
        posterId: 'p-1',
        sharePosterUrl: '',
      };
      const sim = await openSimulator({
        kind: SHARE_POSTER,
        platform,
        params: { recordId: 'bill-record-1001' },
        waitFor: 'start',
      });
      await sim.setFault({ times: 3, path: BILL_POSTER, kind: 'data', data });
      await sim.page.reload();
      await sim.topReady();
      const top = sim.top();
      await expect(top.locator('.sp-poster__img--shown')).toBeVisible();
      const card = await (await sim.topFrame()).evaluate(() => {
        const box = (
          document.querySelector('.sp-card__picture') as HTMLElement
        ).getBoundingClientRect();
        return { width: box.width * devicePixelRatio, height: box.height * devicePixelRatio };
      });
      // The card is not a whole number of device pixels: the picture rounds it up.
      expect(Number.isInteger(card.width) && Number.isInteger(card.height)).toBe(false);
      await top.getByRole('button', { name: '保存图片' }).click();
      await expect.poll(() => toasts(sim)).toEqual(['保存成功']);
      const { size } = await sample(sim, [0, 0, 1, 1]);
      expect(size).toEqual([Math.ceil(card.width), Math.ceil(card.height)]);
      for (const [name, box] of [
        ['last column', [-1, 0, 1, size[1]]],
        ['last row', [0, -1, size[0], 1]],
      ] as const) {
        const edge = await sample(sim, [...box], 'pixel');
        // The library's drawing leaves the first row at 254 on some sizes: opaque to the eye.
        expect(edge.minAlpha, `${name}: alpha`).toBeGreaterThanOrEqual(254);
        expect(edge.mean, `${name}: colour`).toEqual(POSTER_RGB);
        expect(edge.spread, `${name}: every pixel`).toBeLessThanOrEqual(2);
      }
    });
  }

  test('a 20,000 × 20,000 poster picture is refused before it is decoded: the failed look, no burst', async ({
    openSimulator,
  }) => {
    const data = {
      contents: ['x'],
      posterUrl: `${cdnUrl}/huge/poster.png`,
      posterId: 'p-1',
      sharePosterUrl: '',
      specialEffects: '01',
    };
    const sim = await openWith(openSimulator, { recordId: 'bill-record-1001' }, [
      { path: BILL_POSTER, kind: 'data', data },
    ]);
    const top = sim.top();
    const picture = top.locator('.sp-poster__img');
    await expect(picture).toHaveAttribute('data-failed', '');
    // Never painted, so never decoded.
    expect(await picture.evaluate((image) => getComputedStyle(image).visibility)).toBe('hidden');
    await expect(top.locator('.sp-poster')).toHaveClass(/sp-poster--failed/);
    // A picture that did not load takes no effect decision.
    const frame = await sim.topFrame();
    await frame.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await expect(top.locator('.sp-confetti')).not.toHaveAttribute('data-burst', 'started');
    expect(sim.errors).toEqual([]);
  });

  test('a poster picture that fails leaves a dark card: the white texts stay readable, saved too', async ({
    openSimulator,
  }) => {
    const { sim, errors } = await openWithPoster(openSimulator, `${cdnUrl}/missing/poster.png`);
    const top = sim.top();
    await expect(top.locator('.sp-poster__img[data-failed]')).toHaveCount(1);
    /** WCAG contrast of white on an sRGB colour. */
    const onWhite = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 1.05 / (0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b) + 0.05);
    };
    const background = await top
      .locator('.sp-poster')
      .evaluate((e) => getComputedStyle(e).backgroundColor.match(/\d+/g)?.map(Number) ?? []);
    expect(onWhite(background)).toBeGreaterThanOrEqual(4.5);
    await top.getByRole('button', { name: '保存图片' }).click();
    await expect.poll(() => toasts(sim)).toEqual(['保存成功']);
    // The middle of the saved card, away from its texts.
    expect(onWhite((await sample(sim, [0.3, 0.35, 0.4, 0.2])).mean)).toBeGreaterThanOrEqual(4.5);
    expect(errors).toEqual([]);
  });

  test('without CORS the poster shows; a saved picture without it is a failure, never "保存成功"', async ({
    openSimulator,
  }) => {
    const { sim, errors } = await openWithPoster(openSimulator, `${cdnUrl}/plain/poster.png`);
    const top = sim.top();
    const shown = top.locator('.sp-poster__img--shown');
    await expect(shown).toBeVisible();
    expect(await shown.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
      0,
    );
    expect(await shown.getAttribute('crossorigin')).toBeNull();
    await top.getByRole('button', { name: '保存图片' }).click();
    await expect.poll(() => toasts(sim)).toEqual(['生成图片失败', '操作失败']);
    expect(await sim.logOf('image/saveImageToPhotosAlbum', 'call')).toHaveLength(0);
    expect(errors).toEqual([]);
  });
});

test.describe('arrangements', () => {
  test('at 360 × 640 the card scrolls above the pinned action row', async ({
    openSimulator,
    page,
  }) => {
    await phoneScreen640(page);
    const sim = await openSimulator({
      kind: SHARE_POSTER,
      params: { recordId: 'bill-record-1001' },
    });
    const top = sim.top();
    await expect(top.locator('.sp-short__fade')).toBeVisible();
    const save = top.getByRole('button', { name: '保存图片' });
    await expect(save).toBeInViewport();
    const scroll = top.locator('.sp-short__scroll');
    expect(await scroll.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  });

  test('the compensate page shows its picture whole', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: COMPENSATE });
    const top = sim.top();
    await expect(top.getByRole('heading', { name: '记工永不丢失' })).toBeVisible();
    const picture = top.getByRole('img', { name: '记工永不丢失' });
    await expect(picture).toBeVisible();
    const fit = await picture.evaluate((image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      return { fit: getComputedStyle(image).objectFit, inside: box.bottom <= innerHeight + 0.5 };
    });
    expect(fit).toEqual({ fit: 'contain', inside: true });
  });
});

test.describe('the card, as it is saved and shared', () => {
  // The card's inner sizes in rpx, each measured on screen at 360 px wide (one rpx is 0.48 px),
  // relative to the card's picture (the capture boundary) or to its neighbour.
  type Box = {
    left: number;
    top: number;
    right: number;
    bottom: number;
    width: number;
    height: number;
  };
  type Measured = Record<string, Box | number>;
  const both: Array<[string, (m: Measured) => number, number]> = [
    ['card width', (m) => (m.card as Box).width, 662],
    ['card height', (m) => (m.card as Box).height, 960],
    ['card top margin', (m) => (m.card as Box).top - (m.stack as Box).top, 24],
    ['card corners', (m) => m.cardRadius as number, 32],
    ['avatar width', (m) => (m.avatar as Box).width, 72],
    ['avatar height', (m) => (m.avatar as Box).height, 72],
    ['avatar corners', (m) => m.avatarRadius as number, 24],
    ['worker line from the left', (m) => (m.avatar as Box).left - (m.card as Box).left, 40],
    ['worker line from the top', (m) => (m.avatar as Box).top - (m.card as Box).top, 56],
    ['name after the avatar', (m) => (m.name as Box).left - (m.avatar as Box).right, 20],
    ['name size', (m) => m.nameFont as number, 34],
    ['bottom block from the left', (m) => (m.bottom as Box).left - (m.card as Box).left, 40],
    ['bottom block from the bottom', (m) => (m.card as Box).bottom - (m.bottom as Box).bottom, 104],
    ['time line to project line', (m) => (m.projectRow as Box).top - (m.timeRow as Box).bottom, 12],
    ['project icon', (m) => (m.projectIcon as Box).width, 24],
    ['project after its icon', (m) => (m.project as Box).left - (m.projectIcon as Box).right, 8],
    ['project size', (m) => m.projectFont as number, 22],
    ['project at most', (m) => m.projectMax as number, 330],
    ['"换一张" width', (m) => (m.change as Box).width, 192],
    ['"换一张" height', (m) => (m.change as Box).height, 72],
    ['"换一张" from the top', (m) => (m.change as Box).top - (m.stack as Box).top, 56],
    ['"换一张" from the right', (m) => (m.stack as Box).right - (m.change as Box).right, 16],
    ['"换一张" icon', (m) => (m.changeIcon as Box).width, 48],
    ['"换一张" size', (m) => m.changeFont as number, 30],
    ['action row height', (m) => (m.actions as Box).height, 172],
    ['action icon', (m) => (m.actionIcon as Box).width, 96],
    ['action label size', (m) => m.actionFont as number, 26],
    [
      'action label under its icon',
      (m) => (m.actionLabel as Box).top - (m.actionIcon as Box).bottom,
      16,
    ],
    ['first action from the left', (m) => (m.action as Box).left - (m.actions as Box).left, 78],
  ];
  const cases = [
    {
      mode: 'work record',
      params: { recordId: 'bill-record-1001' },
      own: [
        ['note icon', (m: Measured) => (m.timeIcon as Box).width, 24],
        [
          'note after its icon',
          (m: Measured) => (m.time as Box).left - (m.timeIcon as Box).right,
          7,
        ],
        ['note size', (m: Measured) => m.timeFont as number, 26],
      ] as Array<[string, (m: Measured) => number, number]>,
    },
    {
      mode: 'clock-in',
      params: { attendanceRecordId: 'att-2001', clockType: '00' },
      own: [
        ['clock time size', (m: Measured) => m.timeFont as number, 48],
        [
          'title after the time',
          (m: Measured) => (m.title as Box).left - (m.time as Box).right,
          12,
        ],
        ['title size', (m: Measured) => m.titleFont as number, 26],
      ] as Array<[string, (m: Measured) => number, number]>,
    },
  ];
  for (const { mode, params, own } of cases) {
    test(`${mode}: every inner size is its rpx at 360 px`, async ({ openSimulator }) => {
      const sim = await openSimulator({ kind: SHARE_POSTER, params });
      const top = sim.top();
      await expect(top.locator('.sp-poster__img--shown')).toBeVisible();
      const measured = (await (
        await sim.topFrame()
      ).evaluate(() => {
        const el = (selector: string) => document.querySelector(selector) as HTMLElement;
        const box = (selector: string) => el(selector).getBoundingClientRect().toJSON();
        const px = (selector: string, property: 'fontSize' | 'borderTopLeftRadius' | 'maxWidth') =>
          Number.parseFloat(getComputedStyle(el(selector))[property]);
        const clock = document.querySelector('.sp-time') !== null;
        return {
          width: innerWidth,
          stack: box('.sp-card-stack'),
          card: box('.sp-card__picture'),
          cardRadius: px('.sp-card', 'borderTopLeftRadius'),
          avatar: box('.sp-user__avatar'),
          avatarRadius: px('.sp-user__avatar', 'borderTopLeftRadius'),
          name: box('.sp-user__name'),
          nameFont: px('.sp-user__name', 'fontSize'),
          bottom: box('.sp-card__bottom'),
          timeRow: box('.sp-bottom > .sp-row:first-child'),
          timeIcon: clock ? null : box('.sp-bottom > .sp-row:first-child img'),
          time: box(clock ? '.sp-time' : '.sp-note'),
          timeFont: px(clock ? '.sp-time' : '.sp-note', 'fontSize'),
          title: clock ? box('.sp-time__title') : null,
          titleFont: clock ? px('.sp-time__title', 'fontSize') : null,
          projectRow: box('.sp-bottom > .sp-row:last-child'),
          projectIcon: box('.sp-bottom > .sp-row:last-child img'),
          project: box('.sp-project'),
          projectFont: px('.sp-project', 'fontSize'),
          projectMax: px('.sp-project', 'maxWidth'),
          change: box('.sp-change'),
          changeIcon: box('.sp-change img'),
          changeFont: px('.sp-change__text', 'fontSize'),
          actions: box('.sp-actions'),
          action: box('.sp-action'),
          actionIcon: box('.sp-action img'),
          actionLabel: box('.sp-action span'),
          actionFont: px('.sp-action span', 'fontSize'),
        };
      })) as Measured & { width: number };
      expect(measured.width).toBe(360);
      const rpx = 360 / 750;
      for (const [name, measure, value] of [...both, ...own]) {
        expect(measure(measured), name).toBeCloseTo(value * rpx, 1);
      }
    });
  }
});

test.describe('window size', () => {
  test('shrunk from 360 × 776 to 300 × 616: the card fits the new width, the actions stay on screen, one new data step', async ({
    openSimulator,
  }) => {
    const sim = await openBillPoster(openSimulator);
    const top = sim.top();
    const frame = await sim.topFrame();
    expect(await frame.evaluate(() => [innerWidth, innerHeight])).toEqual([360, 776]);
    const before = await requests(sim);
    expect(before.map((r) => r.path)).toEqual([
      'bill/record/v1/get-bill-record',
      BETA,
      BILL_POSTER,
    ]);

    await sim.page.getByTestId('phone-screen').evaluate((screen: HTMLElement) => {
      screen.style.width = '300px';
      screen.style.height = '640px';
    });
    await expect.poll(() => frame.evaluate(() => [innerWidth, innerHeight])).toEqual([300, 616]);
    // The settled size gives one data step: the record, the beta info and a poster, once. The
    // card is measured once that step has drawn it again.
    await expect
      .poll(async () => (await requests(sim)).map((r) => r.path))
      .toEqual([...before.map((r) => r.path), 'bill/record/v1/get-bill-record', BETA, BILL_POSTER]);
    const card = top.locator('.sp-card-stack');
    await expect(top.locator('.sp-poster__img--shown')).toBeVisible();
    await expect
      .poll(() =>
        card.evaluate((e) => [e.getBoundingClientRect().x, e.getBoundingClientRect().width]),
      )
      .toEqual([
        expect.closeTo((300 - (662 * 300) / 750) / 2, 1),
        expect.closeTo((662 * 300) / 750, 1),
      ]);
    await expect(top.getByRole('button', { name: '保存图片' })).toBeInViewport({ ratio: 1 });
    // Nothing more after the step.
    expect((await requests(sim)).length).toBe(before.length + 3);
  });
});

test.describe('a save that waits shows it', () => {
  /** The spinner drawn over the control: its opacity once the style sheet's delay has run. */
  const spinner = (control: Locator) =>
    control.evaluate((e) => Number(getComputedStyle(e, '::before').opacity));

  for (const label of ['保存图片', '发朋友圈', '微信分享']) {
    test(`"${label}" on a slow host: the pressed look and the spinner until the host answers`, async ({
      openSimulator,
    }) => {
      const sim = await openBillPoster(openSimulator);
      const control = sim.top().getByRole('button', { name: label });
      await sim.setLatency(2000);
      await control.click();
      await expect(control).toHaveAttribute('data-waiting', 'spinner');
      await expect.poll(() => spinner(control)).toBe(1);
      await expect(control).toHaveCSS('opacity', '0.6');
      await sim.setLatency(0);
      await expect(control).not.toHaveAttribute('data-waiting');
      await expect(control).toHaveCSS('opacity', '1');
    });
  }
});

test.describe('the burst, at most once per page', () => {
  test('a settled resize brings its new data step and poster, never a second burst', async ({
    openSimulator,
  }) => {
    const sim = await openBillPoster(openSimulator);
    const top = sim.top();
    const frame = await sim.topFrame();
    await expect(top.locator('.sp-confetti')).toHaveAttribute('data-burst', 'started');
    // Every burst that starts from here on, whatever canvas it draws on.
    await frame.evaluate(() => {
      const w = window as unknown as { burstsSince: number };
      w.burstsSince = 0;
      new MutationObserver((changes) => {
        for (const change of changes) {
          if ((change.target as HTMLElement).dataset.burst === 'started') w.burstsSince += 1;
        }
      }).observe(document.body, { subtree: true, attributeFilter: ['data-burst'] });
    });
    const before = (await requests(sim)).length;
    await sim.page.getByTestId('phone-screen').evaluate((screen: HTMLElement) => {
      screen.style.width = '300px';
    });
    await expect.poll(async () => (await requests(sim)).length).toBe(before + 3);
    await expect(top.locator('.sp-poster__img--shown')).toBeVisible();
    await expect(top.locator('.sp-confetti')).toHaveCount(1);
    // The new poster has decoded and drawn; a burst would have started with it.
    await frame.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(
      await frame.evaluate(() => (window as unknown as { burstsSince: number }).burstsSince),
    ).toBe(0);
    await expect(top.locator('.sp-confetti')).not.toHaveAttribute('data-burst', 'started');
  });

  test('the burst is drawn, off the main thread, by a worker of its own', async ({
    openSimulator,
  }) => {
    const sim = await openBillPoster(openSimulator);
    const top = sim.top();
    const frame = await sim.topFrame();
    await expect(top.locator('.sp-confetti')).toHaveAttribute('data-burst', 'started');
    // Only the burst's canvas stays visible, over the page's white.
    await frame.addStyleTag({
      content:
        'body * { visibility: hidden !important } .sp-confetti { visibility: visible !important }',
    });
    const coloured = async () => {
      const { data } = PNG.sync.read(await sim.page.getByTestId('phone-screen').screenshot());
      let count = 0;
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
        if (Math.max(r, g, b) - Math.min(r, g, b) > 60) count += 1;
      }
      return count;
    };
    await expect.poll(coloured, { message: 'particles on the canvas' }).toBeGreaterThan(500);
    // The canvas was handed to the worker: the page itself cannot draw on it any more.
    expect(
      await top.locator('.sp-confetti').evaluate((canvas: HTMLCanvasElement) => {
        try {
          canvas.getContext('2d');
          return 'drawable here';
        } catch {
          return 'handed over';
        }
      }),
    ).toBe('handed over');
  });
});

test.describe('after "flutter/dispose"', () => {
  // Beside the shared probe: the sounds the page starts loop here, so only the page can stop
  // one, and the answers workers send back after the dispose are counted too.
  test.beforeEach(async ({ page }) => {
    await installEffectProbe(page);
    await page.addInitScript(() => {
      if (window === window.top) return;
      const w = window as unknown as { workerAnswers: number };
      w.workerAnswers = 0;
      let disposed = false;
      window.addEventListener('message', (event) => {
        if (String(event.data).includes('flutter/dispose')) disposed = true;
      });
      const RawWorker = window.Worker;
      window.Worker = class extends RawWorker {
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this.addEventListener('message', () => {
            if (disposed) w.workerAnswers += 1;
          });
        }
      };
      const players: HTMLMediaElement[] = [];
      (window as unknown as { sounding: () => number }).sounding = () =>
        players.filter((player) => !player.paused).length;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.loop = true;
        players.push(this);
        return play.call(this);
      };
    });
  });

  const workerAnswers = (frame: Frame) =>
    frame.evaluate(() => (window as unknown as { workerAnswers: number }).workerAnswers);
  const sounding = (frame: Frame) =>
    frame.evaluate(() => (window as unknown as { sounding: () => number }).sounding());
  const NOTHING: AfterDispose = {
    callbacks: [],
    plays: 0,
    workerMessages: 0,
    workersLive: 0,
    historyListeners: [],
  };
  /**
   * Stopping leaves one trace the page cannot avoid: the burst's worker gets the reset that stops
   * it, sent while the page handles the dispose. The backdrop's frames come from its player's
   * own timer worker, which stopping ends, so none of them runs afterwards.
   */
  const stoppedWhileRunning = (after: AfterDispose) => {
    expect(after.callbacks).toEqual([]);
    expect(after.plays).toBe(0);
    expect(after.workerMessages).toBeLessThanOrEqual(1);
    // The burst's and the backdrop's workers are ended, not left idle.
    expect(after.workersLive).toBe(0);
    expect(after.historyListeners).toEqual([]);
  };

  test('while everything runs: the backdrop, the burst and the sound stop, the view stays', async ({
    openSimulator,
  }) => {
    const sim = await openBillPoster(openSimulator);
    const top = sim.top();
    const frame = await sim.topFrame();
    await expect(top.locator('.sp-backdrop')).toHaveAttribute('data-playing', 'true');
    await expect(top.locator('.sp-confetti')).toHaveAttribute('data-burst', 'started');
    await expect.poll(() => sounding(frame)).toBe(1);
    /** The backdrop canvas's pixels that are not see-through. */
    const backdropPainted = () =>
      top.locator('.sp-backdrop').evaluate((canvas: HTMLCanvasElement) => {
        const context = canvas.getContext('2d');
        if (!context || canvas.width * canvas.height === 0) return 0;
        const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
        let opaque = 0;
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) opaque += 1;
        return opaque;
      });
    await expect.poll(backdropPainted).toBeGreaterThan(0);
    await sim.sendEvent('flutter/dispose');
    await expect.poll(() => sounding(frame)).toBe(0);
    stoppedWhileRunning(await afterDispose(frame, 60));
    await expect(top.locator('.sp-backdrop')).toHaveCount(1);
    // Stopped on its last frame: the screen slides out with the backdrop still on it.
    expect(await backdropPainted()).toBeGreaterThan(0);
  });

  test('while the backdrop and the sound are still loading: neither starts when they arrive', async ({
    openSimulator,
    page,
  }) => {
    const held: Array<() => Promise<void>> = [];
    await page.route(/\/assets\/(svga|audio)\//, (route) => {
      held.push(() => route.continue());
    });
    // Offline: the local poster, so no burst either.
    const sim = await openSimulator({
      kind: SHARE_POSTER,
      params: { offline: true, attendanceRecordId: 'offline-3001', clockType: '01' },
    });
    await expect(sim.top().getByText('07:58')).toBeVisible();
    await expect.poll(() => held.length).toBe(2);
    await sim.sendEvent('flutter/dispose');
    for (const release of held) await release();
    const frame = await sim.topFrame();
    expect(await afterDispose(frame, 60)).toEqual(NOTHING);
    expect(await sounding(frame)).toBe(0);
    // The backdrop's reading was stopped with its worker: no movie comes back.
    expect(await workerAnswers(frame)).toBe(0);
  });
});

test.describe('iPhone bottom edge', () => {
  test('short arrangement: the fade runs on under the home indicator, no seam 34 px up', async ({
    openSimulator,
    page,
  }) => {
    await phoneScreen640(page);
    // The local poster: no burst crosses the rows compared.
    const sim = await openSimulator({
      kind: SHARE_POSTER,
      platform: 'ios',
      params: { offline: true, attendanceRecordId: 'offline-3001', clockType: '01' },
    });
    const top = sim.top();
    await expect(top.locator('.sp-short__fade')).toBeVisible();
    await expect(top.locator('.sp-backdrop')).toHaveAttribute('data-playing', 'true');
    const inset = await (await sim.topFrame()).evaluate(() =>
      Number.parseFloat(
        getComputedStyle(document.documentElement).getPropertyValue('--wg-safe-area-bottom'),
      ),
    );
    expect(inset).toBe(34);
    const shot = await sim.page.getByTestId('phone-screen').screenshot({ animations: 'disabled' });
    // Rows just above and just below the inset's top edge, left of the home indicator.
    const image = PNG.sync.read(shot);
    const scale = image.width / 390;
    const mean = (y: number) => {
      const sum = [0, 0, 0];
      const width = Math.round(80 * scale);
      const row = Math.round(y * scale) * image.width * 4;
      for (let x = 0; x < width; x++)
        for (let c = 0; c < 3; c++) sum[c] += image.data[row + x * 4 + c];
      return sum.map((v) => Math.round(v / width));
    };
    const height = image.height / scale;
    const rows = { above: mean(height - 36), below: mean(height - 32), edge: mean(height - 1) };
    for (let c = 0; c < 3; c++) {
      expect(
        Math.abs(rows.above[c] - rows.below[c]),
        `channel ${c} across the inset's edge`,
      ).toBeLessThan(8);
    }
    // The bottom edge is the fade's white, not the backdrop.
    expect(Math.min(...rows.edge)).toBeGreaterThan(245);
  });
});
