import { tabBarApi } from '../api/module/tab_bar_api';
import { callHostService } from './host_service';

/** The badge always sits on the message tab. */
const MESSAGE_TAB_INDEX = 1;

export class TabBarModule {
  static setTabBarBadge(text: string): Promise<void> {
    return callHostService({
      owner: 'TabBarModule.setTabBarBadge',
      api: tabBarApi.setTabBarBadge,
      params: { index: MESSAGE_TAB_INDEX, text },
    });
  }

  static removeTabBarBadge(): Promise<void> {
    return callHostService({
      owner: 'TabBarModule.removeTabBarBadge',
      api: tabBarApi.removeTabBarBadge,
      params: { index: MESSAGE_TAB_INDEX },
    });
  }
}
