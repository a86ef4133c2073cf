// A page in a WebView cannot reach the system bars; the overlay style and the status-bar colour
// are kept on the document, where the host (and tests) can read them.

export type StatusBarStyle = 'light' | 'dark';

export const SystemChrome = {
  setStatusBarStyle(style: StatusBarStyle): void {
    document.documentElement.dataset.statusBarStyle = style;
  },

  /** `color` is the colour text "#" + ARGB hex. */
  setStatusBarColor(color: string): void {
    document.documentElement.dataset.statusBarColor = color;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = color;
  },
};
