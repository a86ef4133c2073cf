import { BuildSettings } from '../../../config/build_settings';
import { weChatApi } from '../api/module/we_chat_api';
import { callHostService } from './host_service';

export class WeChatModule {
  /** `imageUrl` is a local file path, as "image/saveImage" gives it. */
  static shareImageToTimeline(imageUrl: string): Promise<void> {
    return callHostService({
      owner: 'WeChatModule.shareImageToTimeline',
      api: weChatApi.shareImageToTimeline,
      params: { imageUrl },
    });
  }

  /** Shares the app's mini-program card; `imageUrl` is the card's picture. */
  static shareMiniProgram(title: string, imageUrl: string): Promise<void> {
    return callHostService({
      owner: 'WeChatModule.shareMiniProgram',
      api: weChatApi.shareMiniProgram,
      params: { userName: BuildSettings.weChatMiniProgramId, title, hdImageData: imageUrl },
    });
  }
}
