import { Fragment, type VNode } from 'preact';
import { Tappable } from '../../../component/tool/button/tappable';
import { RightArrow } from '../../../component/tool/image/right_arrow';
import { textForm } from '../../../extension/text_form';
import { ActionSheetHelper } from '../../../helper/tool/action_sheet/action_sheet_helper';
import { ImageHelper } from '../../../helper/tool/image/image_helper';
import { LogHelper } from '../../../helper/tool/log/log_helper';
import { PickerHelper, type ShowPickerResult } from '../../../helper/tool/picker/picker_helper';
import { ToastHelper } from '../../../helper/tool/toast/toast_helper';
import { SysReq } from '../../../http/req/module/sys_req';
import type { GetCertificateLevelDTO } from '../../../model/get_certificate_level_dto';
import type { GetCertificateTypeDTO } from '../../../model/get_certificate_type_dto';
import { latePart } from '../../../util/late_part';
import { ignore } from '../../../util/noop';
import { BaseState } from '../../main/base/base_state';
import { ImagePicker, ImageSource } from './image_picker';
import './add_qualification_certificate.css';

/** The one certificate type that has levels. */
const LEVELLED_TYPE_CODE = '50001003';
const MAX_PICTURES = 3;
const ADD_PICTURE = 'assets/image/user_center/add_picture.png';

// A picture's conversion comes with the first pick: the form's start does without it.
const pictureFiles = latePart(() => import('./picture_file'));

/** A photograph handed to the host: its path there, and a local address for the thumbnail. */
export interface PickedPicture {
  readonly path: string;
  readonly url: string;
}

/** The chosen index of a picker answer, when it is one for a list of `length` entries. */
export function pickedIndex(result: ShowPickerResult, length: number): number | undefined {
  const index = result.res.obj.value;
  if (!result.isSuccess || result.res.type !== 'change' || index === undefined) return undefined;
  return index >= 0 && index < length ? index : undefined;
}

export class _AddQualificationCertificateState extends BaseState {
  _certificateTypeList: GetCertificateTypeDTO[] = [];
  _certificateLevelList: GetCertificateLevelDTO[] = [];
  _selectedType: GetCertificateTypeDTO | null = null;
  _selectedLevel: GetCertificateLevelDTO | null = null;
  _pictures: PickedPicture[] = [];
  private readonly _picker = new ImagePicker();

  override onLoad(): void {
    this.setting.title = '添加资格证书';
    this.pageFuture('lists', () => this._getCertificateData());
  }

  override onUnload(): void {
    this._picker.dispose();
    for (const picture of this._pictures) URL.revokeObjectURL(picture.url);
  }

  async _getCertificateData(): Promise<void> {
    // The lists are read when a chooser is tapped, so their arrival rebuilds nothing.
    try {
      this._certificateTypeList = await SysReq.getCertificateTypeList();
    } catch {
      // Logged by the request; the chooser reports the empty list when tapped.
    }
    try {
      this._certificateLevelList = await SysReq.getCertificateLevelList();
    } catch {
      // As above.
    }
  }

  _onTapCertificateType(): Promise<void> {
    return this._choose(this._certificateTypeList, '_certificateTypeList 为空', (entry) => {
      this._selectedType = entry;
    });
  }

  _onTapCertificateLevel(): Promise<void> {
    return this._choose(this._certificateLevelList, '_certificateLevelList 为空', (entry) => {
      this._selectedLevel = entry;
    });
  }

  /**
   * The choosers and the add-photo sheet share the page's host-UI guard: one host picker or sheet
   * at a time, and a second tap while one is open joins it instead of opening another.
   */
  private _choose<T extends { value: string }>(
    list: readonly T[],
    emptyLine: string,
    select: (entry: T) => void,
  ): Promise<void> {
    return this.withHostUi(async () => {
      if (list.length === 0) {
        LogHelper.logError(emptyLine);
        return;
      }
      let index: number | undefined;
      try {
        const result = await PickerHelper.showPicker(list.map((entry) => entry.value));
        index = pickedIndex(result, list.length);
      } catch {
        // Logged by the picker service; nothing changes.
        return;
      }
      if (index === undefined) return;
      select(list[index]);
      this.setState({});
    });
  }

  _onTapTakePhoto(): Promise<void> {
    return this.withHostUi(async () => {
      let index: number;
      try {
        index = await ActionSheetHelper.showActionSheet(['拍照', '从相册中选择']);
      } catch {
        return;
      }
      // The sheet is answered; the browser's chooser that follows is not the host's UI.
      this._openTakePhoto(index === 0 ? ImageSource.camera : ImageSource.gallery).catch(ignore);
    });
  }

  async _openTakePhoto(source: ImageSource): Promise<void> {
    let url: string | undefined;
    try {
      const file = await this._picker.pickImage(source);
      if (!file) return;
      const { fileBase64, hostPicture } = await pictureFiles.load();
      const picture = await hostPicture(file);
      url = URL.createObjectURL(picture);
      // The host uploads by path: it keeps the picture's bytes and names the file by them.
      const path = await ImageHelper.saveImage(await fileBase64(picture));
      // Unloaded meanwhile: its thumbnails' addresses are released.
      if (this.disposed || this._pictures.length >= MAX_PICTURES) {
        URL.revokeObjectURL(url);
        return;
      }
      this._pictures = [...this._pictures, { path, url }];
      this.setState({});
    } catch (error) {
      if (url) URL.revokeObjectURL(url);
      LogHelper.logError(
        `AddQualificationCertificate._openTakePhoto => ${textForm(error)}, source = ${source}`,
      );
      // The host's own pickers only hand over what they can show; the web view meets others.
      const unsupported = pictureFiles.loaded?.UnsupportedPicture;
      if (unsupported && error instanceof unsupported)
        ToastHelper.showToast('图片格式不支持').catch(ignore);
    }
  }

