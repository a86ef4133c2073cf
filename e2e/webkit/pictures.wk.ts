// Where engines differ most: pictures made from the page (DOM capture of the share card and of
// the recruit poster, with the pictures inside them) and the file chooser of the certificate form.
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { POSTER_RGB, type PosterCdn, startPosterCdn } from '../support/poster_cdn';
import { noticeWithAuthorPicture, recruitPosterLayout } from '../support/recruit_poster';
import { startWebKitSimulator, type WebKitSimulator } from './simulator';

const SHARE_POSTER = 10;
const CREATE_IMAGE = 9;
const CERTIFICATE = 3;
const BILL_POSTER = 'bill/poster/v1/get-random-bill-poster';

let sim: WebKitSimulator;
let cdn: PosterCdn;

beforeAll(async () => {
  [sim, cdn] = await Promise.all([startWebKitSimulator(inject('webkitDisplay')), startPosterCdn()]);
});

afterAll(async () => {
  await Promise.all([sim?.close(), cdn?.close()]);
});

/** Boxes in CSS pixels of the page's own coordinates. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Mean colour and number of distinct colours of a box of the picture, in picture pixels. */
function sample(picture: PNG, box: Box) {
  const sum = [0, 0, 0, 0];
  const colours = new Set<number>();
  let n = 0;
  for (let y = Math.round(box.y); y < Math.round(box.y + box.height); y++) {
    for (let x = Math.round(box.x); x < Math.round(box.x + box.width); x++) {
      const i = (y * picture.width + x) * 4;
      const [r, g, b, a] = picture.data.subarray(i, i + 4);
      sum[0] += r;
      sum[1] += g;
      sum[2] += b;
      sum[3] += a;
      colours.add((r << 24) | (g << 16) | (b << 8) | a);
      n += 1;
    }
  }
  return { mean: sum.map((s) => Math.round(s / n)), colours: colours.size };
}

async function toasts(): Promise<string[]> {
  return (await sim.hostLog())
    .filter((entry) => entry.direction === 'call' && entry.method === 'interact/showToast')
    .map((entry) => (entry.arguments as { title: string }).title);
}

async function savedPicture(count: number): Promise<PNG> {
  const album = await sim.waitFor(`${count} pictures in the album`, async () => {
    const pictures = await sim.album();
    return pictures.length === count ? pictures : undefined;
  });
  return PNG.sync.read(album[count - 1]);
}

/** Every picture of the module frame decoded, so a capture now has them. */
const picturesDecoded = () =>
  sim.waitFor('the pictures', () =>
    sim.inModule(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    ),
  );

test('share poster: the saved card has the card’s pixel size, with the poster and the avatar drawn', async () => {
  await sim.open({
    kind: SHARE_POSTER,
    platform: 'ios',
    params: { recordId: 'bill-record-1001' },
    faults: [
      {
        path: BILL_POSTER,
        kind: 'data',
        data: { contents: ['x'], posterUrl: `${cdn.url}/cors/poster.png`, posterId: 'p-1' },
        times: 3,
      },
    ],
  });
  await sim.waitFor('the poster', () =>
    sim.inModule(() => document.querySelector('.sp-poster__img--shown') !== null),
  );
  await picturesDecoded();
  // The card, and the avatar within it, in the card's own pixels.
  const layout = await sim.inModule(() => {
    const ratio = window.devicePixelRatio;
    const card = document.querySelector('[data-repaint-boundary]')!.getBoundingClientRect();
    const avatar = document.querySelector('.sp-user__avatar img')!.getBoundingClientRect();
    return {
      size: [Math.ceil(card.width * ratio), Math.ceil(card.height * ratio)],
      avatar: {
        x: (avatar.x - card.x) * ratio,
        y: (avatar.y - card.y) * ratio,
        width: avatar.width * ratio,
        height: avatar.height * ratio,
      },
    };
  });

  await sim.tap('[role="button"]', '保存图片');
  await sim.waitFor('the saved toast', async () => (await toasts()).includes('保存成功'));
  const picture = await savedPicture(1);
  expect([picture.width, picture.height]).toEqual(layout.size);
  // The middle of the card is the poster, drawn (a blank capture would be white or clear).
  const middle = sample(picture, {
    x: 0.3 * picture.width,
    y: 0.35 * picture.height,
    width: 0.4 * picture.width,
    height: 0.2 * picture.height,
  });
  expect(middle.mean).toEqual([...POSTER_RGB, 255]);
  // The avatar is a photo: many colours where a missing picture leaves one or two.
  expect(sample(picture, layout.avatar).colours).toBeGreaterThan(50);
  expect(await toasts()).toEqual(['保存成功']);
});

