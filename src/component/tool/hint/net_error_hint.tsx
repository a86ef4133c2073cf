import { rpx } from '../../../extension/num_extension';
import { Tappable } from '../button/tappable';

/** The network-failure placeholder; a tap anywhere retries. */
export function NetErrorHint(props: { readonly onTap: () => void }) {
  return (
    <Tappable class="wg-net-error" label="网络加载失败，点击重试" onTap={props.onTap}>
      <div style={{ height: `${rpx(304)}px` }} />
      <img
        src="assets/image/base/illustrations_network.png"
        alt=""
        style={{ width: `${rpx(480)}px`, height: `${rpx(320)}px` }}
      />
      <div style={{ height: `${rpx(48)}px` }} />
      <span class="wg-net-error__text" style={{ fontSize: `${rpx(30)}px` }}>
        网络加载失败
      </span>
    </Tappable>
  );
}
