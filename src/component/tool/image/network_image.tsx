import { Component, type Ref } from 'preact';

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
  /** The picture could not be loaded or decoded. */
  readonly onError?: () => void;
}

/**
 * The module's one network picture. It asks nothing of the picture's server: no cross-origin
 * request, so a server that sends no CORS header still shows its picture. One that fails leaves
 * its box empty — no broken-image mark, no alt text — and a new `src` tries again.
 */
export class NetworkImage extends Component<NetworkImageProps, { failed?: string }> {
  override render() {
    const { src, fit = 'cover', imageRef, onLoad, onError } = this.props;
    if (src === '') return null;
    const failed = this.state.failed === src;
    return (
      <img
        ref={imageRef}
        class={`wg-net-image wg-net-image--${fit}${this.props.class ? ` ${this.props.class}` : ''}`}
        src={src}
        alt=""
        aria-hidden="true"
        decoding="async"
        data-failed={failed ? '' : undefined}
        onLoad={(event) => onLoad?.(event.currentTarget as HTMLImageElement)}
        onError={() => {
          if (this.state.failed !== src) this.setState({ failed: src });
          onError?.();
        }}
      />
    );
  }
}
