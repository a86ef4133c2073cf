export class MessageApi {
  readonly prefix = 'message/';
  readonly noticeList = `${this.prefix}notice_list`;
}
