// The share poster at a large system text size: the card is a designed poster, saved as a
// picture too, so its texts follow the size only up to 1.3 and its geometry stays, and the saved
// picture holds what the screen shows; the action row and the title follow the full size.
import { PNG } from 'pngjs';
import { POSTER_RGB, type PosterCdn, startPosterCdn } from './support/poster_cdn';
import { expect, type Simulator, test } from './support/simulator';

const SHARE_POSTER = 10;
const BILL_POSTER = 'bill/poster/v1/get-random-bill-poster';
const POSTER_CAP = 1.3;

let cdn: PosterCdn;

test.beforeAll(async () => {
  cdn = await startPosterCdn();
});

test.afterAll(() => cdn.close());

/** A work-record poster page at `textScale`, once its poster (one solid colour) is on screen. */
async function openAt(
  openSimulator: (o: { kind: number; platform: 'android' | 'ios' }) => Promise<Simulator>,
  textScale: number,
  platform: 'android' | 'ios' = 'android',
): Promise<Simulator> {
  const sim = await openSimulator({ kind: 14, platform });
  const data = {
    contents: ['x'],
    posterUrl: `${cdn.url}/cors/poster.png`,
    posterId: 'p-1',
    sharePosterUrl: '',
  };
  await sim.setFault({ times: 3, path: BILL_POSTER, kind: 'data', data });
  const query = new URLSearchParams({
    kind: String(SHARE_POSTER),
    platform,
    textScale: String(textScale),
    params: JSON.stringify({ recordId: 'bill-record-1001' }),
  });
  await sim.page.goto(`${sim.server.url}/?${query}`);
  await sim.topReady();
  await expect(sim.top().locator('.sp-poster__img--shown')).toBeVisible();
  await (await sim.topFrame()).evaluate(() => document.fonts.ready.then(() => undefined));
  return sim;
}

interface Layout {
  boxes: Record<string, { left: number; top: number; width: number; height: number }>;
  fonts: Record<string, number>;
  /** Each action label's line count. */
  labelLines: number[];
  /** Every label lies inside its action, every action beside the last in the row, the row on screen. */
  actionsInside: boolean;
  /** The card's top, and the app bar's bottom, in CSS px. */
  cardTop: number;
  barBottom: number;
}

function readLayout(sim: Simulator): Promise<Layout> {
  return sim.topFrame().then((frame) =>
    frame.evaluate(() => {
      const el = (s: string) => document.querySelector(s) as HTMLElement;
      const box = (s: string) => {
        const r = el(s).getBoundingClientRect();
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      };
      const font = (s: string) => Number.parseFloat(getComputedStyle(el(s)).fontSize);
      const labels = [...document.querySelectorAll('.sp-action span')];
      const row = el('.sp-actions').getBoundingClientRect();
      const actions = [...document.querySelectorAll('.sp-action')].map((a) =>
        a.getBoundingClientRect(),
      );
      const within = (r: DOMRect, box: DOMRect) =>
        r.left >= box.left - 0.5 &&
        r.right <= box.right + 0.5 &&
        r.top >= box.top - 0.5 &&
        r.bottom <= box.bottom + 0.5;
      const actionsInside =
        actions.every((a) => within(a, row)) &&
        actions.every((a, i) => i === 0 || a.left >= actions[i - 1].right) &&
        labels.every((label, i) => {
          const range = document.createRange();
          range.selectNodeContents(label);
          return [...range.getClientRects()].every((r) => within(r, actions[i]));
        }) &&
        row.bottom <= innerHeight &&
        row.left >= 0 &&
        row.right <= innerWidth;
      return {
        boxes: {
          card: box('.sp-card__picture'),
          avatar: box('.sp-user__avatar'),
          change: box('.sp-change'),
          bottom: box('.sp-card__bottom'),
        },
        fonts: {
          name: font('.sp-user__name'),
          note: font('.sp-note'),
          project: font('.sp-project'),
          change: font('.sp-change__text'),
          label: font('.sp-action span'),
          title: font('.wg-app-bar__title'),
        },
        labelLines: labels.map((label) => {
          const range = document.createRange();
          range.selectNodeContents(label);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        }),
        actionsInside,
        cardTop: el('.sp-card').getBoundingClientRect().top,
        barBottom: el('.wg-app-bar').getBoundingClientRect().bottom,
      };
    }),
  );
}

