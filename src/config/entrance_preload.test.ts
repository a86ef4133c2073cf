/*
 * Runs the preload script against a small set of build tables and checks what it leaves in the
 * document: the script tag it writes, the links in the head, the text-size variable on the root
 * element, the first frame in "#app" and the reading kept for the shell. `start` puts an entrance
 * in the location hash and runs the script. Since `document.write` is mocked, the frame script
 * never loads, so a test that wants a frame calls `window.__wgFirstFrame` itself, after `start`.
 * The document and window are shared by the tests, hence the clean-up after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FRAME, takeEntranceReading } from './entrance_handover';
import {
  type FrameSet,
  PRELOAD_MEASURE,
  type PreloadTables,
  preloadEntrance,
} from './entrance_preload';

/**
 * Stands in the frame markup where the status-bar height goes. The script learns it from
 * `statusBarMark` and swaps in the real height, so 987.125px becomes 47px in the first test.
 */
const MARK = 987.125;
/**
 * An escape takes four hex digits, so the `<b>` holds U+E000, the digit 0 and U+E001, not one long
 * code.
 */
const bar = (back: boolean) =>
  `<div class="wg-app"><header class="wg-app-bar"><div class="wg-app-bar__strip" style="--wg-status-bar:${MARK}px"></div>${back ? '<div class="wg-app-bar__back"></div>' : ''}<b>\uE0000\uE001</b></header></div>`;
/**
 * Two frames, each in a version with the back button and one for a root page. Only the second
 * carries `<i>`, which shows which one was picked.
 */
const SET: FrameSet = {
  f: [
    { back: bar(true), root: bar(false) },
    { back: `${bar(true)}<i>second</i>`, root: bar(false) },
  ],
  t: 0,
  s: [['name', -1]],
};

/**
 * The numbers under `scripts`, `styles` and `frames` are indexes into `files`: kind 11 preloads
 * files 0 and 1 and has its frame in file 2. Kind 12 has no frame. Kind 11 has no style by
 * default, so its frame need not wait for one.
 */
const tables = (styles: number[] = []): PreloadTables => ({
  files: ['static/message.js', 'static/shared.js', 'static/first-frame-11.js', 'static/m.css'],
  scripts: { 11: [0, 1], 12: [1] },
  styles: { 11: styles, 12: [3] },
  frames: { 11: 2 },
  pageKinds: 15,
  statusBarMark: MARK,
});

const record = { router: 11, environment: 1, baseUrl: 'https://api.example.test/' };

