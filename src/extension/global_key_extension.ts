import { LogHelper } from '../helper/tool/log/log_helper';
import { textForm } from './text_form';

export interface ViewKey {
  readonly current: Element | null | undefined;
}

const PNG_DATA_URL = /^data:image\/png;base64,/;

export const GlobalKeyExtension = {
  /**
   * Renders the boundary the key marks to a PNG at the device pixel ratio and gives its Base64
   * text; null when the key marks nothing on screen.
   */
  async capture(key: ViewKey): Promise<string | null> {
    try {
      const element = key.current;
      if (!element?.isConnected) return null;
      if (!(element instanceof HTMLElement) || !element.hasAttribute('data-repaint-boundary')) {
        throw new TypeError('GlobalKeyExtension.capture: the key does not mark a repaint boundary');
      }
      // The capture library is heavy; it loads on first use only.
      const { domToPng } = await import('modern-screenshot');
      const scale = window.devicePixelRatio;
      // The library floors the picture's size; a subtree of fractional size is rounded up to
      // whole pixels, so nothing of its last row or column is cut.
      const box = element.getBoundingClientRect();
      const wholePixels = (length: number) => (Math.ceil(length * scale) + 0.5) / scale;
      const dataUrl = await domToPng(element, {
        scale,
        width: wholePixels(box.width),
        height: wholePixels(box.height),
      });
      if (!PNG_DATA_URL.test(dataUrl)) return null;
      const base64 = dataUrl.replace(PNG_DATA_URL, '');
      return base64 === '' ? null : base64;
    } catch (error) {
      LogHelper.logError(`GlobalKeyExtension.capture => ${textForm(error)}`);
      throw error;
    }
  },
};
