export class GlobalApi {
  readonly prefix = 'global/';
  readonly messageEntryV1GetMessageList = `${this.prefix}message/entry/v1/get-message-list`;
  readonly messageEntryV1GetMessagesCount = `${this.prefix}message/entry/v1/get-messages-count`;
}
