import { Tappable } from '../../../component/tool/button/tappable';
import { NetworkImage } from '../../../component/tool/image/network_image';
import { ignore } from '../../../util/noop';
import './recruit_find_job.css';

const CLOSE = 'assets/image/recruit/close.png';

export interface EntryGroupProps {
  readonly portrait: string;
  readonly showClose: boolean;
  readonly onClose?: () => void;
}

/** The join-group card of the hub and of the recruit detail page. */
export function EntryGroup(props: EntryGroupProps) {
  return (
    <div class="rf-entry-group">
      {getPortrait(props.portrait, 45)}
      <span class="rf-entry-group__main">
        <span class="rf-entry-group__title">加入招工找活群</span>
        {/* Where the group is joined is not decided yet. */}
        <Tappable class="rf-outline-button rf-outline-button--light-blue" onTap={ignore}>
          立即进群
        </Tappable>
      </span>
      {props.showClose && (
        <Tappable
          class="rf-entry-group__close"
          label="关闭"
          pressed="dim"
          onTap={() => props.onClose?.()}
        >
          <img src={CLOSE} alt="" width={20} height={20} />
        </Tappable>
      )}
    </div>
  );
}

/** A square picture cropped to fill, corners rounded, sized by the CSS; the grey box alone until
 * the picture shows. */
export function getPortrait(url: string | undefined, size: 40 | 45 | 60) {
  return (
    <span class={`rf-portrait rf-portrait--${size}`}>
      <NetworkImage src={url ?? ''} />
    </span>
  );
}
