import type { CSSProperties } from 'preact';
import { showModalBottomSheet } from '../../../component/tool/bottom_sheet/modal_bottom_sheet';
import { type ShareCallback, ShareType } from './share_helper';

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

/** The share sheet of `ShareHelper.share`; resolves when it has closed. */
export async function showShareSheet(callback: ShareCallback): Promise<void> {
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
