import type { ComponentChild } from 'preact';
import { logText } from '../../../extension/text_form';
import { LogHelper } from '../../../helper/tool/log/log_helper';
import { ActionGuard } from '../../../util/action_guard';
import { latePart } from '../../../util/late_part';

// A sheet opens on a tap, never in a first frame: its code and the navigator's load later.
const sheets = latePart(() => import('./bottom_sheet'));

/** While the sheet's code is on its way, a second tap is the same opening, not a second sheet. */
const opening = new ActionGuard();

/**
 * `showModalBottomSheet` of `bottom_sheet`, from here so that its code is not in the page's
 * chunk; see there. Once the code is there, the sheet opens in the caller's turn. Code that
 * fails to arrive is logged and the sheet counts as closed with nothing chosen.
 */
export function showModalBottomSheet<T = void>(
  build: (close: (value?: T) => void) => ComponentChild,
): Promise<T | undefined> {
  const loaded = sheets.loaded;
  if (loaded) return loaded.showModalBottomSheet(build);
  return opening.run(() =>
    sheets
      .use((module) => module.showModalBottomSheet(build))
      .catch((error: unknown) => {
        // No sheet: as if it closed with nothing chosen.
        LogHelper.logError(`showModalBottomSheet => ${logText(error)}`);
        return undefined;
      }),
  );
}
