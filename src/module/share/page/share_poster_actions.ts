import { createRef } from 'preact';
import { BuildSettings } from '../../../config/build_settings';
import { GlobalKeyExtension } from '../../../extension/global_key_extension';
import { ImageHelper } from '../../../helper/tool/image/image_helper';
import { WeChatHelper } from '../../../helper/tool/we_chat/we_chat_helper';
import { ignore } from '../../../util/noop';
import { _SharePosterData } from './share_poster_data';

export enum _ShareType {
  weChat = 'weChat',
  moments = 'moments',
  saveImage = 'saveImage',
}

const LOCAL_SHARE_TITLE = '建筑工人记工记账找活平台，推荐给你，亲测好用';

/** The share actions: the WeChat shares and the saved picture, one at a time. */
export abstract class _SharePosterActions extends _SharePosterData {
  readonly _posterKey = createRef<HTMLDivElement>();
  _isSharing = false;

  async _onAction(type: _ShareType): Promise<void> {
    if (this._isSharing) return;
    this._isSharing = true;
    try {
      if (type === _ShareType.weChat) await this._shareToFriend();
      else if (type === _ShareType.moments) await this._shareToMoments();
      else await this._saveToAlbum();
    } finally {
      this._isSharing = false;
    }
  }

  async _shareToFriend(): Promise<void> {
    let title = LOCAL_SHARE_TITLE;
    let image = BuildSettings.defaultShareImageUrl;
    if (this._isServerPosterMode) {
      title = this._billPoster?.contents ?? this._attendancePoster?.contents ?? '';
      image = this._billPoster?.sharePosterUrl ?? this._attendancePoster?.sharePosterUrl ?? '';
    }
    // A refused share is logged by the service; the page shows nothing.
    await WeChatHelper.shareMiniProgram(title, image).catch(ignore);
  }

  async _shareToMoments(): Promise<void> {
    const path = await this.getShareImageLocalPath();
    if (!path) {
      this._toast('操作失败');
      return;
    }
    await WeChatHelper.shareImageToTimeline(path).catch(ignore);
  }

  async _saveToAlbum(): Promise<void> {
    const path = await this.getShareImageLocalPath();
    if (!path) {
      this._toast('操作失败');
      return;
    }
    try {
      await ImageHelper.saveImageToPhotosAlbum(path);
      this._toast('保存成功');
    } catch {
      this._toast('保存失败');
    }
  }

  /** A fresh picture of the card, stored by the host; null when making it failed. */
  async getShareImageLocalPath(): Promise<string | null> {
    try {
      // The card is opaque to its edge: a see-through seam on a saved picture is a fault.
      const base64 = await GlobalKeyExtension.capture(this._posterKey, { fillEdge: true });
      if (!base64) throw new Error('the card gave no picture');
      return await ImageHelper.saveImage(base64);
    } catch {
      this._toast('生成图片失败');
      return null;
    }
  }
}
