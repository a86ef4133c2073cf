export class UserCenterApi {
  readonly prefix = 'user_center/';
  readonly about = `${this.prefix}about`;
  readonly account = `${this.prefix}account`;
  readonly approveReceive = `${this.prefix}approve/receive`;
}
