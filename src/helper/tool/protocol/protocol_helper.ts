import { SystemModule } from '../../../native/flutter_2_native/module/system_module';

export class ProtocolHelper {
  static revokeProtocol(): Promise<void> {
    return SystemModule.revokeProtocol();
  }
}
