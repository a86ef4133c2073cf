import { isAndroid } from '../../../config/platform';
import { type Color, colorText } from '../../../extension/color_extension';
import { SystemModule } from '../../../native/flutter_2_native/module/system_module';

export class BottomInsetHelper {
  /** Only Android hosts draw a bottom inset area; elsewhere nothing is sent. */
  static setBottomInsetColor(color: Color): Promise<void> {
    if (!isAndroid()) return Promise.resolve();
    return SystemModule.setBottomInsetColor(colorText(color));
  }
}
