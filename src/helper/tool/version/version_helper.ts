import { SystemModule } from '../../../native/flutter_2_native/module/system_module';

export class VersionHelper {
  /** Lets the host run its update flow. */
  static checkUpdateVersion(): Promise<void> {
    return SystemModule.checkUpdateVersion();
  }

  /** Whether a newer app version exists. */
  static checkHasNewVersion(): Promise<boolean> {
    return SystemModule.checkHasNewVersion();
  }
}
