export class DataCacheApi {
  readonly prefix = 'dataCache/';
  readonly setStorage = `${this.prefix}setStorage` as const;
  readonly getStorage = `${this.prefix}getStorage` as const;
}

export const dataCacheApi = new DataCacheApi();
