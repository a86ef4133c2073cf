import {
  type RouteParams,
  RouterModule,
} from '../../../native/flutter_2_native/module/router_module';
import { ActionGuard } from '../../../util/action_guard';
import { onModuleStateReset } from '../../../util/module_state';

/**
 * The page's screen opening that the host has not answered yet. A start shows one page, so one
 * guard is the page's. A quick second tap would open a second, identical screen: while one is in
 * flight, another opening is not sent and gets the pending one's answer.
 */
let opening = new ActionGuard();
onModuleStateReset(() => {
  opening = new ActionGuard();
});

export class RouterHelper {
  static navigateTo(url: string, options: { params?: RouteParams } = {}): Promise<void> {
    return opening.run(() => RouterModule.navigateTo(url, options.params));
  }

  static redirectTo(url: string, options: { params?: RouteParams } = {}): Promise<void> {
    return opening.run(() => RouterModule.redirectTo(url, options.params));
  }

  static navigateBack(): Promise<void> {
    return RouterModule.navigateBack();
  }

  /**
   * The page is on screen again, so any opening it sent is over even if the host never answered
   * it; from here a tap opens again.
   */
  static pageShown(): void {
    opening.release();
  }
}
