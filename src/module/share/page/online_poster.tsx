import { Component } from 'preact';
import { NetworkImage } from '../../../component/tool/image/network_image';
import { ImageExtension, type PageState } from '../../../extension/image_extension';
import { ignore } from '../../../util/noop';
import type { SingleListenerStream } from '../../../util/single_listener_stream';

interface OnlinePosterProps {
  readonly stream: SingleListenerStream<string>;
  /** The page that shows the poster; its hook runs for each decoded picture while it is there. */
  readonly page: PageState;
  readonly onPictureLoaded: () => void;
}

interface OnlinePosterState {
  /** The last URL that arrived; empty or absent shows nothing. */
  url?: string;
  /** The picture on screen; it stays until the next one has decoded. */
  shown?: string;
  /** The last URL whose picture could not be loaded. */
  failed?: string;
}

/** The server poster: the newest URL from the stream, swapped in only once decoded. */
export class _OnlinePoster extends Component<OnlinePosterProps, OnlinePosterState> {
  private readonly _hooked = new WeakSet<HTMLImageElement>();
  private _listening: SingleListenerStream<string> | undefined;

  override componentDidMount(): void {
    this._listen();
  }

  override componentDidUpdate(): void {
    this._listen();
  }

  private _listen(): void {
    const { stream } = this.props;
    if (this._listening === stream) return;
    this._listening = stream;
    stream.listen((url) => this.setState(url === '' ? { url, shown: undefined } : { url }));
  }

  /** Each picture gets the page's load hook once. */
  private _hook = (image: HTMLImageElement | null) => {
    if (!image || this._hooked.has(image)) return;
    this._hooked.add(image);
    ImageExtension.didLoad(image, this.props.page, () => this.props.onPictureLoaded());
  };

  private _decoded(url: string, image: HTMLImageElement): void {
    // Swap only once the picture is ready to paint, so no blank frame shows between the two. A
    // picture that fails never swaps: the one on screen stays and a later URL may load.
    image
      .decode()
      .catch(ignore)
      .then(() => {
        if (this.state.url === url) this.setState({ shown: url });
      });
  }

  override render() {
    const { url, shown, failed } = this.state;
    if (url === undefined || url === '') return null;
    const pictures = shown === undefined || shown === url ? [url] : [shown, url];
    // Nothing to show: a dark card keeps the white texts on it readable, in the saved picture too.
    const bare = failed === url && shown === undefined;
    return (
      <div class={`sp-fill sp-poster${bare ? ' sp-poster--failed' : ''}`}>
        {pictures.map((source) => (
          <NetworkImage
            key={source}
            src={source}
            imageRef={this._hook}
            class={`sp-fill sp-poster__img${source === shown ? ' sp-poster__img--shown' : ''}`}
            onLoad={(image) => this._decoded(source, image)}
            onError={() => this.setState({ failed: source })}
          />
        ))}
      </div>
    );
  }
}
