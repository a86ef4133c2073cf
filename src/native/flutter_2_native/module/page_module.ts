import { Flutter2NativeApi } from '../api/flutter_2_native_api';
import { callHostService } from './host_service';

export class PageModule {
  static setStatusBarStyle(dark: boolean): Promise<void> {
    return callHostService({
      owner: 'PageModule.setStatusBarStyle',
      api: Flutter2NativeApi.page.setStatusBarStyle,
      params: { dark },
    });
  }
}
