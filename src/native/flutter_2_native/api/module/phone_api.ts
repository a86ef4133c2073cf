export class PhoneApi {
  readonly prefix = 'phone/';
  readonly makePhoneCall = `${this.prefix}makePhoneCall` as const;
}

export const phoneApi = new PhoneApi();
