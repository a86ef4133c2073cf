import { WebApi } from '../../../api/web/web_api';
import type { WebRouter } from '../web_router';

export class UserCenterRouter {
  constructor(private readonly router: WebRouter) {}

  approveReceive(): Promise<void> {
    return this.router.jumpTo(WebApi.userCenter.approveReceive);
  }

  about(): Promise<void> {
    return this.router.jumpTo(WebApi.userCenter.about);
  }

  account(): Promise<void> {
    return this.router.jumpTo(WebApi.userCenter.account);
  }
}
