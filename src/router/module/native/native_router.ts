import { RouterHelper } from '../../../helper/tool/router/router_helper';
import type { RouteParams } from '../../../native/flutter_2_native/module/router_module';
import { WebApi } from '../../api/web/web_api';

const RTLS_SETTING = 'rtls_setting';
const VIDEO_DETAIL = 'video_detail';

/** Opens native screens of the host. */
export class NativeRouter {
  _jumpTo(url: string, params: RouteParams, redirect: boolean): Promise<void> {
    return redirect
      ? RouterHelper.redirectTo(url, { params })
      : RouterHelper.navigateTo(url, { params });
  }

  /** The real-time location settings of a project, above the current screen. */
  rtlsSetting(projectId: string): Promise<void> {
    return this._jumpTo(WebApi.nativeUrl(RTLS_SETTING), { projectID: projectId }, false);
  }

  /** A task video's detail screen, in place of the current screen. */
  videoDetailTask(videoId: string, workerId?: string): Promise<void> {
    const params: Record<string, unknown> = { type: 1, id: videoId, page: 1, size: 20 };
    if (workerId) params.workerId = workerId;
    return this._jumpTo(WebApi.nativeUrl(VIDEO_DETAIL), params, true);
  }
}
