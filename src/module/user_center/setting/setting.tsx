import { Tappable } from '../../../component/tool/button/tappable';
import { type Color, cssColor } from '../../../extension/color_extension';
import { DataCacheHelper } from '../../../helper/tool/data_cache/data_cache_helper';
import { LogHelper } from '../../../helper/tool/log/log_helper';
import { ModalHelper } from '../../../helper/tool/modal/modal_helper';
import { ProtocolHelper } from '../../../helper/tool/protocol/protocol_helper';
import { SystemHelper, type SystemInfo } from '../../../helper/tool/system/system_helper';
import { VersionHelper } from '../../../helper/tool/version/version_helper';
import { ProjectReq } from '../../../http/req/module/project_req';
import type { LocationOpenStatusDTO } from '../../../model/location_open_status_dto';
import { openRoute } from '../../../router/late_router';
import { ignore } from '../../../util/noop';
import { BaseState } from '../../main/base/base_state';
import './setting.css';

const BACKGROUND: Color = 0xfff0f2f5;
const ARROW = 'assets/image/user_center/setting_next_gray.png';

const ABOUT = '关于青禾通行业版';
const UPDATE = '检查更新';
const REVOKE = '撤回隐私协议';
const INDIVIDUATION = '个性化推荐';
const LOCATION = '实时定位设置';
const ACCOUNT = '账号管理';
const SEND_LOG = '发送日志';
const LATEST = '当前已是最新版本';
const LOCATION_OFF = '项目未开启';

const TITLE_ITEMS_1 = [ABOUT, UPDATE] as const;

/** "工人版" + version, only when the host gave both the version and its platform. */
export function versionText(info: SystemInfo): string | undefined {
  return info.version !== undefined && info.platform !== undefined
    ? `工人版${info.version}`
    : undefined;
}

/** Location can be set up only for a project the server names and has authorised. */
export function locationEnabled(status: LocationOpenStatusDTO): boolean {
  return status.projectId !== '' ? status.authorized : false;
}

export class _SettingState extends BaseState {
  _isLatestVersion = false;
  _individuation = false;
  _versionText = '';
  _locationEnabled = false;
  _locationStatus: LocationOpenStatusDTO | null = null;
  /** Group 2 before the debug-only row. */
  readonly _titleItems2: readonly string[] = [REVOKE, INDIVIDUATION, LOCATION, ACCOUNT];
  _showSendLog = false;
  /**
   * The stored value was read: a bool, or nothing stored. Until then (in flight, refused, or a
   * value of another kind) the page does not know it and must not overwrite it on leaving.
   */
  private _storedKnown = false;
  private _flipped = false;

  override onLoad(): void {
    this.setting.title = '设置';
    this.setting.appBarColor = BACKGROUND;
    this.setting.bottomInsetColor = BACKGROUND;
    this.pageFuture('individuation', () => this._readIndividuation());
    this.pageFuture('facts', () => this._loadData());
  }

  override onUnload(): void {
    if (!this._storedKnown && !this._flipped) return;
    DataCacheHelper.setStorage(this._individuation).catch(ignore);
  }

  async _readIndividuation(): Promise<void> {
    let stored: unknown;
    try {
      stored = await DataCacheHelper.getStorage();
    } catch {
      // Logged by the cache service; the switch stays off.
      return;
    }
    if (stored === null) {
      this._storedKnown = true;
    } else if (typeof stored === 'boolean') {
      this._storedKnown = true;
      if (!this._flipped) {
        this._individuation = stored;
        this.setState({});
      }
    }
  }

  async _loadData(): Promise<void> {
    try {
      const info = await SystemHelper.getSystemInfo();
      const text = versionText(info);
      if (text !== undefined) this._versionText = text;
      if (info.isDebug === true) this._showSendLog = true;
      this.setState({});

      const hasNew = await VersionHelper.checkHasNewVersion();
      if (hasNew !== true) {
        this._isLatestVersion = true;
        this.setState({});
      }

      const status = await ProjectReq.getLocationOpenStatusLastJoinProject();
      this._locationStatus = status;
      this._locationEnabled = locationEnabled(status);
      this.setState({});
    } catch {
      // Each service has logged its failure; the later facts keep their initial values.
    }
  }

