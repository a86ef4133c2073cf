import { DataCacheApi } from './module/data_cache_api';
import { FileApi } from './module/file_api';
import { ImageApi } from './module/image_api';
import { InteractApi } from './module/interact_api';
import { NetworkApi } from './module/network_api';
import { OfflineApi } from './module/offline_api';
import { PageApi } from './module/page_api';
import { PhoneApi } from './module/phone_api';
import { RouterApi } from './module/router_api';
import { SystemApi } from './module/system_api';
import { TabBarApi } from './module/tab_bar_api';
import { WeChatApi } from './module/we_chat_api';

/** Names of every host API, composed once as prefix + method name. */
export class Flutter2NativeApi {
  private static _network?: NetworkApi;
  static get network(): NetworkApi {
    Flutter2NativeApi._network ??= new NetworkApi();
    return Flutter2NativeApi._network;
  }

  private static _dataCache?: DataCacheApi;
  static get dataCache(): DataCacheApi {
    Flutter2NativeApi._dataCache ??= new DataCacheApi();
    return Flutter2NativeApi._dataCache;
  }

  private static _tabBar?: TabBarApi;
  static get tabBar(): TabBarApi {
    Flutter2NativeApi._tabBar ??= new TabBarApi();
    return Flutter2NativeApi._tabBar;
  }

  private static _page?: PageApi;
  static get page(): PageApi {
    Flutter2NativeApi._page ??= new PageApi();
    return Flutter2NativeApi._page;
  }

  private static _weChat?: WeChatApi;
  static get weChat(): WeChatApi {
    Flutter2NativeApi._weChat ??= new WeChatApi();
    return Flutter2NativeApi._weChat;
  }

  private static _file?: FileApi;
  static get file(): FileApi {
    Flutter2NativeApi._file ??= new FileApi();
    return Flutter2NativeApi._file;
  }

  private static _offline?: OfflineApi;
  static get offline(): OfflineApi {
    Flutter2NativeApi._offline ??= new OfflineApi();
    return Flutter2NativeApi._offline;
  }

  private static _image?: ImageApi;
  static get image(): ImageApi {
    Flutter2NativeApi._image ??= new ImageApi();
    return Flutter2NativeApi._image;
  }

  private static _phone?: PhoneApi;
  static get phone(): PhoneApi {
    Flutter2NativeApi._phone ??= new PhoneApi();
    return Flutter2NativeApi._phone;
  }

  private static _interact?: InteractApi;
  static get interact(): InteractApi {
    Flutter2NativeApi._interact ??= new InteractApi();
    return Flutter2NativeApi._interact;
  }

  private static _router?: RouterApi;
  static get router(): RouterApi {
    Flutter2NativeApi._router ??= new RouterApi();
    return Flutter2NativeApi._router;
  }

  private static _system?: SystemApi;
  static get system(): SystemApi {
    Flutter2NativeApi._system ??= new SystemApi();
    return Flutter2NativeApi._system;
  }
}
