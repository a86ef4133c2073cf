import { createOnFirstUse } from '../../../util/create_on_first_use';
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
  declare static readonly network: NetworkApi;
  declare static readonly dataCache: DataCacheApi;
  declare static readonly tabBar: TabBarApi;
  declare static readonly page: PageApi;
  declare static readonly weChat: WeChatApi;
  declare static readonly file: FileApi;
  declare static readonly offline: OfflineApi;
  declare static readonly image: ImageApi;
  declare static readonly phone: PhoneApi;
  declare static readonly interact: InteractApi;
  declare static readonly router: RouterApi;
  declare static readonly system: SystemApi;
}

createOnFirstUse(Flutter2NativeApi, {
  network: () => new NetworkApi(),
  dataCache: () => new DataCacheApi(),
  tabBar: () => new TabBarApi(),
  page: () => new PageApi(),
  weChat: () => new WeChatApi(),
  file: () => new FileApi(),
  offline: () => new OfflineApi(),
  image: () => new ImageApi(),
  phone: () => new PhoneApi(),
  interact: () => new InteractApi(),
  router: () => new RouterApi(),
  system: () => new SystemApi(),
});
