import { dataCacheApi } from './module/data_cache_api';
import { fileApi } from './module/file_api';
import { imageApi } from './module/image_api';
import { interactApi } from './module/interact_api';
import { networkApi } from './module/network_api';
import { offlineApi } from './module/offline_api';
import { pageApi } from './module/page_api';
import { phoneApi } from './module/phone_api';
import { routerApi } from './module/router_api';
import { systemApi } from './module/system_api';
import { tabBarApi } from './module/tab_bar_api';
import { weChatApi } from './module/we_chat_api';

/**
 * Names of every host API, composed once as prefix + method name. Each host service reads its own
 * catalogue, so a start carries only the catalogues it calls; this holder is for what walks all.
 */
export class Flutter2NativeApi {
  static readonly network = networkApi;
  static readonly dataCache = dataCacheApi;
  static readonly tabBar = tabBarApi;
  static readonly page = pageApi;
  static readonly weChat = weChatApi;
  static readonly file = fileApi;
  static readonly offline = offlineApi;
  static readonly image = imageApi;
  static readonly phone = phoneApi;
  static readonly interact = interactApi;
  static readonly router = routerApi;
  static readonly system = systemApi;
}
