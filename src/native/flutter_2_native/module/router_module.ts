import { routerApi } from '../api/module/router_api';
import { callHostService } from './host_service';

export type RouteParams = Record<string, unknown> | null | undefined;

export class RouterModule {
  static navigateTo(url: string, params?: RouteParams): Promise<void> {
    return callHostService({
      owner: 'RouterModule.navigateTo',
      api: routerApi.navigateTo,
      params: { url, params: params ?? null },
    });
  }

  static redirectTo(url: string, params?: RouteParams): Promise<void> {
    return callHostService({
      owner: 'RouterModule.redirectTo',
      api: routerApi.redirectTo,
      params: { url, params: params ?? null },
    });
  }

  static navigateBack(): Promise<void> {
    return callHostService({
      owner: 'RouterModule.navigateBack',
      api: routerApi.navigateBack,
    });
  }
}
