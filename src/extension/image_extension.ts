export interface PageState {
  /** The page has left; nothing it shows changes any more. */
  readonly disposed: boolean;
}

/**
 * The most pixels a picture of the module may have to be shown: 4096 × 4096, 64 MB once decoded,
 * several times what any box of the module draws at three device pixels a point.
 */
export const PICTURE_PIXEL_BUDGET = 4096 * 4096;

/** Whether a loaded picture is too large to decode; its size is known before any decoding. */
export function exceedsPixelBudget(image: HTMLImageElement): boolean {
  return image.naturalWidth * image.naturalHeight > PICTURE_PIXEL_BUDGET;
}

export const ImageExtension = {
  /**
   * Runs `callback` each time the image has loaded (also from cache), while the page is there.
   */
  didLoad(image: HTMLImageElement, state: PageState, callback: () => void): void {
    // A picture refused for its size has not loaded as far as the page is concerned.
    const run = () => {
      if (!state.disposed && !exceedsPixelBudget(image)) callback();
    };
    image.addEventListener('load', run);
    if (image.complete && image.naturalWidth > 0) queueMicrotask(run);
  },
};
