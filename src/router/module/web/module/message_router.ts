import { WebApi } from '../../../api/web/web_api';
import type { WebRouter } from '../web_router';

/** The message area of the web app (the module's own message pages have another router). */
export class MessageRouter {
  constructor(private readonly router: WebRouter) {}

  noticeList(): Promise<void> {
    return this.router.jumpTo(WebApi.message.noticeList);
  }
}
