import { PageModule } from '../../../native/flutter_2_native/module/page_module';

export class PageHelper {
  static setStatusBarStyle(dark: boolean): Promise<void> {
    return PageModule.setStatusBarStyle(dark);
  }
}
