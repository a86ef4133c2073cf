import { BuildSettings } from '../../../config/build_settings';
import { Flutter2NativeApi } from '../api/flutter_2_native_api';
import { callHostService } from './host_service';

export class WeChatModule {
  /** `imageUrl` is a local file path, as "image/saveImage" gives it. */
  static shareImageToTimeline(imageUrl: string): Promise<void> {
    return callHostService({
      owner: 'WeChatModule.shareImageToTimeline',
      api: Flutter2NativeApi.weChat.shareImageToTimeline,
      params: { imageUrl },
    });
  }

  /** Shares the app's mini-program card; `imageUrl` is the card's picture. */
  static shareMiniProgram(title: string, imageUrl: string): Promise<void> {
    return callHostService({
      owner: 'WeChatModule.shareMiniProgram',
      api: Flutter2NativeApi.weChat.shareMiniProgram,
      params: { userName: BuildSettings.weChatMiniProgramId, title, hdImageData: imageUrl },
    });
  }
}
