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
