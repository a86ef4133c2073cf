/** The share pages are opened by the host only; the area has no routes of its own. */
export class ShareRouter {}
