import type { ShowPickerResult } from '../../../native/flutter_2_native/module/interact_module';
import { withInteractModule } from '../interact_module_part';

export type {
  Obj,
  Res,
  ShowPickerResult,
} from '../../../native/flutter_2_native/module/interact_module';

export class PickerHelper {
  static showPicker(range: readonly string[]): Promise<ShowPickerResult> {
    return withInteractModule((module) => module.showPicker(range));
  }
}