test.describe('share poster at a large text size', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: the card keeps its geometry and its texts stop at 130 %; the labels and the title grow to 200 %, whole, on one line`, async ({
      openSimulator,
    }) => {
      const base = await readLayout(await openAt(openSimulator, 1, platform));
      for (const scale of [1.3, 2]) {
        const at = await readLayout(await openAt(openSimulator, scale, platform));
        const poster = Math.min(scale, POSTER_CAP);
        for (const name of ['card', 'avatar', 'change'] as const) {
          for (const side of ['width', 'height'] as const) {
            expect(at.boxes[name][side], `${name} ${side} at ${scale}`).toBeCloseTo(
              base.boxes[name][side],
              1,
            );
          }
        }
        // The bottom block keeps its place from the card's bottom.
        const fromBottom = (l: Layout) =>
          l.boxes.card.top + l.boxes.card.height - l.boxes.bottom.top - l.boxes.bottom.height;
        expect(fromBottom(at)).toBeCloseTo(fromBottom(base), 1);
        for (const name of ['name', 'note', 'project', 'change'] as const) {
          expect(at.fonts[name] / base.fonts[name], `${name} at ${scale}`).toBeCloseTo(poster, 2);
        }
        for (const name of ['label', 'title'] as const) {
          expect(at.fonts[name] / base.fonts[name], `${name} at ${scale}`).toBeCloseTo(scale, 2);
        }
        expect(at.labelLines, `labels at ${scale}`).toEqual([1, 1, 1]);
        expect(at.actionsInside, `the action row holds its actions at ${scale}`).toBe(true);
        expect(at.cardTop).toBeGreaterThanOrEqual(at.barBottom);
      }
    });
  }

  test('a taller app bar (its title grown): the content starts below it and the arrangement counts it', async ({
    openSimulator,
  }) => {
    const sim = await openAt(openSimulator, 2);
    const before = await readLayout(sim);
    // A title whose line is far taller than the bar: the bar grows by 144 px.
    await (await sim.topFrame()).evaluate(() => {
      const style = document.createElement('style');
      style.textContent = '.wg-app-bar__title { line-height: 200px; }';
      document.head.append(style);
    });
    // 776 − 24 − 200 leaves 552 px; the long arrangement needs 1238 rpx, 594 px: the short one,
    // built anew like a new window size, with its poster.
    await expect(sim.top().locator('.sp-short__fade')).toBeVisible();
    await expect(sim.top().locator('.sp-poster__img--shown')).toBeVisible();
    const after = await readLayout(sim);
    expect(after.barBottom - before.barBottom).toBeCloseTo(144, 0);
    expect(after.cardTop - after.barBottom).toBeCloseTo(before.cardTop - before.barBottom, 1);
    expect(after.actionsInside).toBe(true);
  });

  /** The bright (white text) pixels' box in a band of a picture, in fractions of its size. */
  function brightBox(png: PNG, band: { x0: number; x1: number; y0: number; y1: number }) {
    const [x0, x1] = [Math.floor(band.x0 * png.width), Math.ceil(band.x1 * png.width)];
    const [y0, y1] = [Math.floor(band.y0 * png.height), Math.ceil(band.y1 * png.height)];
    let [left, top, right, bottom] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, -1, -1];
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * png.width + x) * 4;
        if (Math.min(png.data[i], png.data[i + 1], png.data[i + 2]) < 235) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    return { left, top, right, bottom };
  }

  test('at 200 %, the saved picture holds the card as the screen shows it', async ({
    openSimulator,
  }) => {
    const sim = await openAt(openSimulator, 2);
    const screen = PNG.sync.read(
      await sim.top().locator('.sp-card__picture').screenshot({ animations: 'disabled' }),
    );
    await sim.top().getByRole('button', { name: '保存图片' }).click();
    await expect(sim.page.locator('img[alt^="相册图片"]')).toHaveCount(1);
    const saved = PNG.sync.read(
      Buffer.from(
        await sim.page.locator('img[alt^="相册图片"]').evaluate(async (image: HTMLImageElement) => {
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          (canvas.getContext('2d') as CanvasRenderingContext2D).drawImage(image, 0, 0);
          return canvas.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
        }),
        'base64',
      ),
    );
    // The screen's picture is clipped to whole CSS px, the saved one rounds the card up (DPR 3).
    expect(Math.abs(saved.width - screen.width)).toBeLessThanOrEqual(3);
    expect(Math.abs(saved.height - screen.height)).toBeLessThanOrEqual(3);
    // The poster is one colour: the white texts are what is bright. The worker line (left of
    // where "换一张" sits on screen) and the bottom block, each as a box of its texts.
    const bands = {
      worker: { x0: 0, x1: 440 / 662, y0: 0, y1: 200 / 960 },
      bottom: { x0: 0, x1: 1, y0: 700 / 960, y1: 1 },
    };
    for (const [name, band] of Object.entries(bands)) {
      const a = brightBox(saved, band);
      const b = brightBox(screen, band);
      expect(a.right, `${name}: texts drawn`).toBeGreaterThan(0);
      for (const side of ['left', 'top', 'right', 'bottom'] as const) {
        expect(Math.abs(a[side] - b[side]), `${name} ${side}`).toBeLessThanOrEqual(6);
      }
    }
    // The saved picture's middle is the poster.
    const i = (Math.floor(saved.height / 2) * saved.width + Math.floor(saved.width / 2)) * 4;
    expect([...saved.data.subarray(i, i + 3)]).toEqual(POSTER_RGB);
  });
});
