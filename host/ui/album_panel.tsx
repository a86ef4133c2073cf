import { Component } from 'preact';
import type { StoredFile } from '../sim/file_store';
import type { Simulator } from '../sim/simulator';

/** The phone's photo album: what "image/saveImageToPhotosAlbum" put there. */
export class AlbumPanel extends Component<{ sim: Simulator }, { shown?: StoredFile }> {
  override state: { shown?: StoredFile } = {};

  override render() {
    const { sim } = this.props;
    const album = sim.files.album();
    const { shown } = this.state;
    return (
      <section class="panel" data-testid="album-panel">
        <div class="panel__title-row">
          <h2 class="panel__title">相册（{album.length}）</h2>
          <button
            type="button"
            class="link-button"
            onClick={() => sim.files.clear()}
            disabled={album.length === 0}
          >
            清空文件与相册
          </button>
        </div>
        {album.length === 0 ? (
          <p class="panel__fact">还没有保存到相册的图片。</p>
        ) : (
          <ul class="album">
            {album.map((file) => (
              <li key={file.path}>
                <button
                  type="button"
                  class="album__item"
                  onClick={() => this.setState({ shown: file })}
                  title={file.path}
                >
                  <img src={sim.files.urlOf(file)} alt={`相册图片 ${file.path}`} />
                </button>
              </li>
            ))}
          </ul>
        )}
        {shown && (
          <div
            class="viewer"
            role="dialog"
            aria-label="查看图片"
            onClick={() => this.setState({ shown: undefined })}
          >
            <img src={sim.files.urlOf(shown)} alt={shown.path} />
            <p class="viewer__path">
              {shown.path} · {Math.round(shown.bytes.byteLength / 1024)} KB · 点击关闭
            </p>
          </div>
        )}
      </section>
    );
  }
}
