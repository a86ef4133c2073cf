// The start-up's preload script: a classic script of its own, run from index.html after the
// shell's style sheet, while the shell's module downloads. The build bundles this file with what
// it imports, minifies it and hands it the files of this build (`PreloadTables`). It reads a cold
// start's entrance with the module's reader and hands the reading to the shell, which reads the
// text no more.
import { FIRST_FRAME, handOverEntrance } from './entrance_handover.ts';
import { type EntranceRecord, readEntrance } from './entrance_record.ts';
import { currentPlatform } from './platform.ts';

/** What the build knows about its files. Files are listed once and referred to by index. */
export interface PreloadTables {
  /** Every file named below. */
  readonly files: string[];
  /** Page kind → its chunks: the page's own first, then those it imports statically. */
  readonly scripts: Record<string, number[]>;
  /** Page kind → the page's CSS. */
  readonly styles: Record<string, number[]>;
  /** Page kind → its first-frame script; none: no frame is drawn. */
  readonly frames: Record<string, number>;
  readonly pageKinds: number;
  /** The status-bar height the frames were rendered with, put in place of the entrance's. */
  readonly statusBarMark: number;
}

/** One frame of a kind, with the back button and as a root page. */
interface FrameHtml {
  readonly back: string;
  readonly root: string;
}

/** What a first-frame script hands over: its frames, the tree that picks one, the slots. */
export interface FrameSet {
  readonly f: FrameHtml[];
  readonly t: unknown;
  readonly s: [string, number][];
}

type PickFrame = (tree: unknown, params: unknown) => number;
type FillSlots = (
  root: Element,
  params: unknown,
  slots: [string, number][],
  forms: ((text: string) => string)[],
) => void;

/** The frame script's way in: only kinds whose frame follows the params bring `pick`/`fill`. */
export type FrameHandover = (
  set: FrameSet,
  forms?: ((text: string) => string)[],
  pick?: PickFrame,
  fill?: FillSlots,
) => void;

declare global {
  interface Window {
    __wgFirstFrame?: FrameHandover;
  }
}

/**
 * With an entrance in the fragment, reads it and, for a record that reads, asks for that page's
 * CSS, its first frame and its chunks, in that order: what the first frame needs comes first. A warm view (`#warm`) does not know its page
 * yet: it asks for every page's chunks and applies every page's CSS (each page's rules carry its
 * own class prefix), since the view runs every page's code while it waits. Never throws: a start
 * it cannot help is left to the shell.
 */
export function preloadEntrance(tables: PreloadTables): void {
  const began = performance.now();
  try {
    const hash = location.hash.slice(1);
    if (!hash) return;
    const { files, scripts, styles } = tables;
    const head = document.head;
    const link = (rel: string, file: number | string) => {
      const l = document.createElement('link');
      l.rel = rel;
      l.href = files[Number(file)];
      head.appendChild(l);
      return l;
    };
    if (hash === 'warm') {
      // Each file once (object keys: in the order of their indexes).
      const once = (table: Record<string, number[]>) => {
        const seen: Record<number, 1> = {};
        for (const kind in table) for (const i of table[kind]) seen[i] = 1;
        return Object.keys(seen);
      };
      for (const i of once(scripts)) link('modulepreload', i);
      for (const i of once(styles)) link('stylesheet', i);
      return;
    }
    const text = decodeURIComponent(hash);
    const reading = readEntrance(text, tables.pageKinds, currentPlatform() === 'ios');
    handOverEntrance(text, reading);
    if (!('record' in reading)) return;
    const entrance = reading.record;
    const key = String(entrance.router);
    const sheets = (styles[key] ?? []).map((i) => link('stylesheet', i));
    drawFirstFrame(tables, key, entrance, sheets);
    for (const i of scripts[key] ?? []) link('modulepreload', i);
  } catch {
  } finally {
    // What this script costs a start, for the bench.
    try {
      performance.measure(PRELOAD_MEASURE, { start: began });
    } catch {}
  }
}

/** The user-timing measure of the preload script's own run. */
export const PRELOAD_MEASURE = 'entrance-preload';

/**
 * Draws the page's first frame while the shell loads. The kind's frame script is written into the
 * document, so it runs before the body is parsed, and the page's CSS holds the first paint back
 * (where the browser knows render-blocking; elsewhere the frame waits for it): the frame is in
 * the module's root once the body is parsed, before the shell runs, and the page's first render
 * keeps its nodes.
 */
function drawFirstFrame(
  tables: PreloadTables,
  kind: string,
  entrance: EntranceRecord,
  sheets: HTMLLinkElement[],
): void {
  const script = tables.frames[kind];
  if (script === undefined) return;
  const { params } = entrance;
  if (entrance.textScale !== 1) {
    document.documentElement.style.setProperty('--wg-text-scale', String(entrance.textScale));
  }
  let html: string | undefined;
  let fill: (frame: Element) => void = () => {};
  function draw() {
    const app = document.getElementById('app');
    // Where the shell was first, its own page is there already.
    if (html === undefined || !app || app.firstChild) return;
    app.innerHTML = html;
    fill(app);
    app.inert = true;
    app.setAttribute(FIRST_FRAME, '');
  }
  // The frame is drawn once the page's CSS, the frame script and the parsed body are all there.
  const knowsBlocking = (l: HTMLLinkElement) => Reflect.has(l, 'blocking');
  const waiting = sheets.filter((l) => !knowsBlocking(l));
  let missing = waiting.length + 2;
  const arrived = () => {
    if (--missing === 0) draw();
  };
  for (const l of sheets) if (knowsBlocking(l)) l.setAttribute('blocking', 'render');
  for (const l of waiting) {
    l.addEventListener('load', arrived);
    l.addEventListener('error', arrived);
  }
  window.__wgFirstFrame = (set, forms, pick, fillSlots) => {
    delete window.__wgFirstFrame;
    const at = pick ? pick(set.t, params) : (set.t as number);
    if (at >= 0) {
      fill = (frame) => {
        if (fillSlots) fillSlots(frame, params, set.s, forms ?? []);
      };
      const height = entrance.statusBarHeight ?? 0;
      html = (entrance.rootPage ? set.f[at].root : set.f[at].back)
        .split(`${tables.statusBarMark}px`)
        .join(`${height}px`);
    }
    arrived();
  };
  document.write(`<script src="${tables.files[script]}"></script>`);
  if (document.readyState !== 'loading') arrived();
  else {
    const parsed = () => {
      document.removeEventListener('readystatechange', parsed);
      arrived();
    };
    document.addEventListener('readystatechange', parsed);
  }
}
