import { Flutter2NativeApi } from '../api/flutter_2_native_api';
import { callHostService } from './host_service';

export type RouteParams = Record<string, unknown> | null | undefined;

export class RouterModule {
  static navigateTo(url: string, params?: RouteParams): Promise<void> {
    return callHostService({
      owner: 'RouterModule.navigateTo',
      api: Flutter2NativeApi.router.navigateTo,
      params: { url, params: params ?? null },
    });
  }

  static redirectTo(url: string, params?: RouteParams): Promise<void> {
    return callHostService({
      owner: 'RouterModule.redirectTo',
      api: Flutter2NativeApi.router.redirectTo,
      params: { url, params: params ?? null },
    });
  }

  static navigateBack(): Promise<void> {
    return callHostService({
      owner: 'RouterModule.navigateBack',
      api: Flutter2NativeApi.router.navigateBack,
    });
  }
}
