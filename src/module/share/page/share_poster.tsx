import { type ComponentChild, createRef } from 'preact';
import { Tappable } from '../../../component/tool/button/tappable';
import { WGFutureBuilder } from '../../../component/tool/future_builder/wg_future_builder';
import { NetworkImage } from '../../../component/tool/image/network_image';
import { RepaintBoundary } from '../../../component/tool/repaint_boundary/repaint_boundary';
import { BuildSettings } from '../../../config/build_settings';
import { ConfigManager } from '../../../config/config_manager';
import { GlobalKeyExtension } from '../../../extension/global_key_extension';
import { rpx } from '../../../extension/num_extension';
import { shownDate } from '../../../extension/shown_value';
import { logText } from '../../../extension/text_form';
import { windowMetrics } from '../../../extension/window_metrics';
import { ImageHelper } from '../../../helper/tool/image/image_helper';
import { LogHelper } from '../../../helper/tool/log/log_helper';
import { OfflineHelper } from '../../../helper/tool/offline/offline_helper';
import { ToastHelper } from '../../../helper/tool/toast/toast_helper';
import { WeChatHelper } from '../../../helper/tool/we_chat/we_chat_helper';
import { AttendanceReq } from '../../../http/req/module/attendance_req';
import { BillReq } from '../../../http/req/module/bill_req';
import { EducationReq } from '../../../http/req/module/education_req';
import { SysReq } from '../../../http/req/module/sys_req';
import { WorkerReq } from '../../../http/req/module/worker_req';
import { ClockGetWorkerAttendanceRecordDTO } from '../../../model/clock_get_worker_attendance_record_dto';
import type { PosterGetAttendancePosterDTO } from '../../../model/poster_get_attendance_poster_dto';
import type { PosterV1GetRandomBillPosterDTO } from '../../../model/poster_v1_get_random_bill_poster_dto';
import type { IsoDateTime } from '../../../model/reader/iso_date_time';
import { MapReader } from '../../../model/reader/map_reader';
import type { RecordV1GetBillRecordDTO } from '../../../model/record_v1_get_bill_record_dto';
import type { ResourceV2GetTaskVideoDTO } from '../../../model/resource_v2_get_task_video_dto';
import { openRoute } from '../../../router/late_router';
import { AudioUtil } from '../../../util/audio/audio_util';
import { ignore } from '../../../util/noop';
import { markFirstContent } from '../../../util/perf/first_content';
import { SingleListenerStream } from '../../../util/single_listener_stream';
import { APP_BAR_HEIGHT, BaseState } from '../../main/base/base_state';
import { _OnlinePoster } from './online_poster';
import {
  BackdropWidget,
  type BurstSettings,
  ConfettiWidget,
  ParticleController,
  type ParticlePath,
} from './share_effects';
import './share_poster.css';

export enum _ShareType {
  weChat = 'weChat',
  moments = 'moments',
  saveImage = 'saveImage',
}

const SHARE_IMAGES = 'assets/image/share/';
const LOCAL_SHARE_TITLE = '建筑工人记工记账找活平台，推荐给你，亲测好用';

/** The burst as the poster page plays it. */
export const BURST: BurstSettings = {
  emissionFrequency: 0.02,
  numberOfParticles: 50,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  particleDrag: 0.05,
  minimumWidth: 20,
  maximumWidth: 30,
  // The standard primary (500) shades of green, blue, pink, orange and purple.
  colors: ['#4caf50', '#2196f3', '#e91e63', '#ff9800', '#9c27b0'],
};

/** The data step's success marker. */
const LOADED = Object.freeze({});

function given(id: string | undefined): id is string {
  return id !== undefined && id !== '';
}

/**
 * The action row's labels are laid out at this many times their size a line (a little over the
 * fonts' own): the row grows with them, and the page counts the same height.
 */
