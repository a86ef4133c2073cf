import type { ShowModalOptions } from '../../../native/flutter_2_native/module/interact_module';
import { withInteractModule } from '../interact_module_part';

export type { ShowModalOptions } from '../../../native/flutter_2_native/module/interact_module';

export class ModalHelper {
  /** The host's modal dialog; resolves with whether the user confirmed. */
  static showModal(content: string, options: ShowModalOptions = {}): Promise<boolean> {
    return withInteractModule((module) => module.showModal(content, options));
  }
}
