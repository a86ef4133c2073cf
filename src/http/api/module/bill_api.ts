/** Notifications per page of "list-bill-messages"; a shorter page is the last. */
export const BILL_MESSAGES_PAGE_SIZE = 20;

export class BillApi {
  readonly prefix = 'bill/';
  readonly messageV1ListBillMessages = `${this.prefix}message/v1/list-bill-messages`;
  readonly recordV1GetBillRecord = `${this.prefix}record/v1/get-bill-record`;
  readonly posterV1GetRandomBillPoster = `${this.prefix}poster/v1/get-random-bill-poster`;
}
