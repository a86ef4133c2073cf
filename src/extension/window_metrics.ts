import { onModuleStateReset } from '../util/module_state';
import { safeAreaInsetTop } from './safe_area';

/**
 * The window's readings that builds size things with, taken together and kept until the window
 * resizes. On a phone each reading forces a layout; taken in a build, after the page's DOM has
 * changed, that is a whole second layout of the page before its frame.
 */
export interface WindowMetrics {
  /** Logical px: the physical width over the device pixel ratio. */
  readonly width: number;
  /** The top safe-area inset the page reports (CSS px). */
  readonly safeAreaTop: number;
  /** The window's height in CSS px. */
  readonly height: number;
}

let kept: WindowMetrics | undefined;
let watchingResize = false;
onModuleStateReset(() => {
  kept = undefined;
});

function read(): WindowMetrics {
  // The probe lays the page out once; the width read right after it costs no second layout.
  const safeAreaTop = safeAreaInsetTop();
  const width = (window.innerWidth * window.devicePixelRatio) / window.devicePixelRatio;
  return { width, safeAreaTop, height: window.innerHeight };
}

export function windowMetrics(): WindowMetrics {
  // Listening from the first reading on, the new readings are in before any page's own resize
  // handler runs. They are taken in the handler: the frame that follows needs that layout anyway.
  if (!watchingResize) {
    watchingResize = true;
    window.addEventListener('resize', () => {
      if (kept) kept = read();
    });
  }
  kept ??= read();
  return kept;
}
