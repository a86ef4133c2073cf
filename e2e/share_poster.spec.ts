// The share poster end to end, one case per page mode: entrance → data through the host (or the
// host's offline store) → card → poster stream → effects → the three actions and their host calls.
import type { FaultSpec } from '../server/fixture_control';
import { POSTER_RGB, type PosterCdn, startPosterCdn } from './support/poster_cdn';
import { expect, type OpenOptions, type Simulator, test } from './support/simulator';

const SHARE_POSTER = 10;
const COMPENSATE = 13;
const BETA = 'sys/getModuleBetaInfo';
const BILL_POSTER = 'bill/poster/v1/get-random-bill-poster';
const ATTENDANCE_POSTER = 'attendance/poster/v1/get-attendance-poster';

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

  test('invalid: both toasts, and the card with its fallbacks', async ({ openSimulator }) => {
    const sim = await openSimulator({ kind: SHARE_POSTER, params: { offline: true } });
    const top = sim.top();
    await expect(top.getByText('...')).toBeVisible();
    await expect(top.getByText('00:00').or(top.getByText('08:00'))).toBeVisible();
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
    const sim = await openSimulator({
      kind: SHARE_POSTER,
      params: { recordId: 'bill-record-1001' },
    });
    const top = sim.top();
    await expect(top.locator('.sp-poster__img--shown')).toBeVisible();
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

    await top.getByRole('button', { name: '发朋友圈' }).click();
    const shared = await sim.waitForLog({
      method: 'weChat/shareImageToTimeline',
      direction: 'call',
    });
    const [stored] = await sim.logOf('image/saveImage', 'reply');
    expect((shared.arguments as { imageUrl: string }).imageUrl).not.toBe('');
    expect(stored).toBeDefined();
    expect(await sim.logOf('image/saveImage', 'call')).toHaveLength(2);
  });

  test('failures: the file not written, then the album refusing', async ({ openSimulator }) => {
    const sim = await openSimulator({
      kind: SHARE_POSTER,
      params: { recordId: 'bill-record-1001' },
    });
    const top = sim.top();
    await expect(top.locator('.sp-poster__img--shown')).toBeVisible();
    await sim.answerNext({ kind: 'fail', method: 'image/saveImage', errMsg: '磁盘已满' });
    await top.getByRole('button', { name: '保存图片' }).click();
    await expect.poll(() => toasts(sim)).toEqual(['生成图片失败', '操作失败']);
    await sim.answerNext({
      kind: 'fail',
      method: 'image/saveImageToPhotosAlbum',
      errMsg: '无权限',
    });
    await top.getByRole('button', { name: '保存图片' }).click();
    await expect.poll(() => toasts(sim)).toEqual(['生成图片失败', '操作失败', '保存失败']);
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

  /** Mean colour of a box of the album's picture, in fractions of its size. */
  function sample(sim: Simulator, box: [number, number, number, number]) {
    return sim.page.locator('img[alt^="相册图片"]').evaluate(async (image: HTMLImageElement, b) => {
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      const [x, y, w, h] = [
        b[0] * canvas.width,
        b[1] * canvas.height,
        b[2] * canvas.width,
        b[3] * canvas.height,
      ];
      const data = context.getImageData(x, y, w, h).data;
      const sum = [0, 0, 0];
      let max = 0;
      for (let i = 0; i < data.length; i += 4) {
        for (let c = 0; c < 3; c++) sum[c] += data[i + c];
        max = Math.max(max, data[i], data[i + 1], data[i + 2]);
      }
      const n = data.length / 4;
      return { mean: sum.map((s) => Math.round(s / n)), max };
    }, box);
  }

  test('with CORS the saved picture shows the poster, and never "换一张"', async ({
    openSimulator,
  }) => {
    const { sim, errors } = await openWithPoster(openSimulator, `${cdnUrl}/cors/poster.png`);
    const top = sim.top();
    await expect(top.locator('.sp-poster__img--shown')).toBeVisible();
    await top.getByRole('button', { name: '保存图片' }).click();
    await expect.poll(() => toasts(sim)).toEqual(['保存成功']);
    // The middle of the card is the poster.
    expect((await sample(sim, [0.3, 0.35, 0.4, 0.2])).mean).toEqual(POSTER_RGB);
    // Where "换一张" sits on screen (192 × 72 rpx, 16 rpx from the right, 32 rpx from the card's
    // top), the picture is plain poster: no white text.
    const change = await sample(sim, [(662 - 16 - 192) / 662, 32 / 960, 192 / 662, 72 / 960]);
    expect(change.max).toBeLessThan(230);
    expect(errors).toEqual([]);
  });

  test('without CORS the poster is refused; the save still ends with its toasts, no error', async ({
    openSimulator,
  }) => {
    const { sim, errors } = await openWithPoster(openSimulator, `${cdnUrl}/plain/poster.png`);
    const top = sim.top();
    await expect(top.locator('.sp-poster')).toBeVisible();
    await expect(top.locator('.sp-poster__img--shown')).toHaveCount(0);
    await top.getByRole('button', { name: '保存图片' }).click();
    await expect
      .poll(() => toasts(sim))
      .toEqual(expect.arrayContaining([expect.stringMatching(/保存成功|操作失败/)]));
    expect(errors).toEqual([]);
  });
});

test.describe('arrangements', () => {
  test('at 360 × 640 the card scrolls above the pinned action row', async ({
    openSimulator,
    page,
  }) => {
    await page.addInitScript(() => {
      if (window !== window.top) return;
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = '[data-testid="phone-screen"] { height: 640px !important; }';
        document.head.append(style);
      });
    });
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
