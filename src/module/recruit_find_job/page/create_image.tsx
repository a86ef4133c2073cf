import { createRef } from 'preact';
import { Tappable } from '../../../component/tool/button/tappable';
import { RepaintBoundary } from '../../../component/tool/repaint_boundary/repaint_boundary';
import { GlobalKeyExtension } from '../../../extension/global_key_extension';
import { logText } from '../../../extension/text_form';
import { ImageHelper } from '../../../helper/tool/image/image_helper';
import { LogHelper } from '../../../helper/tool/log/log_helper';
import { ToastHelper } from '../../../helper/tool/toast/toast_helper';
import { ignore } from '../../../util/noop';
import { BaseState } from '../../main/base/base_state';
import { getAuthorInfo, getJobInfo, getRecruitInfo } from '../component/recruit_blocks';
import { RecruitDetailModel } from '../model/recruit_detail_model';
import '../component/recruit_find_job.css';

export class _CreateImageState extends BaseState {
  _model: RecruitDetailModel | undefined;
  readonly _imageKey = createRef<HTMLDivElement>();

  override onLoad(): void {
    this.setting.title = '生成图片';
    const parameters = this.arguments;
    if (parameters === undefined) {
      this._logAfterCommit('no recruit notice in the page parameters');
      return;
    }
    try {
      this._model = RecruitDetailModel.fromMap(parameters);
    } catch (error) {
      // A notice that cannot be read is refused whole; the page says so instead of drawing half.
      this._logAfterCommit(logText(error));
    }
  }

  // A log line is a host call: it leaves after the first frame, not from inside the build.
  private _logAfterCommit(text: string): void {
    this.afterCommit(() => LogHelper.logError(`_CreateImageState.onLoad => ${text}`));
  }

  getBody() {
    const model = this._model;
    if (!model) {
      return (
        <div class="rf-page rf-grey rf-poster-page--empty" role="alert">
          招工信息不完整，无法生成图片
        </div>
      );
    }
    return (
      <div class="rf-page rf-grey rf-poster-page">
        {this._getImage(model)}
        {this._getBottomTool()}
      </div>
    );
  }

  _getImage(model: RecruitDetailModel) {
    return (
      <RepaintBoundary boundaryKey={this._imageKey} class="rf-poster">
        <div class="rf-poster__box">
          <div class="rf-poster__card">
            {getRecruitInfo(model, { poster: true })}
            <div class="rf-poster__bar" />
            {getJobInfo(model)}
          </div>
          {getAuthorInfo(model, { poster: true })}
        </div>
      </RepaintBoundary>
    );
  }

  _getBottomTool() {
    // What "分享" shares is not designed yet.
    return (
      <div class="rf-poster-tool">
        {this.getButton('保存图片', this._save, 'spinner')}
        {this.getButton('分享', ignore)}
      </div>
    );
  }

  getButton(title: string, onTap: () => unknown, waits?: 'spinner') {
    return (
      <Tappable class="rf-poster-tool__button" onTap={onTap} waits={waits}>
        {title}
      </Tappable>
    );
  }

  /** The poster as Base64 PNG at the screen's pixel ratio; null when nothing was captured. */
  async _capture(): Promise<string | null> {
    try {
      return await GlobalKeyExtension.capture(this._imageKey);
    } catch (error) {
      LogHelper.logError(`_capture => ${logText(error)}`);
      throw error;
    }
  }

  // Not guarded: a second tap while one runs saves a second picture.
  _save = async () => {
    let base64: string | null;
    try {
      base64 = await this._capture();
    } catch {
      ToastHelper.showToast('截图失败').catch(ignore);
      return;
    }
    if (!base64) return;
    let path: string;
    try {
      path = await ImageHelper.saveImage(base64);
    } catch {
      ToastHelper.showToast('保存图片失败').catch(ignore);
      return;
    }
    if (path === '') return;
    try {
      await ImageHelper.saveImageToPhotosAlbum(path);
    } catch {
      ToastHelper.showToast('保存图片至相册失败').catch(ignore);
    }
  };
}

/** The recruit notice drawn as a poster that can be saved to the photo album. */
export function CreateImage() {
  return <_CreateImageState />;
}
