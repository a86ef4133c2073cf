// Screenshot comparison: a picture of the phone's screen against a committed baseline PNG, with
// pixelmatch (perceptual colour distance, anti-aliased edges recognised and not counted).
// Baselines are rewritten on purpose with `npm run baselines`, which keeps every picture that
// still passes.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

export const BASELINE_DIR = resolve(import.meta.dirname, '..', 'visual');
export const DIFF_DIR = resolve(import.meta.dirname, '..', '..', 'test-results', 'visual');
export const BROWSER_FILE = join(BASELINE_DIR, 'browser.json');

/**
 * Colour distance past which a pixel counts as changed (0 same … 1 black against white): low
 * enough for the page grey a shade darker (#f0f2f5 → #e6e8eb is 0.03–0.04).
 */
export const PIXEL_THRESHOLD = 0.03;
/** Side of the squares changed pixels are counted in: about one glyph of body text. */
export const WINDOW = 16;
/**
 * A picture fails when one square holds more changed pixels than this (one glyph of a label
 * changed: 87 or more; a re-run: none)…
 */
export const WINDOW_LIMIT = 24;
/** …or when more pixels than this changed in all (a re-run: none; one glyph: 87). */
export const TOTAL_LIMIT = 48;
/** Everything under e2e/visual/ together, so the tree stays small. */
export const BASELINE_BUDGET_BYTES = 6 * 1024 * 1024;

export const updating = process.env.UPDATE_VISUAL === '1';

export interface Comparison {
  ok: boolean;
  /** Changed pixels in all. */
  changed: number;
  /** Changed pixels in the fullest square. */
  densest: number;
  message: string;
}

/**
 * Compares `actual` with the baseline `name`; in update mode writes it instead, unless the
 * baseline still passes (so a re-run rewrites nothing).
 */
export function compareWithBaseline(name: string, actual: Buffer): Comparison {
  const file = join(BASELINE_DIR, `${name}.png`);
  if (!updating) return compareOnly(name, actual);
  if (existsSync(file) && picturesMatch(readFileSync(file), actual)) {
    return { ok: true, changed: 0, densest: 0, message: `${name}: unchanged, kept` };
  }
  mkdirSync(BASELINE_DIR, { recursive: true });
  writeFileSync(file, actual);
  return { ok: true, changed: 0, densest: 0, message: `wrote ${file}` };
}

/** Compares `actual` with the baseline `name`, never writing it. */
export function compareOnly(name: string, actual: Buffer): Comparison {
  const file = join(BASELINE_DIR, `${name}.png`);
  if (!existsSync(file)) {
    return {
      ok: false,
      changed: 0,
      densest: 0,
      message: `no baseline ${file}: write it with \`npm run baselines\``,
    };
  }
  return comparePictures(name, PNG.sync.read(readFileSync(file)), PNG.sync.read(actual));
}

/**
 * Whether two PNG pictures of the phone's screen pass the comparison; `scale`: device pixels per
 * CSS pixel (the README's screenshots are taken at 2).
 */
export function picturesMatch(expected: Buffer, actual: Buffer, scale = 1): boolean {
  return measure(PNG.sync.read(expected), PNG.sync.read(actual), undefined, scale).ok;
}

/** The simulator's phone screen has corners rounded by this many CSS px. */
const SCREEN_RADIUS = 30;

/**
 * The pixels outside the screen's rounded corners (and their anti-aliased rim): what shows
 * there is the simulator's frame, blended a little differently from one run to the next.
 */
function cornerMask(width: number, height: number, scale: number): Uint8Array {
  const mask = new Uint8Array(width * height);
  const r = SCREEN_RADIUS * scale;
  for (let y = 0; y < Math.min(r, height); y++) {
    for (let x = 0; x < Math.min(r, width); x++) {
      if (Math.hypot(r - x - 0.5, r - y - 0.5) < r - 2 * scale) continue;
      for (const [cx, cy] of [
        [x, y],
        [width - 1 - x, y],
        [x, height - 1 - y],
        [width - 1 - x, height - 1 - y],
      ]) {
        mask[cy * width + cx] = 1;
      }
    }
  }
  return mask;
}

