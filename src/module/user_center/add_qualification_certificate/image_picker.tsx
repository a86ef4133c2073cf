import { showModalBottomSheet } from '../../../component/tool/bottom_sheet/modal_bottom_sheet';
import { Tappable } from '../../../component/tool/button/tappable';

/** False when the browser would refuse to open a chooser now; true where it cannot tell. */
function hasGesture(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation === undefined || activation.isActive;
}

function open(input: HTMLInputElement): void {
  // Picking the same file twice must still report a change.
  input.value = '';
  input.click();
}

export enum ImageSource {
  camera = 'camera',
  gallery = 'gallery',
}

/**
 * The web's image picker: a file input per source ("capture" asks for the rear camera), shown by
 * the page with `inputs()`. `pickImage` resolves with the chosen file, or null when the chooser
 * was cancelled.
 */
export class ImagePicker {
  private readonly elements = new Map<ImageSource, HTMLInputElement>();
  private pending: ((file: File | null) => void) | undefined;

  pickImage(source: ImageSource): Promise<File | null> {
    const input = this.elements.get(source);
    if (!input) return Promise.reject(new Error('the image picker is not shown'));
    this.settle(null);
    const picked = new Promise<File | null>((resolve) => {
      this.pending = resolve;
    });
    if (hasGesture()) open(input);
    else this.askForTap(source, input);
    return picked;
  }

  /**
   * Browsers open a chooser only within a few seconds of a tap on the page. When the host's sheet
   * took longer, one more tap here opens it; closing this sheet picks nothing.
   */
  private askForTap(source: ImageSource, input: HTMLInputElement): void {
    let opened = false;
    showModalBottomSheet<void>((close) => (
      <div class="aq-continue">
        <p class="aq-continue__title">继续添加图片</p>
        <Tappable
          class="aq-continue__button"
          onTap={() => {
            opened = true;
            close();
            open(input);
          }}
        >
          {source === ImageSource.camera ? '打开相机' : '打开相册'}
        </Tappable>
        <Tappable class="aq-continue__cancel" onTap={() => close()}>
          取消
        </Tappable>
      </div>
    )).then(() => {
      if (!opened) this.settle(null);
    });
  }

  private settle(file: File | null): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.(file);
  }

  /** The page is leaving: a chooser still open picks nothing. */
  dispose(): void {
    this.settle(null);
  }

  private input(source: ImageSource) {
    return (
      <input
        ref={(element) => {
          if (element) this.elements.set(source, element);
          else this.elements.delete(source);
        }}
        type="file"
        accept="image/*"
        capture={source === ImageSource.camera ? 'environment' : undefined}
        data-source={source}
        hidden
        tabIndex={-1}
        onChange={(event) => this.settle(event.currentTarget.files?.[0] ?? null)}
        // Fired by current browsers when the chooser closes without a file.
        onCancel={() => this.settle(null)}
      />
    );
  }

  inputs() {
    return (
      <>
        {this.input(ImageSource.camera)}
        {this.input(ImageSource.gallery)}
      </>
    );
  }
}

/** Base64 of the file's own bytes, as the host stores them. */
export function fileBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the file cannot be read'));
    reader.readAsDataURL(file);
  });
}

/** Resolves with the picture at `url` once decoded; raises for anything that is not one. */
async function decodeImage(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

/** The longer side of a picture converted for the host, in pixels. */
export const CONVERTED_MAX_SIDE = 2048;
const CONVERTED_QUALITY = 0.9;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/** True when the bytes start as a PNG or a JPEG; the browser's file type is only the name's. */
async function isPngOrJpeg(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, PNG_SIGNATURE.length).arrayBuffer());
  const starts = (signature: number[]) => signature.every((byte, i) => head[i] === byte);
  return starts(PNG_SIGNATURE) || starts(JPEG_SIGNATURE);
}

/**
 * What the host is handed for a picked file: a PNG or JPEG as it is; any other picture the
 * browser decodes (WebP, GIF, SVG, …) drawn on white and encoded as a JPEG no larger than
 * `CONVERTED_MAX_SIDE` on its longer side, so no script or other format reaches the host. Raises
 * for a file that is not a picture or cannot be converted.
 */
export async function hostPicture(file: Blob): Promise<Blob> {
  const url = URL.createObjectURL(file);
  try {
    const image = await decodeImage(url);
    if (await isPngOrJpeg(file)) return file;
    const { naturalWidth: width, naturalHeight: height } = image;
    if (width === 0 || height === 0) throw new Error('the picture has no size to convert');
    const scale = Math.min(1, CONVERTED_MAX_SIDE / Math.max(width, height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to convert the picture');
    // JPEG has no transparency; a transparent picture would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', CONVERTED_QUALITY),
    );
    if (!jpeg || !(await isPngOrJpeg(jpeg))) throw new Error('the picture cannot be converted');
    return jpeg;
  } finally {
    URL.revokeObjectURL(url);
  }
}
