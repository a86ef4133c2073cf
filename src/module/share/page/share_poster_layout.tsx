/*
 * Builds the page's visible pieces from the state its base classes hold, keeping none of its own.
 * The long and the short arrangement wrap the same card and the same action row, so a change to
 * either piece shows in both. The records and the video must be loaded before these builders run,
 * or the card falls back to blanks and '...'. A loaded video changes several pieces at once: it
 * takes away the change button and the share actions. Taps lead back to the base classes, for a
 * new poster or a share.
 */
import type { ComponentChild } from 'preact';
import { Tappable } from '../../../component/tool/button/tappable';
import { NetworkImage } from '../../../component/tool/image/network_image';
import { RepaintBoundary } from '../../../component/tool/repaint_boundary/repaint_boundary';
import type { ResourceV2GetTaskVideoDTO } from '../../../model/resource_v2_get_task_video_dto';
import { openRoute } from '../../../router/late_router';
import { ignore } from '../../../util/noop';
import { _OnlinePoster } from './online_poster';
import {
  BackdropWidget,
  type BurstSettings,
  ConfettiWidget,
  type ParticlePath,
} from './share_effects';
import { _SharePosterActions, _ShareType } from './share_poster_actions';

const SHARE_IMAGES = 'assets/image/share/';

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

/** The layout pieces: the backdrop, the card and what is on it, the confetti, the action row. */
export abstract class _SharePosterLayout extends _SharePosterActions {
  /** A five-pointed star in a `size` × `size` box: outer radius size/2, inner radius size/5. */
  _drawStar(size: number): ParticlePath & { points: Array<[number, number]> } {
    // A fifth of a turn, 72 degrees, lies between two tips; the inner corners sit half a step, 36
    // degrees, after each tip. For size 20 the centre is (10, 10), the outer radius 10 and the
    // inner radius 4.
    const step = (2 * Math.PI) / 5;
    const half = size / 2;
    const outer = half;
    const inner = outer / 2.5;
    const at = (radius: number, angle: number): [number, number] => [
      half + radius * Math.cos(angle),
      half + radius * Math.sin(angle),
    ];
    // The start is the tip at angle 0, at the middle of the right edge. The loop's first point is
    // the same spot, which adds a segment of no length and leaves the outline unchanged.
    const points: Array<[number, number]> = [[size, half]];
    for (let angle = 0; angle < 2 * Math.PI; angle += step) {
      points.push(at(outer, angle), at(inner, angle + step / 2));
    }
    // Rounding to four decimals and converting back to a number drops trailing zeros: for size 20
    // the start is "20 10" and the first inner corner "13.2361 12.3511". The returned points keep
    // their full precision.
    const [first, ...rest] = points.map(([x, y]) => `${+x.toFixed(4)} ${+y.toFixed(4)}`);
    return { points, d: `M${first}${rest.map((p) => ` L${p}`).join('')} Z` };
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

  /**
   * The card alone goes into the scroll element. The action row is its sibling, not its child, so
   * it must not be moved inside if it is to stay put while the card scrolls.
   */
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

  /**
   * _posterKey marks what getShareImageLocalPath captures: everything inside the RepaintBoundary
   * ends up in the shared or saved picture. The change button is placed outside it for that
   * reason, and anything else that should not be in the picture belongs there too.
   */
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

  /**
   * An offline attendance gets the local picture. In server mode a video comes before the poster,
   * matching _getData, which requests no poster once it has a video.
   */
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

  /**
   * The poster's URL is not a prop but arrives through the stream, so a changed poster needs no
   * rebuild of the page. The decoded picture is reported back because the confetti waits for it.
   */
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
    // The worker's id is handed to the video page only for an attendance; with a bill record it is
    // left undefined.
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
            // A route that fails to open is ignored, and the page stays as it is.
            openRoute((router) => router.native.videoDetailTask(video.id, workerId)).catch(ignore);
          }}
        >
          <img src={`${SHARE_IMAGES}play.png`} alt="" />
        </Tappable>
      </div>
    );
  }

  _getUserInfoWidget(): ComponentChild {
    // The fallback applies to null and undefined only: an empty string in the bill record is kept
    // and does not reach for the attendance.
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

  /**
   * A bill shows its day and the title in one line, such as "3月5日记工成功" for month 3 and day 5. An
   * attendance shows the clock time beside the title.
   */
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
    // An empty time means there is none to show; its element is then left out and the title stands
    // alone.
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
    // Both the button and the class that places the user's name beside it ask this one getter, so
    // the two cannot disagree.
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

  /**
   * The controller belongs to the page's state, which starts it from _checkPlayConfetti and
   * disposes of it with the page. This widget only draws, with a star made for each size it asks
   * for.
   */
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
    // With a video there is nothing to share; an empty element takes the row's place in either
    // arrangement.
    if (this._video) return <div class="sp-actions--none" />;
    return (
      <div class="sp-actions">
        {this.createItem(`${SHARE_IMAGES}we_chat.png`, '微信分享', _ShareType.weChat)}
        {this.createItem(`${SHARE_IMAGES}moments.png`, '发朋友圈', _ShareType.moments)}
        {this.createItem(`${SHARE_IMAGES}picture.png`, '保存图片', _ShareType.saveImage)}
      </div>
    );
  }

  /**
   * The promise of _onAction is returned to the Tappable, so the wait lasts as long as the share.
   * A tap on another item meanwhile is dropped by _isSharing, which all three share.
   */
  createItem(icon: string, label: string, type: _ShareType): ComponentChild {
    return (
      <Tappable class="sp-action" pressed="dim" waits="spinner" onTap={() => this._onAction(type)}>
        <img src={icon} alt="" />
        <span>{label}</span>
      </Tappable>
    );
  }
}
