import type { CSSProperties } from 'preact';
import { showModalBottomSheet } from '../../../component/tool/bottom_sheet/modal_bottom_sheet';

/** The choices of the share sheet, in the order of its rows. */
export enum ShareType {
  WeChatFriend = 0,
  WeChatMoments = 1,
  MyFriend = 2,
  ToImage = 3,
}

const ROWS: readonly (readonly [ShareType, string])[] = [
  [ShareType.WeChatFriend, '微信好友'],
  [ShareType.WeChatMoments, '朋友圈'],
  [ShareType.MyFriend, '我的工友'],
  [ShareType.ToImage, '生成图片'],
];

const LABEL: CSSProperties = {
  display: 'block',
  width: '100%',
  margin: 0,
  border: 0,
  background: 'none',
  color: '#1a1a1a',
  fontSize: 'calc(18px * var(--wg-text-scale))',
  fontWeight: 700,
  lineHeight: 'calc(25px * var(--wg-text-scale))',
  cursor: 'pointer',
};

// The 20 px gap above each label sits inside its button, so the whole row answers a thumb.
const ROW: CSSProperties = {
  ...LABEL,
  padding: '20px 0 19px',
  borderBottom: '1px solid #e5e5e5',
  textAlign: 'left',
};

const CANCEL: CSSProperties = { ...LABEL, padding: '20px', textAlign: 'center' };

export type ShareCallback = (type?: ShareType) => void;

export class ShareHelper {
  /**
   * The share sheet. A row closes it and then gives its choice to `callback`; "取消" closes it
   * and gives no choice; closing it otherwise (outside tap, drag) calls nothing. Resolves when
   * the sheet has closed. The build context is accepted for the callers' sake and not used.
   */
  static async share(_context: unknown, callback: ShareCallback): Promise<void> {
    await showModalBottomSheet<void>((close) => {
      const choose = (type?: ShareType) => {
        close();
        callback(type);
      };
      return (
        <div class="share-sheet">
          <div style={{ padding: '0 20px' }}>
            {ROWS.map(([type, label]) => (
              <button key={type} type="button" style={ROW} onClick={() => choose(type)}>
                {label}
              </button>
            ))}
          </div>
          <div style={{ height: '10px', background: '#f5f5f5' }} />
          <button type="button" style={CANCEL} onClick={() => choose(undefined)}>
            取消
          </button>
        </div>
      );
    });
  }
}
