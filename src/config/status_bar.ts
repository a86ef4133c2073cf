/** The strip kept for the status bar when the record gives no usable height and the view none. */
export const DEFAULT_STATUS_BAR_HEIGHT = { ios: 47, other: 24 } as const;

export function usualStatusBarHeight(ios: boolean): number {
  return ios ? DEFAULT_STATUS_BAR_HEIGHT.ios : DEFAULT_STATUS_BAR_HEIGHT.other;
}
