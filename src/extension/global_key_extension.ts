import { LogHelper } from '../helper/tool/log/log_helper';
import { whenIdle } from '../util/idle';
import { ignore } from '../util/noop';
import type { PngAnswer, PngRequest } from './png_worker';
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

type CaptureContext = Awaited<ReturnType<typeof import('modern-screenshot')['createContext']>>;

/** A capture's main-thread work runs in slices of about this length, so the page keeps answering. */
const SLICE_MS = 8;

/** The library's wait between redraws, where the engine decodes a picture in an SVG late. */
const REDRAW_INTERVAL_MS = 100;

/** What the library strips from the SVG text: characters XML cannot hold. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what it removes
const NOT_XML = /[\u0000-\u0008\v\f\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;

/**
 * What one boundary's captures share for the page's life: the library's sandbox document with
 * the default styles it has read there, and the pictures read since they were shown. Each
 * capture has a context of its own; nothing of a capture's result is kept.
 */
interface Session {
  readonly element: HTMLElement;
  /** Pictures by URL, read when the screen had loaded them; a failed read is dropped. */
  readonly pictures: Map<string, Promise<string>>;
  readonly defaultStyles: CaptureContext['defaultComputedStyles'];
  sandbox?: { readonly frame: HTMLIFrameElement; readonly ready: Promise<HTMLIFrameElement> };
  /** Captures of one boundary run one after the other. */
  queue: Promise<unknown>;
}

/** The one boundary a start shows; a new one ends the last one's session. */
let session: Session | undefined;

function sessionOf(element: HTMLElement): Session {
  if (session?.element === element) return session;
  session?.sandbox?.frame.remove();
  const current: Session = {
    element,
    pictures: new Map(),
    defaultStyles: new Map(),
    queue: Promise.resolve(),
  };
  session = current;
  // The sandbox is a document of its own, and the style sheets are read once: both while the
  // page is idle, not at the tap.
  whenIdle(() => {
    if (session !== current || !element.isConnected) return;
    void sandboxOf(current);
    stylePropertiesOf(element);
  });
  return current;
}

/**
 * A blank document in which the library reads each element's default style; ready once its own
 * document has loaded (while it loads, it has no body to read in).
 */
function sandboxOf(current: Session): Promise<HTMLIFrameElement> {
  if (!current.sandbox?.frame.isConnected) {
    const frame = document.createElement('iframe');
    frame.width = '0';
    frame.height = '0';
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.visibility = 'hidden';
    frame.style.position = 'fixed';
    const ready = new Promise<HTMLIFrameElement>((resolve) => {
      frame.addEventListener('load', () => resolve(frame), { once: true });
    });
    frame.srcdoc = '<!DOCTYPE html><meta charset="UTF-8"><title></title><body>';
    document.body.append(frame);
    current.sandbox = { frame, ready };
    current.defaultStyles.clear();
  }
  return current.sandbox.ready;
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
      const current = sessionOf(element);
      const run = current.queue.then(() => captureOnce(current, options));
      current.queue = run.catch(ignore);
      return await run;
    } catch (error) {
      LogHelper.logError(`GlobalKeyExtension.capture => ${logText(error)}`);
      throw error;
    }
  },

  /**
   * Reads the pictures the boundary has loaded on screen that are not read yet, so a capture
   * finds them ready; forgets those it no longer shows. The capture library is not loaded for
   * this.
   */
  picturesShown(boundary: HTMLElement): void {
    const { pictures } = sessionOf(boundary);
    const urls = new Set(
      imagesOf(boundary)
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => image.currentSrc || image.src)
        .filter((url) => url !== '' && !url.startsWith('data:')),
    );
    for (const known of pictures.keys()) {
      if (!urls.has(known)) pictures.delete(known);
    }
    for (const url of urls) {
      if (pictures.has(url)) continue;
      const read = readPicture(url);
      pictures.set(url, read);
      read.catch(() => {
        if (pictures.get(url) === read) pictures.delete(url);
      });
    }
  },
};

async function captureOnce(current: Session, options: CaptureOptions): Promise<string | null> {
  const encoder = startEncoder();
  try {
    return await captureWith(current, options, encoder);
  } finally {
    encoder?.end();
  }
}

