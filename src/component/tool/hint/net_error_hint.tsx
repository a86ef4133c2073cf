import { Tappable } from '../button/tappable';

/** The network-failure placeholder; a tap anywhere retries. */
export function NetErrorHint(props: { readonly onTap: () => void }) {
  return (
    <Tappable class="wg-net-error" label="网络加载失败，点击重试" onTap={props.onTap}>
      <img class="wg-net-error__image" src="assets/image/base/illustrations_network.png" alt="" />
      <span class="wg-net-error__text">网络加载失败</span>
    </Tappable>
  );
}
