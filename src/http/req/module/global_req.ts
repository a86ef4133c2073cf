import { MessageEntryV1GetMessageListDTO } from '../../../model/message_entry_v1_get_message_list_dto';
import { MapReader } from '../../../model/reader/map_reader';
import { HTTPApi } from '../../api/http_api';
import { sendRequest } from '../request_call';

export class GlobalReq {
  /** The category summaries of the message centre. */
  static messageEntryV1GetMessageList(): Promise<MessageEntryV1GetMessageListDTO> {
    return sendRequest({
      owner: 'Req.GlobalReq.messageEntryV1GetMessageList',
      path: HTTPApi.global.messageEntryV1GetMessageList,
      decode: (data) => MessageEntryV1GetMessageListDTO.fromMap(data),
    });
  }

  /** The number of unread messages. */
  static messageEntryV1GetMessagesCount(): Promise<number> {
    return sendRequest({
      owner: 'Req.GlobalReq.messageEntryV1GetMessagesCount',
      path: HTTPApi.global.messageEntryV1GetMessagesCount,
      decode: (data) => Math.trunc(new MapReader(data).number('messageCount')),
    });
  }
}