  /** Uploads side by side; a tap while they run sends none again (a showing page keeps them). */
  _onPressedConfirm(): Promise<unknown> {
    const pictures = this._pictures;
    if (pictures.length === 0) return Promise.resolve();
    return this.guarded('upload', () => {
      // The request holder comes with the first upload: the form's start does without it.
      const requests = import('../../../http/req/req');
      return Promise.allSettled(
        pictures.map((picture) =>
          requests
            .then(({ Req }) => Req.uploadFile(picture.path))
            .catch((error: unknown) =>
              LogHelper.logError(
                `AddQualificationCertificate._onPressedConfirm => ${textForm(error)}`,
              ),
            ),
        ),
      );
    });
  }

  getTitleText(text: string) {
    return <span class="aq-row__title">{text}</span>;
  }

  getRedStarText() {
    return (
      <span class="aq-row__star" aria-hidden="true">
        *{' '}
      </span>
    );
  }

  getChooseSizedBox() {
    return <span class="aq-gap-5" />;
  }

  _getSeparateLine() {
    return <div class="aq-line" />;
  }

  private _titleGroup(title: string) {
    return (
      <span class="aq-row__head">
        {this.getRedStarText()}
        {this.getTitleText(title)}
      </span>
    );
  }

  private _chooser(title: string, value: string | undefined, onTap: () => void) {
    return (
      <Tappable class="aq-row" label={`${title}：${value ?? '请选择'}`} onTap={onTap}>
        {this._titleGroup(title)}
        <span class="aq-choose">
          <span class={value === undefined ? 'aq-choose__hint' : 'aq-choose__value'}>
            {value ?? '请选择'}
          </span>
          {this.getChooseSizedBox()}
          <RightArrow />
        </span>
      </Tappable>
    );
  }

  _getCertificateTypeWidget() {
    return this._chooser('证书类型', this._selectedType?.value, () => {
      this._onTapCertificateType().catch(ignore);
    });
  }

  _getCertificateLevelWidget() {
    return this._chooser('证书等级', this._selectedLevel?.value, () => {
      this._onTapCertificateLevel().catch(ignore);
    });
  }

  private _field(title: string, hint: string, size: 'name' | 'number') {
    return (
      <label class="aq-row">
        {this._titleGroup(title)}
        <input
          class={`aq-input aq-input--${size}`}
          type="text"
          placeholder={hint}
          aria-label={title}
        />
      </label>
    );
  }

  _getCertificateNameWidget() {
    return this._field('证书名称', '以证书的工程命名,如电工证', 'name');
  }

  _getCertificateNumberWidget() {
    return this._field('证书编号', '请输入证书编号', 'number');
  }

  _getCertificateImageWidget() {
    return (
      <div class="aq-row aq-row--stacked">
        {this._titleGroup('证书图片')}
        <div class="aq-pictures">{this._getShowImages()}</div>
      </div>
    );
  }

  _getShowImages() {
    const items = this._pictures.map((picture, index) => (
      <img
        key={picture.url}
        class="aq-thumb"
        src={picture.url}
        alt={`证书图片${index + 1}`}
        width={58}
        height={58}
      />
    ));
    if (this._pictures.length < MAX_PICTURES) {
      items.push(
        <Tappable
          key="add"
          class="aq-add"
          label="添加图片"
          onTap={() => {
            this._onTapTakePhoto().catch(ignore);
          }}
        >
          <img src={ADD_PICTURE} alt="" width={58} height={58} />
        </Tappable>,
      );
    }
    return items;
  }

  _getContentItems() {
    const rows: [string, VNode][] = [
      ['type', this._getCertificateTypeWidget()],
      ['name', this._getCertificateNameWidget()],
      ['number', this._getCertificateNumberWidget()],
    ];
    if (this._selectedType?.code === LEVELLED_TYPE_CODE) {
      rows.push(['level', this._getCertificateLevelWidget()]);
    }
    rows.push(['pictures', this._getCertificateImageWidget()]);
    // Keyed, so that the text fields keep their text when the level row comes and goes.
    return rows.map(([key, row], index) => (
      <Fragment key={key}>
        {index > 0 && this._getSeparateLine()}
        {row}
      </Fragment>
    ));
  }

  _getContent() {
    return (
      <div class="aq-page">
        <div class="aq-form">{this._getContentItems()}</div>
        <Tappable
          class="aq-confirm"
          onTap={() => {
            this._onPressedConfirm().catch(ignore);
          }}
        >
          确定
        </Tappable>
        {this._picker.inputs()}
      </div>
    );
  }

  getBody() {
    return this._getContent();
  }
}

/** The form that adds a qualification certificate with up to three photographs. */
export function AddQualificationCertificate() {
  return <_AddQualificationCertificateState />;
}