async function captureWith(
  current: Session,
  options: CaptureOptions,
  encoder: Encoder | undefined,
): Promise<string | null> {
  const { element } = current;
  const { createContext, domToForeignObjectSvg } = await import('modern-screenshot');
  const scale = window.devicePixelRatio;
  // The library floors the picture's size; a subtree of fractional size is rounded up to
  // whole pixels, so nothing of its last row or column is cut.
  const box = element.getBoundingClientRect();
  const wholePixels = (length: number) => (Math.ceil(length * scale) + 0.5) / scale;
  const unread = new Map<string, unknown>();
  let sliceStart = performance.now();
  const context = await createContext(element, {
    scale,
    width: wholePixels(box.width),
    height: wholePixels(box.height),
    // The module has no web fonts to embed and no scrollbars in what it captures; the library
    // would search every style sheet for both at each capture.
    font: false,
    features: { copyScrollbar: false },
    // A refused picture still falls back to the library's clear placeholder; whether that
    // matters is decided below, against what the screen shows.
    fetchFn: (url) => {
      const read = current.pictures.get(url) ?? readPicture(url);
      return read.catch((error: unknown) => {
        current.pictures.delete(url);
        unread.set(url, error);
        throw error;
      });
    },
    // The clone reads every node's computed style; it gives the page back between slices.
    onCloneEachNode: () => {
      if (performance.now() - sliceStart < SLICE_MS) return;
      return nextTask().then(() => {
        sliceStart = performance.now();
      });
    },
  });
  // Only the properties some style of the page sets can differ from an element's default: the
  // library then reads those, not each of the engine's several hundred, for every node.
  context.includeStyleProperties = stylePropertiesOf(element) ?? null;
  context.sandbox = await sandboxOf(current);
  context.defaultComputedStyles = current.defaultStyles;
  const svg = await domToForeignObjectSvg(context);
  const missing = shownPictures(element).find((url) => unread.has(url));
  if (missing !== undefined) {
    throw new Error(
      `the picture ${missing} shows on screen but could not be read: ${logText(unread.get(missing))}`,
    );
  }
  await nextTask();
  const canvas = await draw(svg, context);
  if (options.fillEdge) {
    fillEdge(canvas, scale);
  }
  const base64 = await encodePng(canvas, encoder);
  return base64 === '' ? null : base64;
}

/** A PNG encoder off the page's thread, for one capture. */
interface Encoder {
  /** The canvas's PNG as Base64; empty when the encoder could not make it. */
  encode(canvas: HTMLCanvasElement): Promise<string>;
  end(): void;
}

/**
 * Starts an encoder with the capture, so it is ready when the picture is; the capture ends it.
 * Undefined where there can be none.
 */
function startEncoder(): Encoder | undefined {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./png_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  return {
    async encode(canvas) {
      try {
        const bitmap = await createImageBitmap(canvas);
        return await new Promise<string>((resolve) => {
          worker.onmessage = (event: MessageEvent<PngAnswer>) => resolve(event.data.base64);
          // A worker that cannot start or fails gives nothing: the page encodes.
          worker.onerror = () => resolve('');
          worker.postMessage({ bitmap } satisfies PngRequest, [bitmap]);
        });
      } catch {
        return '';
      }
    },
    end: () => worker.terminate(),
  };
}

/** The canvas as PNG Base64, by the encoder where it gave one, else by the page. */
async function encodePng(canvas: HTMLCanvasElement, encoder: Encoder | undefined): Promise<string> {
  const base64 = encoder ? await encoder.encode(canvas) : '';
  if (base64 !== '') return base64;
  // Encoded off the page's task, where the engine can.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) return '';
  const dataUrl = await dataUrlOf(blob);
  return PNG_DATA_URL.test(dataUrl) ? dataUrl.replace(PNG_DATA_URL, '') : '';
}

/**
 * Draws the SVG on a canvas of the context's pixel size, in bands of rows, each in a task of its
 * own. (A blob URL would load outside the page's task, but an SVG with HTML in it from a blob
 * taints the canvas in Chromium; it goes as a data URL, as the library sends it.)
 */
async function draw(svg: Element, context: CaptureContext): Promise<HTMLCanvasElement> {
  const text = new XMLSerializer().serializeToString(svg).replace(NOT_XML, '');
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
  await nextTask();
  const image = new Image();
  image.decoding = 'sync';
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error("the boundary's SVG could not be loaded"));
    image.src = url;
  });
  await nextTask();
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(context.width * context.scale);
  canvas.height = Math.floor(context.height * context.scale);
  const canvas2d = canvas.getContext('2d');
  if (!canvas2d) throw new Error('no 2D canvas');
  const { width, height } = canvas;
  const drawRows = (top: number, bottom: number) => {
    canvas2d.save();
    canvas2d.beginPath();
    canvas2d.rect(0, top, width, bottom - top);
    canvas2d.clip();
    canvas2d.clearRect(0, top, width, bottom - top);
    canvas2d.drawImage(image, 0, 0, width, height);
    canvas2d.restore();
    // Reading one pixel makes the engine draw the rows now, in this task.
    canvas2d.getImageData(0, top, 1, 1);
  };
  for (let band = 0; band < BANDS; band++) {
    if (band > 0) await nextTask();
    drawRows(Math.round((height * band) / BANDS), Math.round((height * (band + 1)) / BANDS));
  }
  // Where the engine decodes the SVG's own pictures late, the library draws again after a
  // wait, once for each picture it embedded; so does this.
  for (let i = 0; i < context.drawImageCount; i++) {
    await new Promise((resolve) => setTimeout(resolve, i + REDRAW_INTERVAL_MS));
    drawRows(0, height);
  }
  return canvas;
}

