import { withInteractModule } from '../interact_module_part';

export class ActionSheetHelper {
  /** Resolves with the tapped item's index. */
  static showActionSheet(itemList: readonly string[]): Promise<number> {
    return withInteractModule((module) => module.showActionSheet(itemList));
  }
}
