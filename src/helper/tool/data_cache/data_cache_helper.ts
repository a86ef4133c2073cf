import { DataCacheModule } from '../../../native/flutter_2_native/module/data_cache_module';

export class DataCacheHelper {
  /** The stored value, of any kind, or null. */
  static getStorage(): Promise<unknown> {
    return DataCacheModule.getStorage();
  }

  static setStorage(data: unknown): Promise<void> {
    return DataCacheModule.setStorage(data);
  }
}
