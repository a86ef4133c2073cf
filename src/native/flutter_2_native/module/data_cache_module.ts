import { MapReader } from '../../../model/reader/map_reader';
import { Flutter2NativeApi } from '../api/flutter_2_native_api';
import { callHostService } from './host_service';

/** The one key the module keeps in the host's cache: the personalised-recommendation switch. */
const CACHE_KEY = 'individuation';

export class DataCacheModule {
  /** The stored value as the host gives it; null when there is none. */
  static getStorage(): Promise<unknown> {
    return callHostService({
      owner: 'DataCacheModule.getStorage',
      api: Flutter2NativeApi.dataCache.getStorage,
      params: { key: CACHE_KEY },
      read: (reply) => MapReader.of(reply.res, 'res').any('data') ?? null,
    });
  }

  static setStorage(data: unknown): Promise<void> {
    return callHostService({
      owner: 'DataCacheModule.setStorage',
      api: Flutter2NativeApi.dataCache.setStorage,
      params: { key: CACHE_KEY, data },
    });
  }
}
