export class NetworkApi {
  readonly prefix = 'network/';
  readonly request = `${this.prefix}request` as const;
  readonly uploadFile = `${this.prefix}uploadFile` as const;
}

export const networkApi = new NetworkApi();
