import { MessageV1ListBillMessageDTO } from '../../../model/message_v1_list_bill_message_dto';
import { HTTPApi } from '../../api/http_api';
import { BILL_MESSAGES_PAGE_SIZE } from '../../api/module/bill_api';
import { recordList, sendRequest } from '../request_call';

/**
 * The bill module's notification request, in a file of its own: the notification page's start
 * needs it without the records and posters of `BillReq`, which holds it too.
 */
export class BillMessageReq {
  /** One page of work-record notifications; the first page is 1. */
  static messageV1ListBillMessages(page: number): Promise<MessageV1ListBillMessageDTO[]> {
    return sendRequest({
      owner: 'Req.BillReq.messageV1ListBillMessages',
      path: HTTPApi.bill.messageV1ListBillMessages,
      params: { page, size: BILL_MESSAGES_PAGE_SIZE },
      decode: (data) => recordList(data, MessageV1ListBillMessageDTO.fromMap),
    });
  }
}
