import { WebApi } from '../../../api/web/web_api';
import type { WebRouter } from '../web_router';

export class BillRouter {
  constructor(private readonly router: WebRouter) {}

  recordDetail(id: string): Promise<void> {
    return this.router.jumpTo(WebApi.withQuery(WebApi.bill.recordDetail, [['id', id]]));
  }

  /** The bill's calendar on one day; `date` as "2023-05-06". */
  calendar(billId: string, date: string): Promise<void> {
    return this.router.jumpTo(
      WebApi.withQuery(WebApi.bill.calendar, [
        ['billId', billId],
        ['date', date],
      ]),
    );
  }
}
