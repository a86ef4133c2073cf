import { NetworkImage } from '../../../component/tool/image/network_image';
import { type Color, Colors, cssColor } from '../../../extension/color_extension';
import { SysReq } from '../../../http/req/module/sys_req';
import { BaseState } from '../../main/base/base_state';
import './my_qr_code.css';

const TOP: Color = 0xff377fee;
const BOTTOM: Color = 0xff69b5f8;
const HEADER = 'assets/image/user_center/code_top_bg.jpg';

export class _MyQRCodeState extends BaseState {
  _headImg: string | undefined;
  _userName: string | undefined;
  _workCode: string | undefined;
  _qrCodeUrl: string | undefined;
  /** The QR picture's address that failed to load: nothing is there to announce. */
  private _qrFailed: string | undefined;

  override onLoad(): void {
    this.setting.title = '我的二维码';
    this.setting.titleColor = Colors.white;
    this.setting.appBarColor = TOP;
    // The top is dark: the host shows a light status bar.
    this.setting.dark = true;
    this.setting.bottomInsetColor = BOTTOM;
    this.pageFuture('user', () => this._loadData());
  }

  async _loadData(): Promise<void> {
    // Each request logs its own failure; the page shows what arrived.
    try {
      const user = await SysReq.current();
      this._headImg = user.headImg;
      this._userName = user.userName;
      this._workCode = user.workCode;
      this.setState({});
    } catch {
      // The QR code is still asked for.
    }
    try {
      this._qrCodeUrl = await SysReq.getUserQrCode();
      this.setState({});
    } catch {
      // The QR area stays empty.
    }
  }

  getContent() {
    return (
      <div class="qr-content">
        <div class="qr-card">
          <div class="qr-card__header" style={{ backgroundImage: `url(${HEADER})` }}>
            <span class="qr-avatar">
              <NetworkImage src={this._headImg ?? ''} />
            </span>
            <span class="qr-who">
              <span class="qr-who__name">{this._userName ?? ''}</span>
              <span class="qr-who__code">
                工号 : <span class="qr-who__value">{this._workCode ?? ''}</span>
              </span>
            </span>
          </div>
          {/* Named here, not by the picture, and only while there is a picture to name. */}
          {this._qrCodeUrl ? (
            <div
              class="qr-card__code"
              {...(this._qrFailed === this._qrCodeUrl
                ? {}
                : { role: 'img', 'aria-label': '我的二维码' })}
            >
              <NetworkImage
                src={this._qrCodeUrl}
                fit="natural"
                onError={() => {
                  this._qrFailed = this._qrCodeUrl;
                  this.setState({});
                }}
              />
            </div>
          ) : (
            <div class="qr-card__code" />
          )}
        </div>
        <p class="qr-caption">用于加入工程项目或班组</p>
      </div>
    );
  }

  getBody() {
    return (
      <div
        class="qr-page"
        style={{ backgroundImage: `linear-gradient(${cssColor(TOP)}, ${cssColor(BOTTOM)})` }}
      >
        {this.getContent()}
      </div>
    );
  }
}

/** The worker's personal QR code for joining a project or a work group. */
export function MyQRCode() {
  return <_MyQRCodeState />;
}