test('recruit poster: "保存图片" saves the poster below a clear band, at the page’s pixel size', async () => {
  await sim.open({ kind: CREATE_IMAGE, platform: 'ios' });
  await sim.waitFor('the poster', () =>
    sim.inModule(() => document.querySelector('.rf-poster__box') !== null),
  );
  await picturesDecoded();
  const expected = await sim.inModule(recruitPosterLayout);
  await sim.tap('[role="button"]', '保存图片');
  const picture = await savedPicture(1);
  expect([picture.width, picture.height]).toEqual([expected.width, expected.height]);
  const alpha = (x: number, y: number) => picture.data[(y * picture.width + x) * 4 + 3];
  const middle = Math.floor(picture.width / 2);
  // The 30 px band above the poster stays clear; the poster itself is opaque and not blank.
  expect([
    alpha(0, 0),
    alpha(middle, expected.band / 2),
    alpha(picture.width - 1, expected.band - 1),
  ]).toEqual([0, 0, 0]);
  expect([alpha(middle, expected.band + 2), alpha(middle, picture.height - 4)]).toEqual([255, 255]);
  const poster = sample(picture, {
    x: 0,
    y: expected.band,
    width: picture.width,
    height: picture.height - expected.band,
  });
  expect(poster.colours).toBeGreaterThan(50);
});

test('recruit poster: an author picture whose server answers CORS only when asked is in the saved poster; without CORS the save fails', async () => {
  const open = async (headImg: string) => {
    await sim.open({
      kind: CREATE_IMAGE,
      platform: 'ios',
      params: noticeWithAuthorPicture(headImg),
    });
    await sim.waitFor('the poster', () =>
      sim.inModule(() => document.querySelector('.rf-author .rf-portrait img') !== null),
    );
    await picturesDecoded();
  };

  await open(`${cdn.url}/cors/wk-author.png`);
  // The portrait inside its rounded corners, in the saved picture's pixels.
  const portrait = await sim.inModule(() => {
    const ratio = window.devicePixelRatio;
    const boundary = document.querySelector('[data-repaint-boundary]')!.getBoundingClientRect();
    const box = document.querySelector('.rf-author .rf-portrait')!.getBoundingClientRect();
    const corner = 6;
    return {
      x: (box.x - boundary.x + corner) * ratio,
      y: (box.y - boundary.y + corner) * ratio,
      width: (box.width - 2 * corner) * ratio,
      height: (box.height - 2 * corner) * ratio,
    };
  });
  await sim.tap('[role="button"]', '保存图片');
  const picture = await savedPicture(1);
  expect(sample(picture, portrait)).toEqual({ mean: [...POSTER_RGB, 255], colours: 1 });

  const refused = `${cdn.url}/plain/wk-author.png`;
  await open(refused);
  await sim.tap('[role="button"]', '保存图片');
  await sim.waitFor('the failure toast', async () => (await toasts()).includes('截图失败'));
  const lines = (await sim.hostLog())
    .filter((entry) => entry.direction === 'call' && entry.method === 'system/log')
    .map((entry) => String((entry.arguments as { message: string }).message));
  expect(
    lines.some(
      (line) =>
        line.startsWith('[Flutter Error] GlobalKeyExtension.capture => ') && line.includes(refused),
    ),
  ).toBe(true);
  expect(await sim.album()).toHaveLength(0);
});

test('certificate form: the camera and the gallery reach the input, the host and the thumbnails; a cancel adds nothing', async () => {
  const sheet = '[data-testid="native-action-sheet"] button';
  const chooser = '[data-testid="native-file-chooser"]';
  const add = async (item: '拍照' | '从相册中选择') => {
    await sim.tap('[aria-label="添加图片"]');
    await sim.tap(sheet, item, 'host');
  };
  const thumbnails = () =>
    sim.inModule(() =>
      [...document.querySelectorAll<HTMLImageElement>('img[alt^="证书图片"]')].map(
        (image) => image.complete && image.naturalWidth > 0,
      ),
    );
  await sim.open({ kind: CERTIFICATE, platform: 'ios' });

  // The phone's camera: a JPEG drawn and encoded by this engine's canvas.
  await add('拍照');
  await sim.tap(`${chooser} button`, '拍摄', 'host');
  await sim.waitFor('the photograph', async () => (await thumbnails()).join() === 'true');
  // The gallery: a sample photo, a PNG, as it is.
  await add('从相册中选择');
  await sim.tap(`${chooser} button:has(img[alt="示例照片 attachment-2"])`, undefined, 'host');
  await sim.waitFor('the album photo', async () => (await thumbnails()).join() === 'true,true');
  // Cancelling the gallery adds nothing.
  await add('从相册中选择');
  await sim.tap(`${chooser} button`, '取消', 'host');
  await sim.waitFor('the chooser to close', () =>
    sim.inHost((css) => document.querySelector(css) === null, chooser),
  );
  expect(await thumbnails()).toEqual([true, true]);

  // Each picture reached the host as its own bytes: a JPEG, then a PNG.
  const saved = (await sim.hostLog())
    .filter((entry) => entry.direction === 'call' && entry.method === 'image/saveImage')
    .map((entry) =>
      Buffer.from((entry.arguments as { base64: string }).base64.slice(0, 8), 'base64'),
    );
  expect(saved.map((bytes) => bytes.subarray(0, 3).toString('hex'))).toEqual(['ffd8ff', '89504e']);
});
