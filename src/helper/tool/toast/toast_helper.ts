import { InteractModule } from '../../../native/flutter_2_native/module/interact_module';

export class ToastHelper {
  static showToast(message: string): Promise<void> {
    return InteractModule.showToast(message);
  }
}
