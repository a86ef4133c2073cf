import { describe, expect, it, vi } from 'vitest';
import { ImageExtension } from './image_extension';

describe('ImageExtension.didLoad', () => {
  it('runs on every load while the page is there, and not after', () => {
    const image = document.createElement('img');
    const state = { disposed: false };
    const callback = vi.fn();
    ImageExtension.didLoad(image, state, callback);
    image.dispatchEvent(new Event('load'));
    image.dispatchEvent(new Event('load'));
    state.disposed = true;
    image.dispatchEvent(new Event('load'));
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['already loaded (from cache)', true, 10, 1],
    // A broken picture, or one without a source, is complete yet has no pixels.
    ['broken', true, 0, 0],
    ['still loading', false, 0, 0],
  ])(
    '%s image (complete %s, naturalWidth %s) → %i runs',
    async (_name, complete, naturalWidth, runs) => {
      const image = document.createElement('img');
      Object.defineProperty(image, 'complete', { value: complete });
      Object.defineProperty(image, 'naturalWidth', { value: naturalWidth });
      const callback = vi.fn();
      ImageExtension.didLoad(image, { disposed: false }, callback);
      await Promise.resolve();
      expect(callback).toHaveBeenCalledTimes(runs);
    },
  );
});
