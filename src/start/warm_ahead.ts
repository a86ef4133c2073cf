import { pageChunks } from '../router/module/flutter/flutter_pages';
import { isPageLoaded, loadPage, type PageChunk } from '../router/module/flutter/lazy_page';
import { whenIdle } from '../util/idle';
import { loadLatePartsWhenIdle } from '../util/late_part';
import { onModuleStateReset } from '../util/module_state';

// What a warm view does while it waits for its entrance. Only a warm view loads this file, so
// cold starts do not carry it.

/** Bumped by the test reset, so loads ahead from an earlier start stop. */
let generation = 0;
onModuleStateReset(() => {
  generation++;
});

/**
 * Runs the chunks one after another, each in idle time so the view stays responsive, until
 * `stop` says the view has its entrance. Resolves true once every chunk has had its turn, false
 * when stopped. A failure is left to the page's own load, which tries again and reports it;
 * nothing is logged here.
 */
export function loadPagesAhead(
  chunks: readonly PageChunk[],
  stop: () => boolean,
): Promise<boolean> {
  const started = generation;
  return new Promise((resolve) => {
    const next = (at: number) => {
      if (at >= chunks.length) {
        resolve(true);
        return;
      }
      whenIdle(() => {
        if (started !== generation || stop()) {
          resolve(false);
          return;
        }
        const chunk = chunks[at] as PageChunk;
        const go = () => next(at + 1);
        if (isPageLoaded(chunk.name)) go();
        else loadPage(chunk).then(go, go);
      });
    };
    next(0);
  });
}

/**
 * Lays out a hidden line of Chinese and Latin text in each weight the pages use, then takes it
 * away. The first layout of such text picks and opens the system's fallback fonts, which costs a
 * page's first frame tens of milliseconds on a slow phone; a warm view pays that while it waits.
 */
export function layOutTextAhead(doc: Document = document): void {
  const sample = doc.createElement('div');
  sample.setAttribute('aria-hidden', 'true');
  sample.style.cssText =
    'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap';
  for (const weight of ['400', '600', '700']) {
    const line = doc.createElement('span');
    line.style.fontWeight = weight;
    line.textContent = '工人助手记工消息通知 Aa0123456789:.-';
    sample.appendChild(line);
  }
  doc.body.appendChild(sample);
  sample.getBoundingClientRect();
  sample.remove();
}

/**
 * In idle time until `hasEntrance`, so the entrance's page draws at once: the text's fonts,
 * then every page's code, one chunk after another, then what their taps load later.
 */
export function prepareWhileWaiting(hasEntrance: () => boolean): void {
  whenIdle(() => {
    if (!hasEntrance()) layOutTextAhead();
  });
  loadPagesAhead(pageChunks(), hasEntrance).then((all) => {
    if (!all) return;
    console.debug('[warm start] every page is loaded ahead');
    loadLatePartsWhenIdle();
  });
}
