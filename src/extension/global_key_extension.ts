import { LogHelper } from '../helper/tool/log/log_helper';
import { textForm } from './text_form';

export interface ViewKey {
  readonly current: Element | null | undefined;
}

const PNG_DATA_URL = /^data:image\/png;base64,/;

/** How long the capture waits for one picture before it counts as unreadable. */
const PICTURE_TIMEOUT_MS = 30_000;

export const GlobalKeyExtension = {
  /**
   * Renders the boundary the key marks to a PNG at the device pixel ratio and gives its Base64
   * text; null when the key marks nothing on screen. Fails when a picture the boundary shows
   * cannot be read for the PNG (its server refused the capture's cross-origin read): a saved
   * picture unlike the screen is not a success.
   */
  async capture(key: ViewKey): Promise<string | null> {
    try {
      const element = key.current;
      if (!element?.isConnected) return null;
      if (!(element instanceof HTMLElement) || !element.hasAttribute('data-repaint-boundary')) {
        throw new TypeError('GlobalKeyExtension.capture: the key does not mark a repaint boundary');
      }
      // The capture library is heavy; it loads on first use only.
      const { domToPng } = await import('modern-screenshot');
      const scale = window.devicePixelRatio;
      // The library floors the picture's size; a subtree of fractional size is rounded up to
      // whole pixels, so nothing of its last row or column is cut.
      const box = element.getBoundingClientRect();
      const wholePixels = (length: number) => (Math.ceil(length * scale) + 0.5) / scale;
      const unread = new Map<string, unknown>();
      const dataUrl = await domToPng(element, {
        scale,
        width: wholePixels(box.width),
        height: wholePixels(box.height),
        // A refused picture still falls back to the library's clear placeholder; whether that
        // matters is decided below, against what the screen shows.
        fetchFn: (url) =>
          readPicture(url).catch((error: unknown) => {
            unread.set(url, error);
            throw error;
          }),
      });
      const missing = shownPictures(element).find((url) => unread.has(url));
      if (missing !== undefined) {
        throw new Error(
          `the picture ${missing} shows on screen but could not be read: ${textForm(unread.get(missing))}`,
        );
      }
      if (!PNG_DATA_URL.test(dataUrl)) return null;
      const base64 = dataUrl.replace(PNG_DATA_URL, '');
      return base64 === '' ? null : base64;
    } catch (error) {
      LogHelper.logError(`GlobalKeyExtension.capture => ${textForm(error)}`);
      throw error;
    }
  },
};

/**
 * One picture as a data URL. The screen loads pictures without CORS, so the capture asks again
 * with it, and past the HTTP cache: a server that sends `Access-Control-Allow-Origin` only to a
 * request with an Origin, and no `Vary: Origin`, left a cached answer without the header.
 */
async function readPicture(url: string): Promise<string> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('timed out')), PICTURE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { mode: 'cors', cache: 'no-store', signal: abort.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await dataUrlOf(await response.blob());
  } finally {
    clearTimeout(timer);
  }
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The URLs of the pictures in `boundary` that the screen shows now: decoded, laid out, visible
 * and not fully transparent (a poster kept ready for a swap is not shown). A picture that failed
 * on screen too is empty in both, which is no difference.
 */
function shownPictures(boundary: HTMLElement): string[] {
  const urls: string[] = [];
  for (const image of boundary.querySelectorAll('img')) {
    if (!image.complete || image.naturalWidth === 0 || image.getClientRects().length === 0) {
      continue;
    }
    if (getComputedStyle(image).visibility === 'hidden') continue;
    let transparent = false;
    for (let node: Element | null = image; node && !transparent; node = node.parentElement) {
      transparent = getComputedStyle(node).opacity === '0';
      if (node === boundary) break;
    }
    if (!transparent) urls.push(image.currentSrc || image.src);
  }
  return urls;
}
