import { Flutter2NativeApi } from '../api/flutter_2_native_api';
import { callHostService } from './host_service';

/** The badge always sits on the message tab. */
const MESSAGE_TAB_INDEX = 1;

export class TabBarModule {
  static setTabBarBadge(text: string): Promise<void> {
    return callHostService({
      owner: 'TabBarModule.setTabBarBadge',
      api: Flutter2NativeApi.tabBar.setTabBarBadge,
      params: { index: MESSAGE_TAB_INDEX, text },
    });
  }

  static removeTabBarBadge(): Promise<void> {
    return callHostService({
      owner: 'TabBarModule.removeTabBarBadge',
      api: Flutter2NativeApi.tabBar.removeTabBarBadge,
      params: { index: MESSAGE_TAB_INDEX },
    });
  }
}
