// The share poster in the native host: "保存图片" hands the host the card as a PNG, which the host
// stores in its folder and puts in its album; the fixture server's poster picture is drawn in it.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Fixture, NativeHost, startFixture } from './native_host';

let fixture: Fixture;
beforeAll(async () => {
  fixture = await startFixture();
});
afterAll(() => fixture?.close());

/** Mean colour of a box of the picture, given as fractions of its size. */
function mean(png: PNG, box: { x: number; y: number; w: number; h: number }) {
  const sum = [0, 0, 0, 0];
  let n = 0;
  const [x0, y0] = [Math.round(box.x * png.width), Math.round(box.y * png.height)];
  const [x1, y1] = [
    Math.round((box.x + box.w) * png.width),
    Math.round((box.y + box.h) * png.height),
  ];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * png.width + x) * 4;
      for (let k = 0; k < 4; k++) sum[k] += png.data[i + k];
      n++;
    }
  }
  return sum.map((v) => Math.round(v / n));
}

it("the saved card holds the fixture server's poster picture", async () => {
  const host = new NativeHost(fixture, { kind: 10, params: { recordId: 'bill-record-1001' } });
  try {
    await host.waitForText(['记工成功', '保存图片']);
    await host.tap('保存图片');
    const saved = await host.waitFor(
      (l) => l.dir === 'reply' && l.method === 'image/saveImage',
      'the saved picture',
      30_000,
    );
    const path = String((saved.result as { res: { path: string } }).res.path);
    expect(path.startsWith(host.out)).toBe(true);
    await host.waitFor(
      (l) =>
        l.dir === 'call' &&
        l.method === 'image/saveImageToPhotosAlbum' &&
        (l.arguments as { filePath: string }).filePath === path,
      'the album call with that path',
    );
    const card = PNG.sync.read(readFileSync(path));
    const poster = PNG.sync.read(
      Buffer.from(
        await (await fetch(`${fixture.url}/fixture-images/poster-bill-1.png`)).arrayBuffer(),
      ),
    );
    // A band of the poster's own gradient, left of its texts, where nothing of the card covers it.
    const band = { x: 0.04, y: 0.3, w: 0.14, h: 0.08 };
    const drawn = mean(card, band);
    const source = mean(poster, band);
    for (let k = 0; k < 3; k++)
      expect(Math.abs(drawn[k] - source[k]), `channel ${k}`).toBeLessThan(24);
    expect(drawn[3]).toBe(255);
  } finally {
    await host.close();
  }
});
