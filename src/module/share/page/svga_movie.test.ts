import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeMovie } from './svga_movie';

const backdrop = inflateSync(
  readFileSync(resolve(import.meta.dirname, '../../../../assets/svga/img_backdrop.svga')),
);

describe('SVGA movie', () => {
  it('reads the backdrop: size, frames, and shapes kept from the first frame', () => {
    const { video, images } = decodeMovie(backdrop);
    expect(video.version).toBe('2.0.0');
    expect(video.size.width).toBeCloseTo(270);
    expect(video.fps).toBe(15);
    expect(images.size).toBe(0);
    expect(video.sprites.every((sprite) => sprite.frames.length === video.frames)).toBe(true);
    const sky = video.sprites[0];
    expect(sky.frames[0].shapes.length).toBeGreaterThan(1);
    // Later frames say "keep": they draw the first frame's shapes.
    expect(sky.frames.at(-1)?.shapes).toBe(sky.frames[0].shapes);
    const first = sky.frames[0].shapes[0] as unknown as { type: string; styles: { fill: string } };
    expect(first.type).toBe('rect');
    expect(first.styles.fill).toMatch(/^rgba\(\d+, \d+, \d+, 1\)$/);
    expect(sky.frames[0].alpha).toBe(1);
  });

  it.each([
    ['a message cut short', backdrop.subarray(0, backdrop.length - 3)],
    ['nothing', new Uint8Array(0)],
  ])('refuses %s', (_, bytes) => {
    expect(() => decodeMovie(bytes)).toThrow(RangeError);
  });
});
