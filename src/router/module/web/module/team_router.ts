import { WebApi } from '../../../api/web/web_api';
import type { WebRouter } from '../web_router';

export class TeamRouter {
  constructor(private readonly router: WebRouter) {}

  applications(): Promise<void> {
    return this.router.jumpTo(WebApi.team.applications);
  }

  /** The member calendar of one attendance group. */
  memberCalendar(gid: string): Promise<void> {
    return this.router.jumpTo(WebApi.withQuery(WebApi.team.memberCalendar, [['gid', gid]]));
  }
}