  /** Both answers are host UI: the modal, or the host's own update flow. */
  update(): Promise<unknown> {
    return this.withHostUi<unknown>(() =>
      this._isLatestVersion
        ? ModalHelper.showModal(LATEST, { showCancel: false })
        : VersionHelper.checkUpdateVersion(),
    );
  }

  async _revoke(): Promise<void> {
    // Inverted on purpose: the prominent button keeps the agreement.
    const confirmed = await ModalHelper.showModal('如你撤回隐私协议，将无法体验产品的全部功能', {
      cancelText: '撤回',
      confirmText: '再想想',
    });
    if (!confirmed) await ProtocolHelper.revokeProtocol();
  }

  _onTap(title: string): void {
    switch (title) {
      case ABOUT:
        openRoute((router) => router.web.userCenter.about()).catch(ignore);
        break;
      case UPDATE:
        this.update().catch(ignore);
        break;
      case REVOKE:
        // A failed modal is no choice: nothing is revoked.
        this.withHostUi(() => this._revoke()).catch(ignore);
        break;
      case LOCATION:
        if (this._locationEnabled && this._locationStatus) {
          const { projectId } = this._locationStatus;
          openRoute((router) => router.native.rtlsSetting(projectId)).catch(ignore);
        }
        break;
      case ACCOUNT:
        openRoute((router) => router.web.userCenter.account()).catch(ignore);
        break;
      case SEND_LOG:
        this.guarded('shareLogFile', () => LogHelper.shareLogFile()).catch(ignore);
        break;
    }
  }

  _setIndividuation(value: boolean): void {
    this._flipped = true;
    this._individuation = value;
    this.setState({});
  }

  getSubtitle(title: string): string {
    switch (title) {
      case ABOUT:
        return this._versionText;
      case UPDATE:
        return this._isLatestVersion ? LATEST : '';
      case LOCATION:
        return this._locationEnabled ? '' : LOCATION_OFF;
      default:
        return '';
    }
  }

  getSubStyle(title: string): string {
    return title === LOCATION ? 'st-row__sub st-row__sub--grey' : 'st-row__sub';
  }

  _buildListData(title: string) {
    const subtitle = this.getSubtitle(title);
    const trailing =
      title === INDIVIDUATION ? (
        <button
          type="button"
          role="switch"
          class="st-switch"
          aria-checked={this._individuation}
          aria-label={title}
          onClick={() => this._setIndividuation(!this._individuation)}
        >
          <span class="st-switch__thumb" />
        </button>
      ) : (
        <img class="st-row__arrow" src={ARROW} alt="" width={16} height={16} />
      );
    const content = (
      <>
        <span class="st-row__title">{title}</span>
        <span class="st-row__end">
          {subtitle !== '' && <span class={this.getSubStyle(title)}>{subtitle}</span>}
          {trailing}
        </span>
      </>
    );
    // Only the switch reacts on its row.
    if (title === INDIVIDUATION) return <div class="st-row">{content}</div>;
    return (
      <Tappable class="st-row" onTap={() => this._onTap(title)}>
        {content}
      </Tappable>
    );
  }

  getLV(titles: readonly string[]) {
    return (
      <ul class="st-group">
        {titles.map((title) => (
          <li key={title}>{this._buildListData(title)}</li>
        ))}
      </ul>
    );
  }

  getBody() {
    return (
      <div class="st-page" style={{ backgroundColor: cssColor(this.setting.appBarColor) }}>
        {this.getLV(TITLE_ITEMS_1)}
        {this.getLV(this._showSendLog ? [...this._titleItems2, SEND_LOG] : this._titleItems2)}
      </div>
    );
  }
}

/** The app's settings: two groups of rows, most handing their work to the host. */
export function Setting() {
  return <_SettingState />;
}
