import { InteractModule } from '../../../native/flutter_2_native/module/interact_module';

export class ActionSheetHelper {
  /** Resolves with the tapped item's index. */
  static showActionSheet(itemList: readonly string[]): Promise<number> {
    return InteractModule.showActionSheet(itemList);
  }
}