function measure(expected: PNG, actual: PNG, diff?: PNG, scale = 1) {
  const { width, height } = expected;
  if (width !== actual.width || height !== actual.height) {
    return { ok: false, changed: width * height, densest: width * height };
  }
  const options = { threshold: PIXEL_THRESHOLD, ignoreMask: cornerMask(width, height, scale) };
  const changed = pixelmatch(expected.data, actual.data, diff?.data, width, height, options);
  const densest =
    changed === 0
      ? 0
      : pixelmatch(expected.data, actual.data, null, width, height, {
          ...options,
          windowSize: WINDOW,
        });
  return { ok: densest <= WINDOW_LIMIT && changed <= TOTAL_LIMIT, changed, densest };
}

export function comparePictures(name: string, expected: PNG, actual: PNG): Comparison {
  if (expected.width !== actual.width || expected.height !== actual.height) {
    const total = expected.width * expected.height;
    return {
      ok: false,
      changed: total,
      densest: total,
      message: `${name}: ${actual.width} × ${actual.height}, the baseline is ${expected.width} × ${expected.height}`,
    };
  }
  // Changed pixels red, anti-aliased ones yellow, on a faded copy of the baseline.
  const diff = new PNG({ width: expected.width, height: expected.height });
  const { ok, changed, densest } = measure(expected, actual, diff);
  const counts =
    `${changed} pixels moved, ${densest} in the fullest ${WINDOW} × ${WINDOW} square ` +
    `(at most ${TOTAL_LIMIT} and ${WINDOW_LIMIT})`;
  if (ok) return { ok, changed, densest, message: `${name}: ${counts}` };
  mkdirSync(DIFF_DIR, { recursive: true });
  const base = join(DIFF_DIR, name);
  writeFileSync(`${base}-expected.png`, PNG.sync.write(expected));
  writeFileSync(`${base}-actual.png`, PNG.sync.write(actual));
  writeFileSync(`${base}-diff.png`, PNG.sync.write(diff));
  return {
    ok,
    changed,
    densest,
    message:
      `${name}: ${counts}; see ${base}-diff.png (and -actual, -expected). ` +
      'A change on purpose: `npm run baselines`',
  };
}

/** The browser the baselines were taken with, or undefined before the first update. */
export function recordedBrowser(): string | undefined {
  if (!existsSync(BROWSER_FILE)) return undefined;
  return (JSON.parse(readFileSync(BROWSER_FILE, 'utf8')) as { chromium?: string }).chromium;
}

export function recordBrowser(version: string): void {
  mkdirSync(BASELINE_DIR, { recursive: true });
  writeFileSync(BROWSER_FILE, `${JSON.stringify({ chromium: version }, null, 2)}\n`);
}

/** Text rendering changes between major versions; within one the pictures hold. */
export function sameBrowser(recorded: string, running: string): boolean {
  return recorded.split('.')[0] === running.split('.')[0];
}

/** The page kinds with a page, in wire order (14, Global, is invisible). */
export const PAGE_NAMES = [
  'MyAttendance',
  'MyQRCode',
  'Setting',
  'AddQualificationCertificate',
  'RecruitFindJob',
  'RecruitRecord',
  'PublishRecruit',
  'MyFriend',
  'RecruitDetail',
  'CreateImage',
  'SharePoster',
  'Message',
  'RecordNotification',
  'Compensate',
] as const;

/**
 * Holds a module frame still: no animation, transition or caret; what moves by itself (the
 * backdrop and burst canvases, spinners, the counting number) is left out of the picture.
 */
export const STILL_CSS = `*, *::before, *::after {
  animation-play-state: paused !important; animation-delay: -1ms !important;
  animation-duration: 1ms !important; transition: none !important; caret-color: transparent !important;
}
canvas, [role="progressbar"], [data-testid="expand-number"] { visibility: hidden !important; }`;
