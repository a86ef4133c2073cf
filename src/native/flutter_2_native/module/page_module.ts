import { pageApi } from '../api/module/page_api';
import { callHostService } from './host_service';

export class PageModule {
  static setStatusBarStyle(dark: boolean): Promise<void> {
    return callHostService({
      owner: 'PageModule.setStatusBarStyle',
      api: pageApi.setStatusBarStyle,
      params: { dark },
    });
  }
}
