import { phoneApi } from '../api/module/phone_api';
import { callHostService } from './host_service';

export class PhoneModule {
  static makePhoneCall(phoneNumber: string): Promise<void> {
    return callHostService({
      owner: 'PhoneModule.makePhoneCall',
      api: phoneApi.makePhoneCall,
      params: { phoneNumber },
    });
  }
}
