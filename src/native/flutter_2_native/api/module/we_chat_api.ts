export class WeChatApi {
  readonly prefix = 'weChat/';
  readonly shareMiniProgram = `${this.prefix}shareMiniProgram`;
  readonly shareImageToTimeline = `${this.prefix}shareImageToTimeline`;
}
