import { type Color, cssColor } from '../../../extension/color_extension';

const ARROW = 'assets/image/base/next_gray_icon.png';

/** The trailing arrow of list rows, tinted when a colour is given. */
export function RightArrow(props: { readonly color?: Color }) {
  if (props.color === undefined) {
    return <img class="wg-right-arrow" src={ARROW} alt="" width={6} height={11} />;
  }
  return (
    <span
      class="wg-right-arrow wg-right-arrow--tinted"
      aria-hidden="true"
      style={{
        backgroundColor: cssColor(props.color),
        maskImage: `url(${ARROW})`,
        WebkitMaskImage: `url(${ARROW})`,
      }}
    />
  );
}
