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
      const dataUrl = await domToPng(element, { scale: window.devicePixelRatio });
      if (!PNG_DATA_URL.test(dataUrl)) return null;
      const base64 = dataUrl.replace(PNG_DATA_URL, '');
      return base64 === '' ? null : base64;
    } catch (error) {
      LogHelper.logError(`GlobalKeyExtension.capture => ${textForm(error)}`);
      throw error;
    }
  },
};
