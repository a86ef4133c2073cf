import { loadLatePartsWhenIdle } from '../late_part';
import { onModuleStateReset } from '../module_state';
/** The mark benchmarks read: the page's first content with its data has been rendered. */
export const FIRST_CONTENT_MARK = 'module-first-content';

let marked = false;
onModuleStateReset(() => {
  marked = false;
});

/** Sets the mark once per start; later calls do nothing. What waited for it may load now. */
export function markFirstContent(page: string): void {
  if (marked) return;
  marked = true;
  loadLatePartsWhenIdle();
  if (typeof performance === 'undefined' || !performance.mark) return;
  performance.mark(FIRST_CONTENT_MARK, { detail: page });
}
