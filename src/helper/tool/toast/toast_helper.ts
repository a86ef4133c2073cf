import { withInteractModule } from '../interact_module_part';

export class ToastHelper {
  static showToast(message: string): Promise<void> {
    return withInteractModule((module) => module.showToast(message));
  }
}
