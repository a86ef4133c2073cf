import { onModuleStateReset } from '../util/module_state';

// The system text size reaches the style sheets as one variable on the root element, so that the
// page, the module's own sheets and hints and the error page all read the same value.

/** The CSS variable every text size is multiplied by. */
export const TEXT_SCALE_VARIABLE = '--wg-text-scale';

/** Sets the text size for everything the module draws; 1 leaves the style sheets' default. */
export function applyTextScale(scale: number, root: HTMLElement = document.documentElement): void {
  if (scale === 1) root.style.removeProperty(TEXT_SCALE_VARIABLE);
  else root.style.setProperty(TEXT_SCALE_VARIABLE, String(scale));
}

onModuleStateReset(() => {
  if (typeof document !== 'undefined') applyTextScale(1);
});
