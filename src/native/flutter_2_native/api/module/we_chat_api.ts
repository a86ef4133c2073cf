export class WeChatApi {
  readonly prefix = 'weChat/';
  readonly shareMiniProgram = `${this.prefix}shareMiniProgram` as const;
  readonly shareImageToTimeline = `${this.prefix}shareImageToTimeline` as const;
}

export const weChatApi = new WeChatApi();
