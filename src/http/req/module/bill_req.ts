import type { MessageV1ListBillMessageDTO } from '../../../model/message_v1_list_bill_message_dto';
import { PosterV1GetRandomBillPosterDTO } from '../../../model/poster_v1_get_random_bill_poster_dto';
import { RecordV1GetBillRecordDTO } from '../../../model/record_v1_get_bill_record_dto';
import { HTTPApi } from '../../api/http_api';
import { sendRequest } from '../request_call';
import { BillMessageReq } from './bill_message_req';

export class BillReq {
  /** One page of work-record notifications; the first page is 1. */
  static messageV1ListBillMessages(page: number): Promise<MessageV1ListBillMessageDTO[]> {
    return BillMessageReq.messageV1ListBillMessages(page);
  }

  static recordV1GetBillRecord(id: string): Promise<RecordV1GetBillRecordDTO> {
    return sendRequest({
      owner: 'Req.BillReq.recordV1GetBillRecord',
      path: HTTPApi.bill.recordV1GetBillRecord,
      params: { id },
      decode: (data) => RecordV1GetBillRecordDTO.fromMap(data),
    });
  }

  /** A poster for the record; pass the current `posterId` to get a different one. */
  static posterV1GetRandomBillPoster(
    recordId: string,
    posterId?: string,
  ): Promise<PosterV1GetRandomBillPosterDTO> {
    return sendRequest({
      owner: 'Req.BillReq.posterV1GetRandomBillPoster',
      path: HTTPApi.bill.posterV1GetRandomBillPoster,
      params: posterId ? { recordId, posterId } : { recordId },
      decode: (data) => PosterV1GetRandomBillPosterDTO.fromMap(data),
    });
  }
}
