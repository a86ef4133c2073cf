import { Flutter2NativeApi } from '../api/flutter_2_native_api';
import { callHostService } from './host_service';

export class PhoneModule {
  static makePhoneCall(phoneNumber: string): Promise<void> {
    return callHostService({
      owner: 'PhoneModule.makePhoneCall',
      api: Flutter2NativeApi.phone.makePhoneCall,
      params: { phoneNumber },
    });
  }
}
