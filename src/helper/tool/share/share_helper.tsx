import { withLatePart } from '../../../component/tool/button/late_use';
import { latePart } from '../../../util/late_part';

/** The choices of the share sheet, in the order of its rows. */
export enum ShareType {
  WeChatFriend = 0,
  WeChatMoments = 1,
  MyFriend = 2,
  ToImage = 3,
}

export type ShareCallback = (type?: ShareType) => void;

// The sheet comes with a tap, never in a first frame: its rows load after the first content.
const sheet = latePart(() => import('./share_sheet'));

export class ShareHelper {
  /**
   * The share sheet. A row closes it and then gives its choice to `callback`; "取消" closes it
   * and gives no choice; closing it otherwise (outside tap, drag) calls nothing. Resolves when
   * the sheet has closed. The build context is accepted for the callers' sake and not used.
   */
  static share(_context: unknown, callback: ShareCallback): Promise<void> {
    return withLatePart(sheet, 'ShareSheet', (part) => part.showShareSheet(callback));
  }
}
