import {
  InteractModule,
  type ShowModalOptions,
} from '../../../native/flutter_2_native/module/interact_module';

export type { ShowModalOptions } from '../../../native/flutter_2_native/module/interact_module';

export class ModalHelper {
  /** The host's modal dialog; resolves with whether the user confirmed. */
  static showModal(content: string, options: ShowModalOptions = {}): Promise<boolean> {
    return InteractModule.showModal(content, options);
  }
}
