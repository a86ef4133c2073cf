export class SysApi {
  readonly prefix = 'sys/';
  readonly current = `${this.prefix}current`;
  readonly getUserQrCode = `${this.prefix}getUserQrCode`;
  readonly getCertificateTypeList = `${this.prefix}getCertificateTypeList`;
  readonly getCertificateLevelList = `${this.prefix}getCertificateLevelList`;
  readonly uploadFile = `${this.prefix}uploadFile`;
  readonly getModuleBetaInfo = `${this.prefix}getModuleBetaInfo`;
}
