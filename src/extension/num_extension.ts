import { windowMetrics } from './window_metrics';

/**
 * The screen-relative length unit: 750 rpx are the screen's logical width. The width is read
 * anew at every resize, so a rotation shows at the next build; between resizes it is kept.
 */
export function rpx(n: number): number {
  return (n / 750) * windowMetrics().width;
}
