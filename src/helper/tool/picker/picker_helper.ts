import {
  InteractModule,
  type ShowPickerResult,
} from '../../../native/flutter_2_native/module/interact_module';

export {
  Obj,
  Res,
  ShowPickerResult,
} from '../../../native/flutter_2_native/module/interact_module';

export class PickerHelper {
  static showPicker(range: readonly string[]): Promise<ShowPickerResult> {
    return InteractModule.showPicker(range);
  }
}
