export interface MountedState {
  readonly mounted: boolean;
}

export const ImageExtension = {
  /**
   * Runs `callback` each time the image has loaded (also from cache), while the page is mounted.
   */
  didLoad(image: HTMLImageElement, state: MountedState, callback: () => void): void {
    const run = () => {
      if (state.mounted) callback();
    };
    image.addEventListener('load', run);
    if (image.complete && image.naturalWidth > 0) queueMicrotask(run);
  },
};
