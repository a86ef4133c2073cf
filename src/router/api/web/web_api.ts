import { BuildSettings } from '../../../config/build_settings';
import { createOnFirstUse } from '../../../util/create_on_first_use';
import { BillApi } from './module/bill_api';
import { MessageApi } from './module/message_api';
import { TeamApi } from './module/team_api';
import { UserCenterApi } from './module/user_center_api';

const WEB_SCHEME = 'qhxfile://';
const NATIVE_SCHEME = 'qhxnative://';
const ROUTE_ROOT = '/dist/#/';

/** Route paths of the host's web app, one catalogue per area, and the URL forms around them. */
export class WebApi {
  static readonly faq = 'faq';

  declare static readonly message: MessageApi;
  declare static readonly userCenter: UserCenterApi;
  declare static readonly team: TeamApi;
  declare static readonly bill: BillApi;

  /** The URL of a web page of the host's web app. */
  static webUrl(routePath: string): string {
    return `${WEB_SCHEME}${BuildSettings.webAppHost}${ROUTE_ROOT}${routePath}`;
  }

  /** The URL of a native screen of the host. */
  static nativeUrl(routePath: string): string {
    return `${NATIVE_SCHEME}${BuildSettings.webAppHost}${ROUTE_ROOT}${routePath}`;
  }

  /**
   * A route path with its query, keys in the given order. Values are percent-encoded so that an
   * id holding "&", "#" or "?" stays one value; ids and dates of letters, digits, "-", "_" and
   * "." come out as they are.
   */
  static withQuery(routePath: string, query: readonly (readonly [string, string])[]): string {
    const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(value)}`);
    return `${routePath}?${pairs.join('&')}`;
  }
}

createOnFirstUse(WebApi, {
  message: () => new MessageApi(),
  userCenter: () => new UserCenterApi(),
  team: () => new TeamApi(),
  bill: () => new BillApi(),
});
