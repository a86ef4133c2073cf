import { RouterHelper } from '../../../helper/tool/router/router_helper';
import { WebApi } from '../../api/web/web_api';
import { BillRouter } from './module/bill_router';
import { MessageRouter } from './module/message_router';
import { TeamRouter } from './module/team_router';
import { UserCenterRouter } from './module/user_center_router';

/** Opens pages of the host's web app as new screens. */
export class WebRouter {
  readonly team = new TeamRouter(this);
  readonly userCenter = new UserCenterRouter(this);
  readonly message = new MessageRouter(this);
  readonly bill = new BillRouter(this);

  jumpTo(routePath: string): Promise<void> {
    return RouterHelper.navigateTo(WebApi.webUrl(routePath), { params: null });
  }

  faq(): Promise<void> {
    return this.jumpTo(WebApi.faq);
  }
}
