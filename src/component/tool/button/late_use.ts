import { logText } from '../../../extension/text_form';
import { LogHelper } from '../../../helper/tool/log/log_helper';
import type { LatePart } from '../../../util/late_part';
import { keepPressedWhile } from './tappable';

/**
 * Runs `use` with a late part: in this turn when it is there; else once it arrives, the tapped
 * control (when a tap asks) pressed meanwhile, so the tap acts once. A part that fails to arrive
 * is logged as `<name>.load => …` and fails the use; the next use tries again.
 */
export function withLatePart<T, R>(
  part: LatePart<T>,
  name: string,
  use: (part: T) => R | Promise<R>,
): Promise<R> {
  if (part.loaded !== undefined) return part.use(use);
  const loading = part.load();
  keepPressedWhile(loading);
  return loading.then(
    () => part.use(use),
    (error: unknown) => {
      LogHelper.logError(`${name}.load => ${logText(error)}`);
      throw error;
    },
  );
}
