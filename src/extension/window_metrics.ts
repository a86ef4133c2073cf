import { ListenerSet } from '../util/listener_set';
import { onModuleStateReset } from '../util/module_state';
import { safeAreaInsetTop } from './safe_area';

/**
 * The window's readings that builds size things with, taken together and kept until the window
 * resizes. On a phone each reading forces a layout; taken in a build, after the page's DOM has
 * changed, that is a whole second layout of the page before its frame.
 */
export interface WindowMetrics {
  /** Logical px: the physical width over the device pixel ratio, which is the CSS width. */
  readonly width: number;
  /** The top safe-area inset the page reports (CSS px). */
  readonly safeAreaTop: number;
  /** The window's height in CSS px. */
  readonly height: number;
}

let kept: WindowMetrics | undefined;
let watchingResize = false;
let settling: ReturnType<typeof setTimeout> | undefined;
/** The size pages were last told of (or first built with). */
let announced: WindowMetrics | undefined;
/** Told once the window has a new size and its resize events have stopped. */
const settled = new ListenerSet();
onModuleStateReset(() => {
  kept = undefined;
  announced = undefined;
  if (settling !== undefined) clearTimeout(settling);
  settling = undefined;
  settled.clear();
});

/**
 * A resize or rotation fires a burst of events (the Android keyboard, a rotation's steps); pages
 * rebuild once, after the last of them.
 */
export const WINDOW_SETTLE_MS = 150;

function read(): WindowMetrics {
  // The probe lays the page out once; the width read right after it costs no second layout.
  const safeAreaTop = safeAreaInsetTop();
  const width = window.innerWidth;
  return { width, safeAreaTop, height: window.innerHeight };
}

export function windowMetrics(): WindowMetrics {
  // Listening from the first reading on, the new readings are in before any page's own resize
  // handler runs. They are taken in the handler: the frame that follows needs that layout anyway.
  if (!watchingResize) {
    watchingResize = true;
    window.addEventListener('resize', () => {
      if (kept) kept = read();
      if (settling !== undefined) clearTimeout(settling);
      settling = setTimeout(() => {
        settling = undefined;
        const before = announced;
        kept = read();
        announced = kept;
        const same =
          before !== undefined &&
          before.width === kept.width &&
          before.height === kept.height &&
          before.safeAreaTop === kept.safeAreaTop;
        if (!same) settled.notify();
      }, WINDOW_SETTLE_MS);
    });
  }
  if (!kept) {
    kept = read();
    announced ??= kept;
  }
  return kept;
}

/**
 * Calls `listener` after each settled change of the window's size; the returned function
 * leaves. The readings are new by then.
 */
export function onWindowMetricsChanged(listener: () => void): () => void {
  windowMetrics();
  return settled.add(listener);
}
