import { describe, expect, it, vi } from 'vitest';
import { ImageExtension } from './image_extension';

describe('ImageExtension.didLoad', () => {
  it('runs on every load while the page is mounted, and not after', () => {
    const image = document.createElement('img');
    const state = { mounted: true };
    const callback = vi.fn();
    ImageExtension.didLoad(image, state, callback);
    image.dispatchEvent(new Event('load'));
    image.dispatchEvent(new Event('load'));
    state.mounted = false;
    image.dispatchEvent(new Event('load'));
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('runs for an image that had already loaded (from cache)', async () => {
    const image = document.createElement('img');
    Object.defineProperty(image, 'complete', { value: true });
    Object.defineProperty(image, 'naturalWidth', { value: 10 });
    const callback = vi.fn();
    ImageExtension.didLoad(image, { mounted: true }, callback);
    await Promise.resolve();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
