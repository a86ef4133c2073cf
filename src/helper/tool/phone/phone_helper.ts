import { PhoneModule } from '../../../native/flutter_2_native/module/phone_module';

export class PhoneHelper {
  static makePhoneCall(phoneNumber: string): Promise<void> {
    return PhoneModule.makePhoneCall(phoneNumber);
  }
}
