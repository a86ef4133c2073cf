// Server pictures on the QR page and in the recruit poster, against a picture server on another
// origin: what the screen shows, what the saved picture holds, and what a failure says.
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { SimulatorWindow } from '../host/sim/api';
import { harnessPort } from '../playwright.config';
import { LARGE_QR_TEXT, POSTER_RGB, type PosterCdn, startPosterCdn } from './support/poster_cdn';
import { noticeWithAuthorPicture } from './support/recruit_poster';
import { expect, type Simulator, test } from './support/simulator';

const MY_QR_CODE = 1;
const CREATE_IMAGE = 9;
const GLOBAL = 14;
const USER_PATH = 'sys/current';
const QR_PATH = 'sys/getUserQrCode';

let cdn: PosterCdn;

test.beforeAll(async () => {
  cdn = await startPosterCdn();
});

test.afterAll(() => cdn.close());

/** A box in pixels of a picture. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every pixel's colour in `box` (inset by `inset` px each side), as "r,g,b,a" → count. */
function colours(picture: PNG, box: Box, inset = 0): Map<string, number> {
  const seen = new Map<string, number>();
  for (let y = Math.ceil(box.y + inset); y < Math.floor(box.y + box.height - inset); y++) {
    for (let x = Math.ceil(box.x + inset); x < Math.floor(box.x + box.width - inset); x++) {
      const i = (y * picture.width + x) * 4;
      const key = [...picture.data.subarray(i, i + 4)].join();
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
  }
  return seen;
}

/** The one colour of a box, or the list of colours when it has more than one. */
function solid(picture: PNG, box: Box, inset = 0): string | string[] {
  const seen = [...colours(picture, box, inset).keys()];
  return seen.length === 1 ? seen[0] : seen.slice(0, 8);
}

const rgba = (rgb: number[]) => [...rgb, 255].join();

async function toasts(sim: Simulator): Promise<string[]> {
  return (await sim.logOf('interact/showToast', 'call')).map(
    (entry) => (entry.arguments as { title: string }).title,
  );
}

async function logLines(sim: Simulator): Promise<string[]> {
  return (await sim.logOf('system/log', 'call')).map((entry) =>
    String((entry.arguments as { message: string }).message),
  );
}

/** The pictures in the simulated phone's album, decoded, newest first. */
async function albumPictures(sim: Simulator): Promise<PNG[]> {
  const texts = await sim.page
    .locator('img[alt^="相册图片"]')
    .evaluateAll((images: HTMLImageElement[]) =>
      Promise.all(
        images.map(async (image) => {
          const bytes = new Uint8Array(await (await fetch(image.src)).arrayBuffer());
          return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
        }),
      ),
    );
  return texts.map((text) => PNG.sync.read(Buffer.from(text, 'base64')));
}

/** `selector`'s box inside the capture boundary, in the saved picture's pixels. */
async function boxInBoundary(sim: Simulator, selector: string): Promise<Box> {
  return (await sim.topFrame()).evaluate((css) => {
    const ratio = window.devicePixelRatio;
    const boundary = (
      document.querySelector('[data-repaint-boundary]') as HTMLElement
    ).getBoundingClientRect();
    const box = (document.querySelector(css) as HTMLElement).getBoundingClientRect();
    return {
      x: (box.x - boundary.x) * ratio,
      y: (box.y - boundary.y) * ratio,
      width: box.width * ratio,
      height: box.height * ratio,
    };
  }, selector);
}

/** What the screen shows of `selector`, at the device's pixels. */
async function onScreen(sim: Simulator, selector: string): Promise<PNG> {
  return PNG.sync.read(await sim.top().locator(selector).screenshot());
}

/** The picture in `selector` has settled: decoded, or failed. */
async function settled(sim: Simulator, selector: string) {
  await (await sim.topFrame()).waitForFunction(
    (css) => document.querySelector<HTMLImageElement>(`${css} img`)?.complete === true,
    selector,
  );
}

test('a picture that failed leaves its box empty; the next address shows, a failed one again not', async ({
  page,
}) => {
  await page.goto(`http://127.0.0.1:${harnessPort}/e2e/harness/network_image.html`);
  const show = (src: string) =>
    page.evaluate((value) => {
      (window as unknown as { showPicture(src: string): void }).showPicture(value);
    }, src);
  const image = page.locator('.wg-net-image');
  for (const [path, shown] of [
    ['/missing/a.png', false],
    ['/pictures/b.png', true],
    ['/missing/c.png', false],
    ['/pictures/d.png', true],
  ] as const) {
    await show(`${cdn.url}${path}`);
    await expect(image).toHaveAttribute('src', `${cdn.url}${path}`);
    if (shown) {
      await expect(image, path).toBeVisible();
      await expect(image).not.toHaveAttribute('data-failed');
      expect(await image.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(60);
    } else {
      await expect(image, path).toHaveAttribute('data-failed', '');
      await expect(image).toBeHidden();
    }
  }
});

test.describe('recruit poster: the author’s picture from another origin', () => {
  const PORTRAIT = '.rf-author .rf-portrait';
  /** The portrait's grey box, drawn where no picture shows. */
  const GREY = rgba([0xe6, 0xe8, 0xeb]);
  /** Clear of the box's rounded corners (6 px at DPR 3). */
  const CORNER = 18;

  const openPoster = (
    openSimulator: (o: { kind: number; params: Record<string, unknown> }) => Promise<Simulator>,
    headImg: string,
  ) =>
    openSimulator({
      kind: CREATE_IMAGE,
      params: noticeWithAuthorPicture(headImg),
    });

  const save = (sim: Simulator) => sim.top().getByRole('button', { name: '保存图片' }).click();

  test('a server that answers CORS only when asked, without Vary: the saved poster has the picture, read once when shown; each tap one more', async ({
    openSimulator,
  }) => {
    const url = `${cdn.url}/cors/author-1.png`;
    const sim = await openPoster(openSimulator, url);
    await settled(sim, PORTRAIT);
    // The screen's own request asks nothing of CORS, so its cached answer has no header; the
    // capture's read, with CORS, follows as soon as the picture shows.
    const asked = () =>
      cdn.requests.filter((r) => r.path === '/cors/author-1.png').map((r) => r.origin !== null);
    await expect.poll(asked).toEqual([false, true]);
    expect(
      solid(await onScreen(sim, PORTRAIT), { x: 0, y: 0, width: 180, height: 180 }, CORNER),
    ).toBe(rgba(POSTER_RGB));
    const box = await boxInBoundary(sim, PORTRAIT);

    // Two taps in one go: the page keeps no guard on it, each tap saves one more picture.
    await sim
      .top()
      .getByRole('button', { name: '保存图片' })
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    await expect(sim.page.locator('img[alt^="相册图片"]')).toHaveCount(2);
    for (const picture of await albumPictures(sim)) {
      expect(solid(picture, box, CORNER)).toBe(rgba(POSTER_RGB));
    }
    // The taps asked nothing more: both captures used the picture read when it showed.
    expect(asked()).toEqual([false, true]);
    expect(await toasts(sim)).toEqual([]);
    expect(await logLines(sim)).toEqual([]);
  });

  test('a server without CORS: the screen shows the picture, the save fails with "截图失败" and names it', async ({
    openSimulator,
  }) => {
    const url = `${cdn.url}/plain/author-2.png`;
    const sim = await openPoster(openSimulator, url);
    await settled(sim, PORTRAIT);
    expect(
      await sim
        .top()
        .locator(`${PORTRAIT} img`)
        .evaluate((image: HTMLImageElement) => image.naturalWidth),
    ).toBe(60);
    expect(
      solid(await onScreen(sim, PORTRAIT), { x: 0, y: 0, width: 180, height: 180 }, CORNER),
    ).toBe(rgba(POSTER_RGB));
    await save(sim);
    await expect.poll(() => toasts(sim)).toEqual(['截图失败']);
    const lines = await logLines(sim);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[Flutter Error\] GlobalKeyExtension\.capture => Error: /);
    expect(lines[0]).toContain(url);
    expect(lines[1]).toMatch(/^\[Flutter Error\] _capture => Error: /);
    expect(lines[1]).toContain(url);
    expect(await sim.logOf('image/saveImage', 'call')).toEqual([]);
  });

  test('a picture that fails (404): an empty grey box on screen and in the saved poster, which still saves', async ({
    openSimulator,
  }) => {
    const sim = await openPoster(openSimulator, `${cdn.url}/missing/author-3.png`);
    await settled(sim, PORTRAIT);
    // No broken-image mark: the box is its own grey, edge to edge inside its corners.
    await expect
      .poll(async () =>
        solid(await onScreen(sim, PORTRAIT), { x: 0, y: 0, width: 180, height: 180 }, CORNER),
      )
      .toBe(GREY);
    const box = await boxInBoundary(sim, PORTRAIT);
    await save(sim);
    await expect(sim.page.locator('img[alt^="相册图片"]')).toHaveCount(1);
    const [picture] = await albumPictures(sim);
    expect(solid(picture, box, CORNER)).toBe(GREY);
    expect(await toasts(sim)).toEqual([]);
  });
});

test.describe('my QR code: server pictures', () => {
  /** Opens the QR page above a screen that asks nothing, with its two answers planned. */
  async function openQr(
    openSimulator: (o: { kind: number; platform?: 'android' | 'ios' }) => Promise<Simulator>,
    answers: { headImg: string; qr: string },
    platform: 'android' | 'ios' = 'android',
  ) {
    const sim = await openSimulator({ kind: GLOBAL, platform });
    await sim.setFault({
      path: USER_PATH,
      kind: 'data',
      data: { workerDTO: { headImg: answers.headImg }, name: '张建国', workCode: 'QH20240307001' },
    });
    await sim.setFault({ path: QR_PATH, kind: 'data', data: { imageUrl: answers.qr } });
    const before = await sim.topReady();
    await sim.page.evaluate(
      (kind) => (window as unknown as SimulatorWindow).hostSim.push(kind),
      MY_QR_CODE,
    );
    await expect.poll(() => sim.topReady()).not.toBe(before);
    return sim;
  }

  test('a 600 × 600 QR code scales down to fit its area whole, and scans', async ({
    openSimulator,
  }) => {
    const sim = await openQr(openSimulator, {
      headImg: `${cdn.url}/cors/head.png`,
      qr: `${cdn.url}/cors/qr-600.png`,
    });
    await settled(sim, '.qr-card__code');
    const fit = await sim
      .top()
      .locator('.qr-card__code')
      .evaluate((area: HTMLElement) => {
        const image = area.querySelector('img') as HTMLImageElement;
        const a = area.getBoundingClientRect();
        const b = image.getBoundingClientRect();
        return {
          natural: image.naturalWidth,
          inside: b.left >= a.left && b.right <= a.right && b.top >= a.top && b.bottom <= a.bottom,
          square: Math.abs(b.width - b.height) < 0.5,
          fills: Math.min(a.width, a.height) - Math.max(b.width, b.height) < 0.5,
        };
      });
    expect(fit).toEqual({ natural: 600, inside: true, square: true, fills: true });
    const shot = await onScreen(sim, '.qr-card__code');
    const code = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
    expect(code?.data).toBe(LARGE_QR_TEXT);
  });

  test('pictures that fail leave empty boxes: no broken mark and no alt text', async ({
    openSimulator,
  }) => {
    const sim = await openQr(openSimulator, {
      headImg: `${cdn.url}/missing/head.png`,
      qr: `${cdn.url}/missing/qr.png`,
    });
    const top = sim.top();
    await expect(top.locator('.qr-who__name')).toHaveText('张建国');
    await settled(sim, '.qr-avatar');
    await settled(sim, '.qr-card__code');
    // The avatar circle is its own colour inside (clear of the round edge); the QR area white
    // inside the card's rounded bottom corners (16 rpx).
    await expect
      .poll(async () => {
        const avatar = await onScreen(sim, '.qr-avatar');
        const side = avatar.width;
        return solid(avatar, { x: side / 4, y: side / 4, width: side / 2, height: side / 2 });
      })
      .toBe(rgba([0xe6, 0xeb, 0xf2]));
    await expect
      .poll(async () => {
        const area = await onScreen(sim, '.qr-card__code');
        return solid(area, { x: 0, y: 0, width: area.width, height: area.height }, 30);
      })
      .toBe(rgba([255, 255, 255]));
    expect(await top.locator('img[alt]:not([alt=""])').count()).toBe(0);
  });

  test('iPhone: the gradient reaches the bottom edge, under the home indicator', async ({
    openSimulator,
  }) => {
    const sim = await openQr(
      openSimulator,
      { headImg: `${cdn.url}/cors/head.png`, qr: `${cdn.url}/cors/qr-600.png` },
      'ios',
    );
    await expect(sim.top().getByText('用于加入工程项目或班组')).toBeVisible();
    const shot = await sim.page.locator('iframe[data-screen-top="true"]').screenshot();
    const screen = PNG.sync.read(shot);
    const [r, g, b] = screen.data.subarray(
      ((screen.height - 1) * screen.width + Math.floor(screen.width / 2)) * 4,
    );
    // The gradient's end, 0xFF69B5F8, within rounding; never the white of an unpainted band.
    expect(Math.abs(r - 0x69) + Math.abs(g - 0xb5) + Math.abs(b - 0xf8)).toBeLessThan(12);
  });
});

test.describe('the share card’s pictures, captured (a card laid out as the share poster’s)', () => {
  const WHITE = rgba([255, 255, 255]);
  const cases: Array<{
    name: string;
    pictures: { poster: string; next: string; avatar: string };
    poster?: string;
    avatar?: string;
    error?: string;
  }> = [
    {
      name: 'the shown pictures answer CORS when asked; the poster kept ready for a swap does not',
      pictures: { poster: '/cors/p1.png', next: '/plain/p2.png', avatar: '/cors/a.png' },
      poster: rgba(POSTER_RGB),
      avatar: rgba(POSTER_RGB),
    },
    {
      name: 'the shown poster has no CORS: the capture fails and names it',
      pictures: { poster: '/plain/p3.png', next: '', avatar: '/cors/a.png' },
      error: '/plain/p3.png',
    },
    {
      name: 'the avatar fails (404): an empty box in the picture, which is still made',
      pictures: { poster: '/cors/p4.png', next: '', avatar: '/missing/a.png' },
      poster: rgba(POSTER_RGB),
      avatar: WHITE,
    },
  ];

  for (const { name, pictures, poster, avatar, error } of cases) {
    test(name, async ({ page }) => {
      const query = new URLSearchParams(
        Object.entries(pictures).map(([key, path]) => [key, path && `${cdn.url}${path}`]),
      );
      await page.goto(`http://127.0.0.1:${harnessPort}/e2e/harness/capture_pictures.html?${query}`);
      await page.waitForFunction(
        () =>
          'capturePictures' in window &&
          document.images.length > 0 &&
          [...document.images].every((image) => image.complete),
      );
      const result = await page.evaluate(() =>
        (
          window as unknown as {
            capturePictures(): Promise<{ base64?: string | null; error?: string }>;
          }
        ).capturePictures(),
      );
      if (error) {
        expect(result.error).toMatch(
          /^Error: the picture .* shows on screen but could not be read/,
        );
        expect(result.error).toContain(`${cdn.url}${error}`);
        return;
      }
      expect(result.error).toBeUndefined();
      const picture = PNG.sync.read(Buffer.from(result.base64 ?? '', 'base64'));
      const ratio = await page.evaluate(() => window.devicePixelRatio);
      // The poster fills the card above the avatar; the avatar sits 10 px from the bottom left.
      expect(
        solid(picture, { x: 60 * ratio, y: 0, width: 60 * ratio, height: 120 * ratio }, 2),
      ).toBe(poster);
      const box = { x: 10 * ratio, y: 130 * ratio, width: 40 * ratio, height: 40 * ratio };
      expect(solid(picture, box, 2)).toBe(avatar);
    });
  }
});
