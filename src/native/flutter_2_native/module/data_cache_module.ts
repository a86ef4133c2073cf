import { MapReader } from '../../../model/reader/map_reader';
import { dataCacheApi } from '../api/module/data_cache_api';
import { callHostService } from './host_service';

/** The one key the module keeps in the host's cache: the personalised-recommendation switch. */
const CACHE_KEY = 'individuation';

export class DataCacheModule {
  /** The stored value as the host gives it; null when there is none. */
  static getStorage(): Promise<unknown> {
    return callHostService({
      owner: 'DataCacheModule.getStorage',
      api: dataCacheApi.getStorage,
      params: { key: CACHE_KEY },
      read: (reply) => MapReader.of(reply.res, 'res').any('data') ?? null,
    });
  }

  static setStorage(data: unknown): Promise<void> {
    return callHostService({
      owner: 'DataCacheModule.setStorage',
      api: dataCacheApi.setStorage,
      params: { key: CACHE_KEY, data },
    });
  }
}
