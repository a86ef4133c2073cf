export class SystemApi {
  readonly prefix = 'system/';
  readonly shareLogFile = `${this.prefix}shareLogFile` as const;
  readonly getSystemInfo = `${this.prefix}getSystemInfo` as const;
  readonly checkUpdateVersion = `${this.prefix}checkUpdateVersion` as const;
  readonly checkHasNewVersion = `${this.prefix}checkHasNewVersion` as const;
  readonly log = `${this.prefix}log` as const;
  readonly setBottomInsetColor = `${this.prefix}setBottomInsetColor` as const;
  readonly revokeProtocol = `${this.prefix}revokeProtocol` as const;
}

export const systemApi = new SystemApi();