/** The canvas is drawn in this many bands of rows. */
const BANDS = 4;

/**
 * What a capture copies whatever the style sheets say: the sizes (the library always copies
 * them), what the library itself looks at, and what text takes from the document and its
 * language.
 */
const ALWAYS_COPIED = [
  'width',
  'height',
  'display',
  'box-sizing',
  'font-kerning',
  'text-overflow',
  'overflow-x',
  'overflow-y',
  'background-clip',
  '-webkit-locale',
  'direction',
  'writing-mode',
];

/** The longhand properties each style sheet sets; undefined for one that cannot be read. */
const declaredBySheet = new WeakMap<CSSStyleSheet, readonly string[] | undefined>();

/**
 * Every property that a style sheet of the page or an inline style in the boundary sets, and
 * those always copied; undefined (every property) when a sheet cannot be read.
 */
function stylePropertiesOf(boundary: HTMLElement): string[] | undefined {
  const names = new Set(ALWAYS_COPIED);
  for (let i = 0; i < document.styleSheets.length; i++) {
    const sheet = document.styleSheets[i];
    if (!declaredBySheet.has(sheet)) declaredBySheet.set(sheet, declaredIn(sheet));
    const declared = declaredBySheet.get(sheet);
    if (!declared) return undefined;
    for (const name of declared) names.add(name);
  }
  for (const element of [boundary, ...boundary.querySelectorAll<HTMLElement>('[style]')]) {
    addNames(names, element.style);
  }
  return [...names];
}

function declaredIn(sheet: CSSStyleSheet): string[] | undefined {
  const names = new Set<string>();
  const walk = (rules: CSSRuleList): boolean => {
    for (let i = 0; i < rules.length; i++) {
      // Style rules, keyframes and nested rules; media, supports and layer blocks hold more,
      // and an import its own sheet.
      const rule = rules[i] as CSSRule & {
        style?: CSSStyleDeclaration;
        cssRules?: CSSRuleList;
        styleSheet?: CSSStyleSheet | null;
      };
      if (rule.style) addNames(names, rule.style);
      if ('styleSheet' in rule) {
        const inner = rule.styleSheet ? declaredIn(rule.styleSheet) : undefined;
        if (!inner) return false;
        for (const name of inner) names.add(name);
      }
      if (rule.cssRules && !walk(rule.cssRules)) return false;
    }
    return true;
  };
  try {
    return walk(sheet.cssRules) ? [...names] : undefined;
  } catch {
    // A sheet from another origin cannot be read.
    return undefined;
  }
}

function addNames(names: Set<string>, style: CSSStyleDeclaration): void {
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    if (!name.startsWith('--')) names.add(name);
  }
}

/** Resolves in a task of its own, after what the page has queued meanwhile (input, frames). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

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
  // Only the two edge bands are read back: reading the whole picture is a long main-thread task.
  // Columns first, then rows over the full width, so the corner follows the filled column.
  const column = context.getImageData(width - band, 0, band, height);
  const inColumn = new Uint32Array(column.data.buffer);
  for (let y = 0; y < height; y++) {
    const from = y * band;
    for (let x = 1; x < band; x++) {
      const at = from + x;
      if (column.data[at * 4 + 3] < column.data[from * 4 + 3]) inColumn[at] = inColumn[from];
    }
  }
  context.putImageData(column, width - band, 0);
  const row = context.getImageData(0, height - band, width, band);
  const inRow = new Uint32Array(row.data.buffer);
  for (let x = 0; x < width; x++) {
    for (let y = 1; y < band; y++) {
      const at = y * width + x;
      if (row.data[at * 4 + 3] < row.data[x * 4 + 3]) inRow[at] = inRow[x];
    }
  }
  context.putImageData(row, 0, height - band);
}

/**
 * One picture as a data URL. The screen loads pictures without CORS, so they are read again with
 * it, and past the HTTP cache: a server that sends `Access-Control-Allow-Origin` only to a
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
  for (const image of imagesOf(boundary)) {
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

function imagesOf(boundary: HTMLElement): HTMLImageElement[] {
  return [...boundary.querySelectorAll('img')];
}
