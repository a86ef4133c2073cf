// What a worker with a large system text size sees, read from inside a module frame: the used
// text sizes, text boxes that overlap, text cut by a box or a clipping container, anything that
// runs off the screen sideways, and the controls that cannot be scrolled to and hit.
import type { Frame } from '@playwright/test';

/**
 * Page kinds whose layout does not yet hold at a large text size: their rows of the large-text
 * table and their large-text screenshots wait. A kind leaves this list with its layout work.
 */
export const LARGE_TEXT_PENDING: ReadonlySet<string> = new Set([]);

/** The text sizes of the large-text screenshots, beside every picture at 1. */
export const LARGE_TEXT_SHOT_SCALES = [1.3, 2] as const;

export interface LargeTextReport {
  /** Median used font size (px) of the texts under `mainSelector`. */
  mainFontSize: number;
  /** "a" ↔ "b": two texts drawn over each other. */
  overlaps: string[];
  /** A text cut by its box or a clipping container (not by an ellipsis). */
  cut: string[];
  /**
   * A text ended in an ellipsis (or a line clamp); `control`: it is the only text of a control.
   */
  ellipsized: Array<{ text: string; classes: string[]; control: boolean; appBarTitle: boolean }>;
  /** A text or control that reaches past the screen's left or right edge. */
  offScreen: string[];
  /** A control that, scrolled to, is not what a tap at its centre lands on. */
  unreachable: string[];
  /** A text on screen drawn under something else (a picture, a box that comes after it). */
  covered: string[];
  /** A text broken into a column one or two glyphs wide. */
  columns: string[];
}

