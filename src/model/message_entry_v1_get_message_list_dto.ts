import { MapReader } from './reader/map_reader';
import { recordOf } from './record_of';

export interface MessageEntryV1GetMessageFields {
  /** Held as the server sent it; never interpreted. */
  readonly id?: unknown;
  readonly latestMessageTitle?: string;
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  readonly latestTime?: number;
  readonly totalCount?: number;
  readonly unReadCount?: number;
}

/** The summary of one message category. */
export class MessageEntryV1GetMessageDTO extends recordOf<MessageEntryV1GetMessageFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): MessageEntryV1GetMessageDTO {
    const r = MapReader.of(map, path);
    return new MessageEntryV1GetMessageDTO({
      id: r.any('id') ?? undefined,
      latestMessageTitle: r.optText('latestMessageTitle'),
      latestTime: r.optNumber('latestTime'),
      totalCount: r.optNumber('totalCount'),
      unReadCount: r.optNumber('unReadCount'),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      latestMessageTitle: this.latestMessageTitle ?? null,
      latestTime: this.latestTime ?? null,
      totalCount: this.totalCount ?? null,
      unReadCount: this.unReadCount ?? null,
    };
  }
}

export interface MessageEntryV1GetMessageListFields {
  /** Entry applications ("入场申请"). */
  readonly latestEntryApplyMessages: MessageEntryV1GetMessageDTO;
  /** Message notices ("消息通知"). */
  readonly latestMessageNotices: MessageEntryV1GetMessageDTO;
  /** To-do items ("待办"). */
  readonly latestBacklogMessages: MessageEntryV1GetMessageDTO;
  /** Work-record notices; kept, not shown by the message page. */
  readonly latestRecordNotices?: MessageEntryV1GetMessageDTO;
}

/** The category summaries of the message centre. */
export class MessageEntryV1GetMessageListDTO extends recordOf<MessageEntryV1GetMessageListFields>() {
  static fromMap(map: Record<string, unknown>, path = 'data'): MessageEntryV1GetMessageListDTO {
    const r = MapReader.of(map, path);
    const summary = (s: MapReader) => MessageEntryV1GetMessageDTO.fromMap(s.map, s.path);
    return new MessageEntryV1GetMessageListDTO({
      latestEntryApplyMessages: r.object('latestEntryApplyMessages', summary),
      latestMessageNotices: r.object('latestMessageNotices', summary),
      latestBacklogMessages: r.object('latestBacklogMessages', summary),
      latestRecordNotices: r.optObject('latestRecordNotices', summary),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      latestEntryApplyMessages: this.latestEntryApplyMessages.toMap(),
      latestMessageNotices: this.latestMessageNotices.toMap(),
      latestBacklogMessages: this.latestBacklogMessages.toMap(),
      latestRecordNotices: this.latestRecordNotices?.toMap() ?? null,
    };
  }
}
