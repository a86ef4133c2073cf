import { Component, type Ref } from 'preact';
import { exceedsPixelBudget } from '../../../extension/image_extension';
import { assignRef } from '../../../util/assign_ref';

/**
 * How the picture fills its box: `cover` and `fill` as the toolkit's fits; `natural` keeps the
 * picture's own size but scales a larger one down to fit its box (a cut-off QR code would not
 * scan).
 */
export type NetworkImageFit = 'cover' | 'fill' | 'natural';

interface NetworkImageProps {
  /** An http(s) URL, or a URL the host made for a stored file. Empty shows nothing. */
  readonly src: string;
  readonly fit?: NetworkImageFit;
  readonly class?: string;
  readonly imageRef?: Ref<HTMLImageElement>;
  readonly onLoad?: (image: HTMLImageElement) => void;
  /** The picture could not be loaded or decoded, or is too large to decode. */
  readonly onError?: () => void;
}

interface NetworkImageState {
  /** The last `src` that failed or was refused. */
  failed?: string;
  /** The last `src` whose size was read and found within the budget. */
  ready?: string;
}

/**
 * The module's one network picture. It asks nothing of the picture's server: no cross-origin
 * request, so a server that sends no CORS header still shows its picture. One that fails leaves
 * its box empty — no broken-image mark, no alt text — and a new `src` tries again.
 *
 * A picture stays hidden until it has loaded and its size is known, which needs no decoding; one
 * past the pixel budget (a 48 KB file can hold 20,000 × 20,000 pixels) is never drawn, so never
 * decoded, and looks like a picture that failed.
 */
export class NetworkImage extends Component<NetworkImageProps, NetworkImageState> {
  private _image: HTMLImageElement | null = null;
  /** The `src` whose load this view has handled. */
  private _handled: string | undefined;

  private readonly _ref = (image: HTMLImageElement | null) => {
    this._image = image;
    assignRef(this.props.imageRef, image);
  };

  override componentDidMount(): void {
    this._catchUp();
  }

  override componentDidUpdate(): void {
    this._catchUp();
  }

  /** A picture that was complete before its load could be heard (a cached one, in some engines). */
  private _catchUp(): void {
    const image = this._image;
    const { src } = this.props;
    if (!image || src === '' || this._handled === src) return;
    if (image.complete && image.naturalWidth > 0 && image.getAttribute('src') === src) {
      this._loaded(image);
    }
  }

  private _loaded(image: HTMLImageElement): void {
    const { src, onLoad, onError } = this.props;
    this._handled = src;
    if (exceedsPixelBudget(image)) {
      this.setState({ failed: src });
      onError?.();
      return;
    }
    if (this.state.ready !== src) this.setState({ ready: src });
    onLoad?.(image);
  }

  override render() {
    const { src, fit = 'cover', onError } = this.props;
    if (src === '') return null;
    const { failed, ready } = this.state;
    return (
      <img
        ref={this._ref}
        class={`wg-net-image wg-net-image--${fit}${this.props.class ? ` ${this.props.class}` : ''}`}
        src={src}
        alt=""
        aria-hidden="true"
        decoding="async"
        data-failed={failed === src ? '' : undefined}
        data-waiting={ready === src || failed === src ? undefined : ''}
        onLoad={(event) => this._loaded(event.currentTarget as HTMLImageElement)}
        onError={() => {
          if (this.state.failed !== src) this.setState({ failed: src });
          onError?.();
        }}
      />
    );
  }
}
