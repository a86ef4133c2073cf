import {
  type RouteParams,
  RouterModule,
} from '../../../native/flutter_2_native/module/router_module';

export class RouterHelper {
  static navigateTo(url: string, options: { params?: RouteParams } = {}): Promise<void> {
    return RouterModule.navigateTo(url, options.params);
  }

  static redirectTo(url: string, options: { params?: RouteParams } = {}): Promise<void> {
    return RouterModule.redirectTo(url, options.params);
  }

  static navigateBack(): Promise<void> {
    return RouterModule.navigateBack();
  }
}