/** Runs in the frame: every check at once, on the page as it is drawn now. */
export function readLargeText(frame: Frame, mainSelector: string): Promise<LargeTextReport> {
  return frame.evaluate(async (main) => {
    const width = document.documentElement.clientWidth;
    const wholeText = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ');
    const label = (el: Element) => wholeText(el).slice(0, 24);
    const visible = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0)
          return false;
        if (e.getAttribute('aria-hidden') === 'true' && e.closest('.wg-first-frame')) return false;
      }
      return true;
    };
    // Texts: elements with a text node of their own, drawn, with their line fragments.
    interface Text {
      el: Element;
      text: string;
      /** Its line fragments as drawn, within every clipping box. */
      rects: DOMRect[];
      /** Its line fragments as laid out, clipped or not. */
      whole: DOMRect[];
    }
    const clips = (e: Element) => {
      const s = getComputedStyle(e);
      return s.overflowX !== 'visible' || s.overflowY !== 'visible';
    };
    function clipToAncestors(el: Element, rect: DOMRect): DOMRect | undefined {
      let { left, top, right, bottom } = rect;
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        if (!clips(a)) continue;
        const box = a.getBoundingClientRect();
        left = Math.max(left, box.left);
        top = Math.max(top, box.top);
        right = Math.min(right, box.right);
        bottom = Math.min(bottom, box.bottom);
      }
      if (right - left <= 0.5 || bottom - top <= 0.5) return undefined;
      return new DOMRect(left, top, right - left, bottom - top);
    }
    const controlSelector =
      'button, [role="button"], a[href], input, textarea, select, .wg-tappable';
    const outside = (r: DOMRect, box: DOMRect) =>
      r.left < box.left - 1 ||
      r.right > box.right + 1 ||
      r.top < box.top - 1 ||
      r.bottom > box.bottom + 1;
    const inSideScroller = (el: Element) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(a).overflowX)) return true;
      }
      return false;
    };
    /** Every check of the texts, on what is drawn at the current scroll positions. */
    const scan = () => {
      const texts: Text[] = [];
      // Every laid-out text counts for the sizes, also one a scroller holds out of view: how much
      // of a page fits on the screen must not move its median.
      const sized = new Set<Element>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const byElement = new Map<Element, Text>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!el || !(node.textContent ?? '').trim()) continue;
        if (['SCRIPT', 'STYLE', 'TITLE', 'NOSCRIPT'].includes(el.tagName)) continue;
        if (!visible(el)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length === 0) continue;
        sized.add(el);
        // What a clipping box hides is not drawn: an ellipsized text's range runs on past its box.
        const clipped = rects
          .map((r) => clipToAncestors(el, r))
          .filter((r): r is DOMRect => r !== undefined);
        if (clipped.length === 0) continue;
        let entry = byElement.get(el);
        if (!entry) {
          entry = { el, text: label(el), rects: [], whole: [] };
          byElement.set(el, entry);
          texts.push(entry);
        }
        entry.rects.push(...clipped);
        entry.whole.push(...rects);
      }

      // A field's text (typed or its hint) is no text node, yet it is what the worker reads and writes.
      for (const field of document.querySelectorAll('input, textarea, select')) {
        const box = field.getBoundingClientRect();
        if (visible(field) && box.width > 0.5 && box.height > 0.5) sized.add(field);
      }
      const sizes = [...sized]
        .filter((el) => el.closest(main))
        .map((el) => Number.parseFloat(getComputedStyle(el).fontSize))
        .sort((a, b) => a - b);
      const mainFontSize = sizes.length === 0 ? 0 : sizes[Math.floor(sizes.length / 2)];

      // Two texts over each other; a text over its own parent's text is one flow, never a fault.
      const overlaps: string[] = [];
      const meet = (a: DOMRect, b: DOMRect) =>
        Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i];
          const b = texts[j];
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          if (a.rects.some((ra) => b.rects.some((rb) => meet(ra, rb)))) {
            overlaps.push(`${a.text} ↔ ${b.text}`);
          }
        }
      }

      // Cut: a fragment outside a clipping ancestor that does not scroll, or an element whose text
      // does not fit and ends in no ellipsis.
      const cut: string[] = [];
      const ellipsized: LargeTextReport['ellipsized'] = [];
      for (const t of texts) {
        const s = getComputedStyle(t.el);
        const overflowing =
          t.el.scrollWidth > t.el.clientWidth + 1 || t.el.scrollHeight > t.el.clientHeight + 1;
        const clipsItself = s.overflowX !== 'visible' || s.overflowY !== 'visible';
        const ellipsis =
          (s.textOverflow === 'ellipsis' && s.whiteSpace.includes('nowrap')) ||
          (s.webkitLineClamp !== 'none' &&
            s.webkitLineClamp !== '' &&
            s.webkitLineClamp !== undefined);
        if (clipsItself && overflowing && (t.el as HTMLElement).clientWidth > 0) {
          if (ellipsis) {
            const control = t.el.closest('button, [role="button"], a, .wg-tappable');
            ellipsized.push({
              text: t.text,
              classes: [...t.el.classList],
              // The control's only text: nothing else says what it does.
              control: control !== null && wholeText(control) === wholeText(t.el),
              appBarTitle: t.el.closest('.wg-app-bar__title') !== null,
            });
            continue;
          }
          if (!['auto', 'scroll'].includes(s.overflowY)) cut.push(`${t.text} (its box)`);
          continue;
        }
        // A label that spills out of its button is drawn where the tap does not land.
        const control = t.el.closest(controlSelector);
        if (control) {
          const box = control.getBoundingClientRect();
          if (t.whole.some((r) => outside(r, box))) cut.push(`${t.text} (out of its control)`);
        }
        outer: for (let a = t.el.parentElement; a && a !== document.body; a = a.parentElement) {
          const as = getComputedStyle(a);
          const scrolls =
            ['auto', 'scroll'].includes(as.overflowY) || ['auto', 'scroll'].includes(as.overflowX);
          if (as.overflowX === 'visible' && as.overflowY === 'visible') continue;
          if (scrolls) break;
          const box = a.getBoundingClientRect();
          for (const r of t.whole) {
            if (outside(r, box)) {
              cut.push(`${t.text} (by ${a.className || a.tagName})`);
              break outer;
            }
          }
        }
      }

      // A field clips its own text: one lower than its text's em box shows part of each line.
      for (const field of sized) {
        if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) continue;
        const fs = getComputedStyle(field);
        const inner =
          field.clientHeight -
          Number.parseFloat(fs.paddingTop) -
          Number.parseFloat(fs.paddingBottom);
        if (inner + 0.5 < Number.parseFloat(fs.fontSize)) {
          cut.push(`field ${field.getAttribute('aria-label') ?? field.placeholder} (its box)`);
        }
      }

      // The middle of each line of a text on screen shows the text, not something drawn over it.
      const covered: string[] = [];
      for (const t of texts) {
        // A text that lets taps through cannot be told from what lies under it.
        if (getComputedStyle(t.el).pointerEvents === 'none') continue;
        for (const r of t.rects) {
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (x < 0 || y < 0 || x >= width || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || t.el.contains(hit) || hit.contains(t.el)) continue;
          // The first frame over its page, and a sheet's barrier over the page behind it.
          if (hit.closest('.wg-first-frame, .wg-sheet__barrier')) continue;
          // Outside the hit's own box: a tap area reaching past its control, drawn as nothing.
          const box = hit.getBoundingClientRect();
          if (x < box.left || x > box.right || y < box.top || y > box.bottom) continue;
          covered.push(`${t.text} (under ${label(hit) || hit.className || hit.tagName})`);
          break;
        }
      }

      // Several lines, none wider than two glyphs: a column, not a text one can read.
      const columns: string[] = [];
      for (const t of texts) {
        if ([...(t.el.textContent ?? '').trim()].length < 3) continue;
        const lines = new Map<number, { left: number; right: number }>();
        for (const r of t.whole) {
          const line = lines.get(Math.round(r.top));
          if (line) {
            line.left = Math.min(line.left, r.left);
            line.right = Math.max(line.right, r.right);
          } else lines.set(Math.round(r.top), { left: r.left, right: r.right });
        }
        if (lines.size < 2) continue;
        const em = Number.parseFloat(getComputedStyle(t.el).fontSize);
        const widest = Math.max(...[...lines.values()].map((l) => l.right - l.left));
        if (widest < 2.5 * em) columns.push(t.text);
      }

      const offScreen: string[] = [];
      for (const t of texts) {
        if (inSideScroller(t.el)) continue;
        if (t.rects.some((r) => r.left < -1 || r.right > width + 1)) offScreen.push(t.text);
      }
      return { mainFontSize, overlaps, cut, ellipsized, columns, offScreen, covered };
    };
    const first = scan();
    const { mainFontSize } = first;
    const overlaps = new Set(first.overlaps);
    const cut = new Set(first.cut);
    const columns = new Set(first.columns);
    const offScreen = new Set(first.offScreen);
    const covered = new Set(first.covered);
    // One entry a text; a control's only text anywhere among same-looking texts keeps the flag.
    const ellipsized = new Map<string, LargeTextReport['ellipsized'][number]>();
    const addEllipsized = (list: LargeTextReport['ellipsized']) => {
      for (const e of list) {
        const seen = ellipsized.get(e.text);
        if (!seen) ellipsized.set(e.text, e);
        else if (e.control && !seen.control) ellipsized.set(e.text, e);
      }
    };
    addEllipsized(first.ellipsized);
    const nextFrame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
    // Scrolled through, a screen at a time: what lies below the first screen is checked too.
    const scrollers = [...document.querySelectorAll('*')].filter((e) => {
      const s = getComputedStyle(e);
      return (
        (['auto', 'scroll'].includes(s.overflowY) || e === document.scrollingElement) &&
        e.scrollHeight > e.clientHeight + 1 &&
        visible(e)
      );
    });
    for (const scroller of scrollers) {
      const step = Math.max(1, Math.floor(scroller.clientHeight * 0.75));
      for (let i = 0; i < 40; i++) {
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        scroller.scrollTop += step;
        await nextFrame();
        const more = scan();
        for (const o of more.overlaps) overlaps.add(o);
        for (const c of more.cut) cut.add(c);
        for (const c of more.columns) columns.add(c);
        for (const o of more.offScreen) offScreen.add(o);
        for (const c of more.covered) covered.add(c);
        addEllipsized(more.ellipsized);
      }
      scroller.scrollTop = 0;
    }
    await nextFrame();
    const controls = [...document.querySelectorAll(controlSelector)].filter(
      (el) => visible(el) && !el.closest('.wg-first-frame') && !el.closest('[inert]'),
    );
    for (const el of controls) {
      if (inSideScroller(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.left < -1 || r.right > width + 1)
        offScreen.add(`control ${label(el) || el.getAttribute('aria-label') || el.tagName}`);
    }

    const unreachable: string[] = [];
    for (const el of controls) {
      const before = el.getBoundingClientRect();
      if (before.width === 0 || before.height === 0) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((done) => requestAnimationFrame(() => done(null)));
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), width - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (
        !hit ||
        !(
          el.contains(hit) ||
          (hit.contains(el) && hit.getBoundingClientRect().width <= r.width + 1)
        )
      ) {
        unreachable.push(
          `${label(el) || el.getAttribute('aria-label') || el.tagName} (hit ${hit ? label(hit) || hit.className : 'nothing'})`,
        );
      }
    }
    for (const scroller of document.querySelectorAll('*')) {
      if (scroller.scrollTop !== 0) scroller.scrollTop = 0;
    }
    return {
      mainFontSize,
      overlaps: [...overlaps],
      cut: [...cut],
      ellipsized: [...ellipsized.values()],
      offScreen: [...offScreen],
      unreachable,
      covered: [...covered],
      columns: [...columns],
    };
  }, mainSelector);
}
