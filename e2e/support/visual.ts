// Screenshot comparison: a picture of the phone's screen against a committed baseline PNG,
// pixel by pixel with a small tolerance for anti-aliasing. Baselines are rewritten on purpose
// with `npm run baselines`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';

export const BASELINE_DIR = resolve(import.meta.dirname, '..', 'visual');
export const DIFF_DIR = resolve(import.meta.dirname, '..', '..', 'test-results', 'visual');
export const BROWSER_FILE = join(BASELINE_DIR, 'browser.json');

/** A pixel counts as changed when one of its channels moved by more than this (of 255). */
export const CHANNEL_TOLERANCE = 16;
/** A picture passes with at most this share of changed pixels (anti-aliased glyph edges). */
export const CHANGED_SHARE = 0.002;
/** Everything under e2e/visual/ together, so the tree stays small. */
export const BASELINE_BUDGET_BYTES = 6 * 1024 * 1024;

export const updating = process.env.UPDATE_VISUAL === '1';

export interface Comparison {
  ok: boolean;
  changed: number;
  total: number;
  message: string;
}

/** Compares `actual` with the baseline `name`; in update mode writes it instead. */
export function compareWithBaseline(name: string, actual: Buffer): Comparison {
  const file = join(BASELINE_DIR, `${name}.png`);
  if (updating) {
    mkdirSync(BASELINE_DIR, { recursive: true });
    writeFileSync(file, actual);
    return { ok: true, changed: 0, total: 0, message: `wrote ${file}` };
  }
  return compareOnly(name, actual);
}

/** Compares `actual` with the baseline `name`, never writing it. */
export function compareOnly(name: string, actual: Buffer): Comparison {
  const file = join(BASELINE_DIR, `${name}.png`);
  if (!existsSync(file)) {
    return {
      ok: false,
      changed: 0,
      total: 0,
      message: `no baseline ${file}: write it with \`npm run baselines\``,
    };
  }
  return comparePictures(name, PNG.sync.read(readFileSync(file)), PNG.sync.read(actual));
}

export function comparePictures(name: string, expected: PNG, actual: PNG): Comparison {
  const total = expected.width * expected.height;
  if (expected.width !== actual.width || expected.height !== actual.height) {
    return {
      ok: false,
      changed: total,
      total,
      message: `${name}: ${actual.width} × ${actual.height}, the baseline is ${expected.width} × ${expected.height}`,
    };
  }
  const diff = new PNG({ width: expected.width, height: expected.height });
  let changed = 0;
  for (let i = 0; i < expected.data.length; i += 4) {
    let moved = false;
    for (let c = 0; c < 3; c++) {
      if (Math.abs(expected.data[i + c] - actual.data[i + c]) > CHANNEL_TOLERANCE) moved = true;
    }
    if (moved) changed += 1;
    // Changed pixels red on a faded copy of the baseline.
    const grey = (expected.data[i] + expected.data[i + 1] + expected.data[i + 2]) / 3;
    diff.data[i] = moved ? 255 : 160 + grey * 0.37;
    diff.data[i + 1] = moved ? 0 : 160 + grey * 0.37;
    diff.data[i + 2] = moved ? 0 : 160 + grey * 0.37;
    diff.data[i + 3] = 255;
  }
  const ok = changed <= total * CHANGED_SHARE;
  if (ok) return { ok, changed, total, message: `${name}: ${changed} of ${total} pixels moved` };
  mkdirSync(DIFF_DIR, { recursive: true });
  const base = join(DIFF_DIR, name);
  writeFileSync(`${base}-expected.png`, PNG.sync.write(expected));
  writeFileSync(`${base}-actual.png`, PNG.sync.write(actual));
  writeFileSync(`${base}-diff.png`, PNG.sync.write(diff));
  return {
    ok,
    changed,
    total,
    message:
      `${name}: ${changed} of ${total} pixels moved (at most ${Math.floor(total * CHANGED_SHARE)}); ` +
      `see ${base}-diff.png (and -actual, -expected). A change on purpose: \`npm run baselines\``,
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
