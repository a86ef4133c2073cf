import { WeChatModule } from '../../../native/flutter_2_native/module/we_chat_module';

export class WeChatHelper {
  /** `imagePath` is the local file that "image/saveImage" gave. */
  static shareImageToTimeline(imagePath: string): Promise<void> {
    return WeChatModule.shareImageToTimeline(imagePath);
  }

  static shareMiniProgram(title: string, imageUrl: string): Promise<void> {
    return WeChatModule.shareMiniProgram(title, imageUrl);
  }
}
