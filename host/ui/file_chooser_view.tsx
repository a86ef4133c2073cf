import { Component } from 'preact';
import { type FileRequest, galleryFile, takePhoto } from '../sim/file_chooser';
import type { Simulator } from '../sim/simulator';

/** Sample photographs of the gallery, from the fixture server. */
const SAMPLES = ['attachment-1', 'attachment-2'];

interface Props {
  sim: Simulator;
  request: FileRequest;
}

/** The phone's camera or gallery, answering a module's file input. */
export class FileChooserView extends Component<Props, { problem?: string }> {
  override state: { problem?: string } = {};

  private async choose(make: () => Promise<File>): Promise<void> {
    try {
      this.props.request.answer(await make());
    } catch (error) {
      this.setState({ problem: error instanceof Error ? error.message : String(error) });
    }
  }

  private fromDesktop = (event: Event) => {
    const file = (event.currentTarget as HTMLInputElement).files?.[0];
    if (file) this.props.request.answer(file);
  };

  override render() {
    const { sim, request } = this.props;
    const cancel = () => request.answer(null);
    const sample = (name: string) => `${sim.origin}/fixture-images/${name}.png`;
    return (
      <div
        class="native-backdrop native-backdrop--bottom"
        onClick={(event) => {
          if (event.target === event.currentTarget) cancel();
        }}
      >
        <div
          class="native-sheet native-files"
          role="dialog"
          aria-modal="true"
          aria-label={request.camera ? '相机' : '相册'}
          data-testid="native-file-chooser"
        >
          <p class="native-sheet__label">
            {request.camera ? '相机（模拟：拍下示例工地）' : '选择一张照片'}
          </p>
          {this.state.problem && <p class="native-files__problem">{this.state.problem}</p>}
          {request.camera ? (
            <div class="native-files__camera">
              <img src={sample(SAMPLES[0])} alt="取景" />
              <button
                type="button"
                class="native-sheet__item"
                onClick={() => this.choose(() => takePhoto(sample(SAMPLES[0])))}
              >
                拍摄
              </button>
            </div>
          ) : (
            <ul class="native-files__grid">
              {sim.files.album().map((file) => (
                <li key={file.path}>
                  <button
                    type="button"
                    onClick={() => this.choose(() => galleryFile(sim.files.urlOf(file), file.path))}
                  >
                    <img src={sim.files.urlOf(file)} alt={`相册 ${file.path}`} />
                  </button>
                </li>
              ))}
              {SAMPLES.map((name) => (
                <li key={name}>
                  <button
                    type="button"
                    onClick={() => this.choose(() => galleryFile(sample(name), `${name}.png`))}
                  >
                    <img src={sample(name)} alt={`示例照片 ${name}`} />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <label class="native-sheet__item native-files__desktop">
            从电脑选择…
            <input type="file" accept="image/*" hidden onChange={this.fromDesktop} />
          </label>
          <button type="button" class="native-sheet__cancel" onClick={cancel}>
            取消
          </button>
        </div>
      </div>
    );
  }
}