const ACTION_LABEL_LINE = 1.5;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export class _SharePosterState extends BaseState {
  override get marksFirstContent(): boolean {
    return true;
  }

  _offline = false;
  _attendanceRecordId: string | undefined;
  _workerId: string | undefined;
  _recordId: string | undefined;
  _clockType: string | undefined;

  _billRecord: RecordV1GetBillRecordDTO | undefined;
  _attendanceRecord: ClockGetWorkerAttendanceRecordDTO | undefined;
  _billPoster: PosterV1GetRandomBillPosterDTO | undefined;
  _attendancePoster: PosterGetAttendancePosterDTO | undefined;
  _video: ResourceV2GetTaskVideoDTO | undefined;

  _onLinePosterSC: SingleListenerStream<string> | undefined;
  readonly _posterKey = createRef<HTMLDivElement>();
  _isShortScreen = false;
  _isSharing = false;
  readonly _particleController = new ParticleController(1000);
  _effectChecked = false;
  _posterRequested = false;

  // The card's geometry itself is drawn by the stylesheet in rpx; these decide the arrangement.
  _cardTopMargin = 0;
  _cardHeight = 0;
  _actionGap = 0;
  _actionBarHeight = 0;

  /** The load key of the data step: one per window size. */
  private _dataKey = '';
  /** How much taller than designed the app bar has grown with its title (large text). */
  _barGrowth = 0;
  /** The card has been on screen (in one arrangement). */
  private _cardShown = false;
  private _barWatched = false;

  constructor(props?: object) {
    super(props);
    this._computeLayout();
  }

  _computeLayout(): void {
    this._cardTopMargin = rpx(24);
    this._cardHeight = rpx(960);
    this._actionGap = rpx(64);
    // The card is a poster and keeps its size; the action row grows with its labels, once the
    // icon, the gap and a label's line no longer fit its designed height.
    const label = rpx(26) * ConfigManager.textScale * ACTION_LABEL_LINE;
    this._actionBarHeight = Math.max(rpx(152) + rpx(20), rpx(96) + rpx(16) + label);
  }

  override onLoad(): void {
    this.setting.transparentAppBar = true;
    this._loadArgument();
    this._setupConfit();
    this.afterCommit(() => this._playSound());
    this.afterCommit(() => this._watchBar());
  }

  /** A new window size: new constants, a new arrangement and poster stream, a new data step. */
  override didChangeMetrics(): void {
    this._computeLayout();
    this.forgetFuture(this._dataKey);
    this._arrange();
  }

  override dispose(): void {
    this._particleController.dispose();
    this._onLinePosterSC?.close();
    super.dispose();
  }

  _toast(message: string): void {
    if (!this.disposed) ToastHelper.showToast(message).catch(ignore);
  }

  get _isServerPosterMode(): boolean {
    return (!this._offline && given(this._attendanceRecordId)) || given(this._recordId);
  }

  _loadArgument(): void {
    const args = new MapReader(this.arguments ?? {}, 'arguments');
    try {
      this._offline = args.optBoolean('offline') ?? this._offline;
      this._attendanceRecordId = args.optText('attendanceRecordId');
      this._workerId = args.optText('workerId');
      this._recordId = args.optText('recordId');
      this._clockType = args.optText('clockType');
    } catch (error) {
      // The log line is a host call: it leaves after the first frame, like the page's others.
      this.afterCommit(() => LogHelper.logError(`SharePoster.loadArguments => ${logText(error)}`));
    }
  }

  _setupConfit(): void {
    this.setting.title = `${given(this._recordId) ? '记工' : '打卡'}成功`;
  }

  _playSound(): void {
    let sound = '';
    if (given(this._recordId)) sound = 'assets/audio/note.mp3';
    else if (given(this._attendanceRecordId) && this._clockType === '00') {
      sound = 'assets/audio/attend_start.mp3';
    } else if (given(this._attendanceRecordId) && this._clockType === '01') {
      sound = 'assets/audio/attend_end.mp3';
    }
    if (sound === '') return;
    AudioUtil.play(sound);
    // "flutter/dispose" leaves the view on screen: the sound stops with the page all the same.
    const player = AudioUtil._playerController;
    this.onDispose(() => {
      if (AudioUtil._playerController === player) AudioUtil.stop();
    });
  }

  async _getData(): Promise<object | null> {
    try {
      if (given(this._recordId)) {
        this._billRecord = await BillReq.recordV1GetBillRecord(this._recordId);
      } else if (given(this._attendanceRecordId) && this._offline) {
        this._attendanceRecord = await OfflineHelper.getAttendanceRecord(this._attendanceRecordId);
      } else if (given(this._attendanceRecordId)) {
        this._attendanceRecord = await AttendanceReq.clockGetWorkerAttendanceRecord(
          this._attendanceRecordId,
        );
      } else if (given(this._workerId) && !this._offline) {
        const user = await WorkerReq.getWorkerBaseInfo(this._workerId);
        this._attendanceRecord = new ClockGetWorkerAttendanceRecordDTO({
          recordDetailTime: Date.now(),
          workerBaseInfo: user,
          projectName: undefined,
        });
      } else {
        this._toast('参数有误');
        throw new Error('参数有误');
      }
      if (this._offline) return LOADED;
      const beta = await SysReq.operateSysGetModuleBetaInfo();
      const videos = beta.educationModuleOpen
        ? await EducationReq.resourceV2GetTaskVideoList()
        : [];
      if (videos.length > 0) this._video = videos[0];
      // Not awaited: the card shows now, its poster arrives through the stream.
      else this._getOrChangePoster();
      return LOADED;
    } catch {
      this._toast('获取数据失败');
      return null;
    }
  }

  async _getOrChangePoster(): Promise<void> {
    try {
      if (given(this._recordId)) {
        const poster = await BillReq.posterV1GetRandomBillPoster(
          this._recordId,
          this._billPoster?.posterId,
        );
        this._billPoster = poster;
        this._onLinePosterSC?.add(poster.posterUrl ?? '');
      } else if (given(this._attendanceRecordId)) {
        const poster = await AttendanceReq.posterGetAttendancePoster(
          this._attendanceRecordId,
          this._attendancePoster?.posterId,
        );
        this._attendancePoster = poster;
        this._onLinePosterSC?.add(poster.posterUrl);
      }
      this._posterRequested = true;
    } catch {
      this._toast('获取海报失败');
    }
  }

  /**
   * "HH:mm" of the instant; empty when there is none, it is 0 (the epoch is no one's record) or
   * no date can hold it — never a made-up time.
   */
  _getClockTimeDes(milliseconds: number | undefined): string {
    const date = milliseconds === 0 ? undefined : shownDate(milliseconds);
    if (!date) return '';
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  }

  _getNoteTimeDes(date: IsoDateTime): string {
    return `${date.month}月${date.day}日`;
  }

  /** Runs when a server poster picture has decoded. */
  _onPosterPictureLoaded(): void {
    if (this._posterRequested && !this._effectChecked) {
      this._checkPlayConfetti();
      this._effectChecked = true;
    }
  }

  _checkPlayConfetti(): void {
    const effects = this._billPoster?.specialEffects ?? this._attendancePoster?.specialEffects;
    if (effects === '01') this._particleController.play();
  }

  /** A five-pointed star in a `size` × `size` box: outer radius size/2, inner radius size/5. */
  _drawStar(size: number): ParticlePath & { points: Array<[number, number]> } {
    const step = (2 * Math.PI) / 5;
    const half = size / 2;
    const outer = half;
    const inner = outer / 2.5;
    const at = (radius: number, angle: number): [number, number] => [
      half + radius * Math.cos(angle),
      half + radius * Math.sin(angle),
    ];
    const points: Array<[number, number]> = [[size, half]];
    for (let angle = 0; angle < 2 * Math.PI; angle += step) {
      points.push(at(outer, angle), at(inner, angle + step / 2));
    }
    const [first, ...rest] = points.map(([x, y]) => `${+x.toFixed(4)} ${+y.toFixed(4)}`);
    return { points, d: `M${first}${rest.map((p) => ` L${p}`).join('')} Z` };
  }

  // ---------------------------------------------------------------------------------------------
  // Actions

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

  // ---------------------------------------------------------------------------------------------
  // Layout

  /** Fixes, for the window's size, the arrangement, the poster stream and the data step's key. */
  _arrange(): void {
    const { width, height } = windowMetrics();
    this._dataKey = `data ${width}x${height}`;
    this._onLinePosterSC?.close();
    this._onLinePosterSC = new SingleListenerStream<string>();
    this._decideArrangement();
  }

  _decideArrangement(): void {
    const needed = this._cardTopMargin + this._cardHeight + this._actionGap + this._actionBarHeight;
    // A height that cannot be compared (NaN) counts as long.
    this._isShortScreen = this.pageAvailableHeight - this._barGrowth < needed;
  }

  /**
   * The content starts under the transparent app bar, which grows with its title at a large text
   * size: its height is followed as it is laid out (before it is painted), never read in a build.
   * Watched from the first frame, so that its size is known before the card is built.
   */
  _watchBar(): void {
    // The page is the module's one page (under #app; the first frame drawn before it is not).
    const bar = document.querySelector('#app .wg-page--behind-bar > .wg-app-bar .wg-app-bar__bar');
    if (this._barWatched || !bar || typeof ResizeObserver === 'undefined') return;
    this._barWatched = true;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1];
      const height = box.borderBoxSize?.[0]?.blockSize ?? box.contentRect.height;
      const growth = Math.max(0, height - APP_BAR_HEIGHT);
      if (Math.abs(growth - this._barGrowth) < 0.5 || this.disposed) return;
      this._barGrowth = growth;
      const short = this._isShortScreen;
      this._decideArrangement();
      // The card is built into one arrangement: once shown, another one builds it anew, as a new
      // window size does.
      if (short !== this._isShortScreen && this._cardShown) this.didChangeMetrics();
      this.setState({});
    });
    observer.observe(bar);
    this.onDispose(() => observer.disconnect());
  }

  getBody(): ComponentChild {
    if (!this._onLinePosterSC) this._arrange();
    return (
      <WGFutureBuilder
        future={this.pageFuture(this._dataKey, () => this._getData())}
        state={this}
        successBuilder={() => this._getPageStack()}
      />
    );
  }

  _getPageStack(): ComponentChild {
    return (
      <div
        class={`sp-page${this._isShortScreen ? ' sp-page--short' : ''}`}
        ref={(page) => {
          if (!page) return;
          this._cardShown = true;
          this._watchBar();
          markFirstContent('SharePoster');
        }}
      >
        {this._getAnimeBG()}
        <div
          class="sp-content"
          style={{ paddingTop: `${this.safeTop + APP_BAR_HEIGHT + this._barGrowth}px` }}
        >
          {this._isShortScreen ? this._getShortScreenLayout() : this._getLongScreenLayout()}
        </div>
        {this._getConfettiWidget()}
      </div>
    );
  }

  _getAnimeBG(): ComponentChild {
    return <BackdropWidget src="assets/svga/img_backdrop.svga" opacity={0.8} />;
  }

  _getLongScreenLayout(): ComponentChild {
    return (
      <div class="sp-long">
        {this._getMainContainer()}
        <div class="sp-long__gap" />
        {this._getActionItemsWidget()}
      </div>
    );
  }

  _getShortScreenLayout(): ComponentChild {
    return (
      <div class="sp-short">
        <div class="sp-short__scroll">{this._getMainContainer()}</div>
        <div class="sp-short__fade" />
        <div class="sp-short__actions">{this._getActionItemsWidget()}</div>
      </div>
    );
  }

  _getMainContainer(): ComponentChild {
    return this._getNormalContainer();
  }

  _getNormalContainer(): ComponentChild {
    return (
      <div class="sp-card-stack">
        <div class="sp-card">
          <RepaintBoundary boundaryKey={this._posterKey} class="sp-card__picture">
            {this._getBG()}
            <div class={`sp-card__user${this._showsChange ? ' sp-card__user--beside-change' : ''}`}>
              {this._getUserInfoWidget()}
            </div>
            <div class={`sp-card__bottom${this._video ? ' sp-card__bottom--video' : ''}`}>
              {this._getBottomInfoWidget()}
            </div>
          </RepaintBoundary>
        </div>
        {this._getChangeWidget()}
      </div>
    );
  }

  _getBG(): ComponentChild {
    if (!this._isServerPosterMode) return this._getLocalPosterWidget();
    if (this._video) return this._getVideoInfoWidget(this._video);
    return this._getOnlinePosterWidget();
  }

  _getLocalPosterWidget(): ComponentChild {
    return (
      <img
        class="sp-fill sp-cover"
        src={`${SHARE_IMAGES}attendance_poster_offline.png`}
        alt=""
        decoding="async"
      />
    );
  }

  _getOnlinePosterWidget(): ComponentChild {
    const stream = this._onLinePosterSC;
    if (!stream) return null;
    return (
      <_OnlinePoster
        stream={stream}
        page={this}
        onPictureLoaded={() => this._onPosterPictureLoaded()}
      />
    );
  }

  _getVideoInfoWidget(video: ResourceV2GetTaskVideoDTO): ComponentChild {
    const workerId = this._billRecord ? undefined : this._attendanceRecord?.workerBaseInfo.workerId;
    return (
      <div class="sp-fill">
        <img class="sp-fill sp-cover" src={`${SHARE_IMAGES}video_bg.png`} alt="" />
        <div class="sp-video">
          <NetworkImage class="sp-fill" src={video.videoCover} />
          <div class="sp-fill sp-video__veil" />
        </div>
        <Tappable
          class="sp-video__play"
          pressed="dim"
          label="播放"
          onTap={() => {
            openRoute((router) => router.native.videoDetailTask(video.id, workerId)).catch(ignore);
          }}
        >
          <img src={`${SHARE_IMAGES}play.png`} alt="" />
        </Tappable>
      </div>
    );
  }

  _getUserInfoWidget(): ComponentChild {
    const avatar =
      this._billRecord?.headImage ?? this._attendanceRecord?.workerBaseInfo.headImg ?? '';
    const name =
      this._billRecord?.workerName ?? this._attendanceRecord?.workerBaseInfo.userName ?? '';
    return (
      <div class="sp-user">
        <div class="sp-user__avatar">
          {/* Offline, the host has turned the stored file into a URL the page can load. */}
          <NetworkImage class="sp-fill" src={avatar} />
        </div>
        <span class="sp-text sp-user__name">{name}</span>
      </div>
    );
  }

  _getBottomInfoWidget(): ComponentChild {
    return (
      <div class="sp-bottom">
        {this._getTimeInfoWidget()}
        <div class="sp-bottom__gap" />
        {this._getProjectInfoWidget()}
      </div>
    );
  }

  _getTimeInfoWidget(): ComponentChild {
    const title = this.setting.title;
    if (this._billRecord) {
      return (
        <div class="sp-row">
          <img class="sp-icon" src={`${SHARE_IMAGES}prompt_correct.png`} alt="" />
          <span class="sp-text sp-note">
            {this._getNoteTimeDes(this._billRecord.recordDate)}
            {title}
          </span>
        </div>
      );
    }
    const time = this._getClockTimeDes(this._attendanceRecord?.recordDetailTime);
    return (
      <div class="sp-row sp-row--baseline">
        {time !== '' && <span class="sp-text sp-time">{time}</span>}
        <span class="sp-text sp-time__title">{title}</span>
      </div>
    );
  }

  _getProjectInfoWidget(): ComponentChild {
    const name = this._billRecord?.projectName ?? this._attendanceRecord?.projectName ?? '...';
    return (
      <div class="sp-row">
        <img class="sp-icon" src={`${SHARE_IMAGES}project.png`} alt="" />
        <span class="sp-text sp-project">{name}</span>
      </div>
    );
  }

  /** "换一张" is offered: server posters, no video. */
  get _showsChange(): boolean {
    return this._isServerPosterMode && !this._video;
  }

  _getChangeWidget(): ComponentChild {
    if (!this._showsChange) return null;
    return (
      <Tappable
        class="sp-change"
        pressed="dim"
        onTap={() => {
          // Not guarded: each tap asks again, each answer replaces the poster.
          this._getOrChangePoster();
        }}
      >
        <img src={`${SHARE_IMAGES}renovate_white.png`} alt="" />
        <span class="sp-change__text">换一张</span>
      </Tappable>
    );
  }

  _getConfettiWidget(): ComponentChild {
    return (
      <ConfettiWidget
        controller={this._particleController}
        settings={BURST}
        createParticlePath={(size) => this._drawStar(size)}
      />
    );
  }

  _getActionItemsWidget(): ComponentChild {
    if (this._video) return <div class="sp-actions--none" />;
    return (
      <div class="sp-actions">
        {this.createItem(`${SHARE_IMAGES}we_chat.png`, '微信分享', _ShareType.weChat)}
        {this.createItem(`${SHARE_IMAGES}moments.png`, '发朋友圈', _ShareType.moments)}
        {this.createItem(`${SHARE_IMAGES}picture.png`, '保存图片', _ShareType.saveImage)}
      </div>
    );
  }

  createItem(icon: string, label: string, type: _ShareType): ComponentChild {
    return (
      <Tappable class="sp-action" pressed="dim" waits="spinner" onTap={() => this._onAction(type)}>
        <img src={icon} alt="" />
        <span>{label}</span>
      </Tappable>
    );
  }
}

/** The page the host shows after a clock-in, a clock-out or a recorded day. */
export function SharePoster() {
  return <_SharePosterState />;
}