let written: string[];
beforeEach(() => {
  written = [];
  vi.spyOn(document, 'write').mockImplementation((...text: string[]) => {
    written.push(text.join(''));
  });
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => {
  document.head.querySelectorAll('link').forEach((l) => {
    l.remove();
  });
  document.documentElement.style.removeProperty('--wg-text-scale');
  delete window.__wgFirstFrame;
  delete window.__wgEntrance;
  location.hash = '';
});

/**
 * The JSON text put in the hash is also what the reading is handed over under, so a test must
 * stringify the same object to take it.
 */
function start(entrance: unknown, styles?: number[]) {
  location.hash = `#${encodeURIComponent(JSON.stringify(entrance))}`;
  preloadEntrance(tables(styles));
}
/** The root, once it holds the frame. */
const frame = () => document.querySelector(`#app[${FIRST_FRAME}]`);
/**
 * `getAttribute` gives the path as written; the `href` property would resolve it against the
 * page's address.
 */
const links = () =>
  [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);

describe('the preload script’s first frame', () => {
  it('draws the frame of the entrance’s kind in the root, inert, with its own status bar', () => {
    start({ ...record, statusBarHeight: 47, params: { name: '<b>李</b>' } });
    expect(written).toEqual(['<script src="static/first-frame-11.js"></script>']);
    expect(frame()).toBeNull();
    window.__wgFirstFrame?.(SET, [], undefined, (root, params, slots) => {
      const b = root.querySelector('b');
      if (b) b.textContent = String((params as Record<string, unknown>)[slots[0][0]]);
    });
    const drawn = frame();
    expect(drawn?.firstElementChild?.className).toBe('wg-app');
    expect((drawn as HTMLElement).inert).toBe(true);
    expect(drawn?.innerHTML).toContain('--wg-status-bar:47px');
    expect(drawn?.querySelector('.wg-app-bar__back')).not.toBeNull();
    // Filled as text, never as markup.
    expect(drawn?.querySelector('b')?.textContent).toBe('<b>李</b>');
    expect(links()).toEqual(['modulepreload static/message.js', 'modulepreload static/shared.js']);
    expect(window.__wgFirstFrame).toBeUndefined();
  });

  it('a root page without a status-bar height: no back button, no strip', () => {
    start({ ...record, rootPage: true });
    window.__wgFirstFrame?.(SET);
    expect(frame()?.innerHTML).toContain('--wg-status-bar:0px');
    expect(frame()?.querySelector('.wg-app-bar__back')).toBeNull();
  });

  // The picker's result is an index into `SET.f`: 1 gives the second frame, -1 none. The root is
  // made anew in between, as a filled one would refuse a frame for a different reason.
  it('draws the frame the params pick, and none where they pick none', () => {
    start({ ...record, params: { n: 1 } });
    window.__wgFirstFrame?.(SET, [], (_t, params) => (params as { n: number }).n);
    expect(frame()?.querySelector('i')?.textContent).toBe('second');
    document.body.innerHTML = '<div id="app"></div>';
    start({ ...record, params: { n: -1 } });
    window.__wgFirstFrame?.(SET, [], (_t, params) => (params as { n: number }).n);
    expect(frame()).toBeNull();
  });

  it('draws nothing over a page that is already there', () => {
    document
      .getElementById('app')
      ?.insertAdjacentHTML('beforeend', '<p class="wg-center-text"></p>');
    start(record);
    window.__wgFirstFrame?.(SET);
    expect(frame()).toBeNull();
  });

  // File 3 is the stylesheet. The frame is handed over at once but held until the link's load
  // event, which the test fires by hand.
  it('waits for the page’s CSS where the browser cannot hold the paint for it', () => {
    start(record, [3]);
    window.__wgFirstFrame?.(SET);
    expect(links()[0]).toBe('stylesheet static/m.css');
    expect(frame()).toBeNull();
    document.head.querySelector('link')?.dispatchEvent(new Event('load'));
    expect(frame()).not.toBeNull();
  });

  // 5 is capped at 2. A size of 1 leaves the variable unset, which reads as an empty string, and
  // so does `undefined`, since `JSON.stringify` drops the key.
  it.each([
    [1.3, '1.3'],
    [5, '2'],
    [1, ''],
    [undefined, ''],
  ])('text size %s sets the root variable to %j before the frame', (textScale, variable) => {
    start({ ...record, textScale });
    expect(document.documentElement.style.getPropertyValue('--wg-text-scale')).toBe(variable);
  });

  it('writes the reader’s notes, once: the shell takes its reading and reads no more', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    start({ ...record, statusBarHeight: 500, textScale: 'big' });
    expect(debug.mock.calls.map(([line]) => String(line).split(' ')[1])).toEqual([
      'statusBarHeight',
      'textScale',
    ]);
    window.__wgFirstFrame?.(SET);
    // 500 is no status bar's: the platform's usual strip, as the page draws it.
    expect(frame()?.innerHTML).toContain('--wg-status-bar:24px');
  });

  // The text must match exactly: one trailing space gets nothing, yet leaves the reading in place
  // for the right text.
  it('hands its reading of the entrance to the shell', () => {
    const entrance = { ...record, statusBarHeight: 30, params: { a: 1 } };
    start(entrance);
    const text = JSON.stringify(entrance);
    expect(takeEntranceReading(`${text} `)).toBeUndefined();
    expect(takeEntranceReading(text)).toEqual({
      record: {
        router: 11,
        baseUrl: 'https://api.example.test/',
        rootPage: false,
        params: { a: 1 },
        statusBarHeight: 30,
        title: undefined,
        textScale: 1,
      },
    });
    // Taken once.
    expect(takeEntranceReading(text)).toBeUndefined();
  });

  it.each([
    [
      'a kind without a frame',
      { ...record, router: 12 },
      ['stylesheet static/m.css', 'modulepreload static/shared.js'],
    ],
  ])('%s: no frame, the page’s files still asked for', (_name, entrance, asked) => {
    start(entrance);
    expect(written).toEqual([]);
    expect(window.__wgFirstFrame).toBeUndefined();
    expect(links()).toEqual(asked);
  });

  // A refused entrance still gives a strip height: 31 where the number is usable, 24 where it is
  // absent or is text, which is not converted.
  it.each([
    [
      'a kind that is no page',
      { ...record, router: 15, statusBarHeight: 31 },
      'entrance.router',
      31,
    ],
    ['a record without its base URL', { router: 11, environment: 1 }, 'entrance.baseUrl', 24],
    [
      'a status-bar height as text',
      { ...record, statusBarHeight: '31' },
      'entrance.statusBarHeight',
      24,
    ],
  ])(
    '%s: no frame, no page files, the failure handed to the shell',
    (_name, entrance, failure, strip) => {
      const refused = { ...entrance, textScale: 1.5 };
      start(refused);
      expect(written).toEqual([]);
      expect(window.__wgFirstFrame).toBeUndefined();
      expect(links()).toEqual([]);
      const reading = takeEntranceReading(JSON.stringify(refused));
      expect(reading && 'error' in reading && String(reading.error)).toContain(failure);
      // What the error page still takes from the text: its own strip where it reads, its text size.
      expect(reading).toMatchObject({ statusBarHeight: strip, textScale: 1.5 });
    },
  );
});

describe('the preload script’s requests', () => {
  // A hash that is no record merges the lists of kinds 11 and 12. Files 1 and 3 are each asked for
  // once, and the frame script not at all.
  it('a warm view asks for every page’s files once and applies every page’s CSS', () => {
    location.hash = '#warm';
    preloadEntrance(tables([3]));
    expect(links()).toEqual([
      'modulepreload static/message.js',
      'modulepreload static/shared.js',
      'stylesheet static/m.css',
    ]);
    expect(written).toEqual([]);
  });

  // Earlier runs leave their measures on the same timeline, so they are cleared before counting.
  it('measures its own run, for the bench', () => {
    performance.clearMeasures(PRELOAD_MEASURE);
    start(record);
    expect(performance.getEntriesByName(PRELOAD_MEASURE)).toHaveLength(1);
  });

  it.each(['', '#not-json', '#null', `#${encodeURIComponent('{"router":99}')}`])(
    'adds nothing for %j',
    (hash) => {
      location.hash = hash;
      expect(() => preloadEntrance(tables())).not.toThrow();
      expect(links()).toEqual([]);
    },
  );
});
