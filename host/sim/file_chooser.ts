// The phone's own file chooser: a module frame's <input type="file"> opens the simulated camera
// or gallery instead of the desktop's file dialog, and the chosen picture goes back into that
// input as a real File, as a WebView hands the app's choice back.
import { stamp } from './file_store';

/** "simulator": the phone's camera and gallery; "browser": the desktop's own file dialog. */
export type FileChooserMode = 'simulator' | 'browser';

export interface FileRequest {
  id: number;
  screen: number;
  /** The input asked for the camera ("capture"), else the gallery. */
  camera: boolean;
  /** Puts `file` into the input and reports the change; null reports a cancel. */
  answer(file: File | null): void;
}

type FrameWindow = Window & typeof globalThis;

/**
 * Catches file-input activations in a module frame. `open` decides: true when it took the
 * request (the desktop dialog is then not shown).
 */
export function watchFileInputs(
  frame: HTMLIFrameElement,
  open: (camera: boolean, answer: (file: File | null) => void) => boolean,
): void {
  const win = frame.contentWindow as FrameWindow | null;
  if (!win) return;
  win.addEventListener(
    'click',
    (event) => {
      const input = event.target;
      if (!(input instanceof win.HTMLInputElement) || input.type !== 'file') return;
      const answer = (file: File | null) => {
        // The frame may have closed meanwhile: its window no longer has its constructors.
        if (!frame.isConnected || frame.contentWindow !== win) return;
        if (file) {
          const transfer = new win.DataTransfer();
          transfer.items.add(file);
          input.files = transfer.files;
          input.dispatchEvent(new win.Event('input', { bubbles: true }));
          input.dispatchEvent(new win.Event('change', { bubbles: true }));
        } else {
          input.dispatchEvent(new win.Event('cancel'));
        }
      };
      if (open(input.hasAttribute('capture'), answer)) event.preventDefault();
    },
    true,
  );
}

/**
 * A photograph from the simulated rear camera: the sample scene at 1600 × 1200 with the time
 * stamped on it, encoded as a JPEG as a phone camera does.
 */
export async function takePhoto(sceneUrl: string, now = new Date()): Promise<File> {
  const scene = new Image();
  scene.src = sceneUrl;
  await scene.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 1600;
  canvas.height = 1200;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(scene, 0, 0, canvas.width, canvas.height);
  context.fillStyle = 'rgba(0, 0, 0, 0.45)';
  context.fillRect(0, canvas.height - 96, canvas.width, 96);
  context.fillStyle = '#ffffff';
  context.font = '48px sans-serif';
  context.fillText(`模拟相机 ${now.toLocaleString('zh-CN')}`, 40, canvas.height - 32);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.9),
  );
  if (!blob) throw new Error('the photograph could not be encoded');
  return new File([blob], `IMG_${stamp(now)}.jpg`, { type: 'image/jpeg' });
}

/** A picture of the gallery as a File, named after its path. */
export async function galleryFile(url: string, path: string): Promise<File> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await response.blob();
  return new File([blob], path.split('/').pop() || 'picture', { type: blob.type });
}
