/**
 * The status-bar height the first frames are rendered with; the preload script puts the entrance's
 * own in its place. No page draws this height for anything else.
 */
export const STATUS_BAR_MARK = 987.125;
