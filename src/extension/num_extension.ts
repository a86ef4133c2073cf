/**
 * The screen-relative length unit: 750 rpx are the screen's logical width. The window is read
 * at every use, so a rotation shows at the next build.
 */
export function rpx(n: number): number {
  const physicalWidth = window.innerWidth * window.devicePixelRatio;
  return (n / 750) * (physicalWidth / window.devicePixelRatio);
}
