import type { SystemInfo } from '../../../native/flutter_2_native/module/system_info';
import { SystemModule } from '../../../native/flutter_2_native/module/system_module';

export { SystemInfo } from '../../../native/flutter_2_native/module/system_info';
export class SystemHelper {
  static getSystemInfo(): Promise<SystemInfo> {
    return SystemModule.getSystemInfo();
  }
}
