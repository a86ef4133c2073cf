export class SystemApi {
  readonly prefix = 'system/';
  readonly shareLogFile = `${this.prefix}shareLogFile`;
  readonly getSystemInfo = `${this.prefix}getSystemInfo`;
  readonly checkUpdateVersion = `${this.prefix}checkUpdateVersion`;
  readonly checkHasNewVersion = `${this.prefix}checkHasNewVersion`;
  readonly log = `${this.prefix}log`;
  readonly setBottomInsetColor = `${this.prefix}setBottomInsetColor`;
  readonly revokeProtocol = `${this.prefix}revokeProtocol`;
}
