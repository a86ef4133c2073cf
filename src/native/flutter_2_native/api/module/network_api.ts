export class NetworkApi {
  readonly prefix = 'network/';
  readonly request = `${this.prefix}request`;
  readonly uploadFile = `${this.prefix}uploadFile`;
}
