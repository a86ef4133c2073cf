import { jsNumString } from '../../../extension/double_extension';
import { shownCount } from '../../../extension/shown_value';
import { GlobalReq } from '../../../http/req/module/global_req';
import { TabBarModule } from '../../../native/flutter_2_native/module/tab_bar_module';

export class TabBarHelper {
  static setTabBarBadge(text: string): Promise<void> {
    return TabBarModule.setTabBarBadge(text);
  }

  static removeTabBarBadge(): Promise<void> {
    return TabBarModule.removeTabBarBadge();
  }

  /**
   * Shows the server's unread count on the message tab, or no badge for none. Completes once the
   * badge call is sent: nobody waits for the host to draw a badge.
   */
  static async updateMessageUnreadCount(): Promise<void> {
    // A count that cannot be written in plain digits counts as none.
    const count = shownCount(await GlobalReq.messageEntryV1GetMessagesCount()) ?? 0;
    const sent =
      count > 0
        ? TabBarModule.setTabBarBadge(jsNumString(count))
        : TabBarModule.removeTabBarBadge();
    // The tab-bar module has logged a failure; it is nobody's to handle.
    sent.catch(() => {});
  }
}
