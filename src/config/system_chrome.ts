// A page in a WebView cannot reach the system bars; the overlay style and the status-bar colour
// are kept on the document, where the host (and tests) can read them.
import { type Color, colorText, cssColor } from '../extension/color_extension';

export type StatusBarStyle = 'light' | 'dark';

export const SystemChrome = {
  setStatusBarStyle(style: StatusBarStyle): void {
    document.documentElement.dataset.statusBarStyle = style;
  },

  /** The document keeps the host's colour text ("#" + ARGB); the theme colour needs a CSS one. */
  setStatusBarColor(color: Color): void {
    document.documentElement.dataset.statusBarColor = colorText(color);
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = cssColor(color);
  },
};
