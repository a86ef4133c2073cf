export interface PageState {
  /** The page has left; nothing it shows changes any more. */
  readonly disposed: boolean;
}

export const ImageExtension = {
  /**
   * Runs `callback` each time the image has loaded (also from cache), while the page is there.
   */
  didLoad(image: HTMLImageElement, state: PageState, callback: () => void): void {
    const run = () => {
      if (!state.disposed) callback();
    };
    image.addEventListener('load', run);
    if (image.complete && image.naturalWidth > 0) queueMicrotask(run);
  },
};
