import { LogHelper } from '../helper/tool/log/log_helper';
import { logText } from './text_form';

export interface ViewKey {
  readonly current: Element | null | undefined;
}

const PNG_DATA_URL = /^data:image\/png;base64,/;

/** How long the capture waits for one picture before it counts as unreadable. */
const PICTURE_TIMEOUT_MS = 30_000;

export interface CaptureOptions {
  /**
   * The picture is the subtree rounded up to whole device pixels; a subtree of fractional size
   * leaves its last column and row partly or fully transparent. With this set, they repeat the
   * subtree's own edge, so a card saved as a picture has no see-through seam.
   */
  readonly fillEdge?: boolean;
}

export const GlobalKeyExtension = {
  /**
   * Renders the boundary the key marks to a PNG at the device pixel ratio and gives its Base64
   * text; null when the key marks nothing on screen. Fails when a picture the boundary shows
   * cannot be read for the PNG (its server refused the capture's cross-origin read): a saved
   * picture unlike the screen is not a success.
   */
  async capture(key: ViewKey, options: CaptureOptions = {}): Promise<string | null> {
    try {
      const element = key.current;
      if (!element?.isConnected) return null;
      if (!(element instanceof HTMLElement) || !element.hasAttribute('data-repaint-boundary')) {
        throw new TypeError('GlobalKeyExtension.capture: the key does not mark a repaint boundary');
      }
      // The capture library is heavy; it loads on first use only.
      const { domToCanvas } = await import('modern-screenshot');
      const scale = window.devicePixelRatio;
      // The library floors the picture's size; a subtree of fractional size is rounded up to
      // whole pixels, so nothing of its last row or column is cut.
      const box = element.getBoundingClientRect();
      const wholePixels = (length: number) => (Math.ceil(length * scale) + 0.5) / scale;
      const unread = new Map<string, unknown>();
      const canvas = await domToCanvas(element, {
        scale,
        width: wholePixels(box.width),
        height: wholePixels(box.height),
        // The module has no web fonts to embed and no scrollbars in what it captures; the
        // library would search every style sheet for both at each capture.
        font: false,
        features: { copyScrollbar: false },
        // A refused picture still falls back to the library's clear placeholder; whether that
        // matters is decided below, against what the screen shows.
        fetchFn: (url) =>
          readPicture(url).catch((error: unknown) => {
            unread.set(url, error);
            throw error;
          }),
      });
      if (options.fillEdge) {
        fillEdge(canvas, scale);
      }
      const dataUrl = canvas.toDataURL('image/png');
      const missing = shownPictures(element).find((url) => unread.has(url));
      if (missing !== undefined) {
        throw new Error(
          `the picture ${missing} shows on screen but could not be read: ${logText(unread.get(missing))}`,
        );
      }
      if (!PNG_DATA_URL.test(dataUrl)) return null;
      const base64 = dataUrl.replace(PNG_DATA_URL, '');
      return base64 === '' ? null : base64;
    } catch (error) {
      LogHelper.logError(`GlobalKeyExtension.capture => ${logText(error)}`);
      throw error;
    }
  },
};

/**
 * Fills the see-through seam at the right and bottom edges with the picture's own edge. The
 * library draws a fractional subtree's last pixels partly covered, up to a CSS pixel in; each
 * pixel there that is less opaque than the pixel one CSS pixel further in (same row or column)
 * takes that pixel's colour. A subtree clear at its edge stays clear.
 */
function fillEdge(canvas: HTMLCanvasElement, scale: number): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const { width, height } = canvas;
  const band = Math.ceil(scale) + 1;
  if (width <= band || height <= band) return;
  const image = context.getImageData(0, 0, width, height);
  const pixels = new Uint32Array(image.data.buffer);
  const alpha = (index: number) => image.data[index * 4 + 3];
  // Columns first, then rows over the full width, so the corner follows the filled column.
  const inColumn = width - band;
  for (let y = 0; y < height; y++) {
    const from = y * width + inColumn;
    for (let x = inColumn + 1; x < width; x++) {
      if (alpha(y * width + x) < alpha(from)) pixels[y * width + x] = pixels[from];
    }
  }
  const inRow = height - band;
  for (let x = 0; x < width; x++) {
    const from = inRow * width + x;
    for (let y = inRow + 1; y < height; y++) {
      if (alpha(y * width + x) < alpha(from)) pixels[y * width + x] = pixels[from];
    }
  }
  context.putImageData(image, 0, 0);
}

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
