export class DataCacheApi {
  readonly prefix = 'dataCache/';
  readonly setStorage = `${this.prefix}setStorage`;
  readonly getStorage = `${this.prefix}getStorage`;
}
