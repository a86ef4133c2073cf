import { WGFutureBuilder } from '../../../component/tool/future_builder/wg_future_builder';
import { LoadController } from '../../../component/tool/load_more_list/load_controller';
import { LoadMoreList } from '../../../component/tool/load_more_list/load_more_list';
import { cssColor } from '../../../extension/color_extension';
import { jsNumString } from '../../../extension/double_extension';
import { rpx } from '../../../extension/num_extension';
import { ToastHelper } from '../../../helper/tool/toast/toast_helper';
import { Req } from '../../../http/req/req';
import type { MessageV1ListBillMessageDTO } from '../../../model/message_v1_list_bill_message_dto';
import { MainRouter } from '../../../router/main_router';
import { markFirstContent } from '../../../util/perf/first_content';
import { BaseState } from '../../main/base/base_state';
import './record_notification.css';

/** Notifications per page; a shorter page is the last. */
const PAGE_SIZE = 20;

const GENERAL_ICON = 'assets/image/message/record.png';

const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  '90500001': 'dian_gong',
  '90500002': 'xiao_shi_gong',
  '90500003': 'ji_liang',
  '90500004': 'duan_gong',
  '90500005': 'fu_jie_zhi',
  '90500006': 'fu_gong_zi',
  '90500007': 'fu_jiang_li',
  '90500008': 'qi_ta_zhi_chu',
  '90500009': 'gong_cheng_kuan',
  '90500010': 'jiang_jin_shou_ru',
  '90500011': 'qi_ta_shou_ru',
};

export function _getIconPath(category: string | undefined): string {
  const name = category ? CATEGORY_ICONS[category] : undefined;
  return name ? `assets/image/record/${name}.png` : GENERAL_ICON;
}

/** The amount line: the amount in yuan and, by kind of record, the units worked. */
export function moneyText(n: MessageV1ListBillMessageDTO): string {
  const amount = `${jsNumString(n.money ?? 0)}元`;
  const rule = n.salaryRuleVO;
  const worked = jsNumString(rule?.salaryNumber ?? 0);
  switch (n.category) {
    case '90500001':
      return `${amount}（${worked}工）`;
    case '90500002': {
      const overtime = rule?.otSalaryNumber;
      const tail = overtime !== undefined ? `，加班${jsNumString(overtime)}小时` : '工';
      return `${amount}（${worked}小时${tail}）`;
    }
    case '90500003': {
      const first = rule?.quantityRules?.[0];
      const item = first?.itemName ?? '-';
      const unit = first?.unitName ?? '-';
      return `${amount}（${item}：${jsNumString(first?.unitNumber ?? 0)}${unit}）`;
    }
    default:
      return amount;
  }
}

/** "00" opens the calendar day of its bill; any other kind opens the record's detail. */
export function openNotification(n: MessageV1ListBillMessageDTO): Promise<void> {
  const recordId = n.recordId ?? '';
  if (n.messageType === '00') {
    const time = n.createTime ?? '';
    const date = time.length >= 10 ? time.slice(0, 10).replaceAll('.', '-') : time;
    return MainRouter.web.bill.calendar(recordId, date);
  }
  return MainRouter.web.bill.recordDetail(recordId);
}

const ignore = () => {};
const markRows = () => markFirstContent('RecordNotification');

export class _RecordNotificationState extends BaseState {
  pageCounter = 0;
  notifications: MessageV1ListBillMessageDTO[] | undefined;
  readonly loadController = new LoadController();

  override onLoad(): void {
    this.setting.title = '记工通知';
  }

  override componentDidUpdate(): void {
    // With rows, the first content is the list's first commit that shows them.
    if (this.notifications?.length === 0) markFirstContent('RecordNotification');
  }

  async _getData(): Promise<void> {
    try {
      const page = await Req.bill.messageV1ListBillMessages(this.pageCounter + 1);
      this.notifications = this.notifications ? [...this.notifications, ...page] : page;
      if (page.length > 0) this.pageCounter += 1;
      if (page.length >= PAGE_SIZE) this.loadController.loadComplete();
      else this.loadController.loadNoData();
      this.setState({});
    } catch {
      ToastHelper.showToast('获取数据失败').catch(ignore);
    }
  }

  getBody() {
    if (!this.notifications) return <WGFutureBuilder future={this._getData()} state={this} />;
    return this._getShowWidget(this.notifications);
  }

  _getShowWidget(notifications: MessageV1ListBillMessageDTO[]) {
    return (
      <div class="rn-page" style={{ background: cssColor(this.setting.appBarColor) }}>
        {notifications.length === 0 ? this._getVoidWidget() : this._getListWidget(notifications)}
      </div>
    );
  }

  _getVoidWidget() {
    return (
      <div class="rn-empty" style={{ paddingTop: `${rpx(280)}px` }}>
        <img
          src="assets/image/message/hint.png"
          alt=""
          style={{ width: `${rpx(480)}px`, height: `${rpx(320)}px` }}
        />
        <p class="rn-empty__text" style={{ marginTop: `${rpx(40)}px`, fontSize: `${rpx(26)}px` }}>
          暂无记工通知
        </p>
      </div>
    );
  }

  _getListWidget(notifications: MessageV1ListBillMessageDTO[]) {
    return (
      <LoadMoreList
        count={notifications.length}
        renderItem={(index) => this._getItem(notifications[index])}
        estimateSize={() => rpx(200)}
        controller={this.loadController}
        onLoadMore={() => this._getData()}
        paddingTop={rpx(16)}
        paddingBottom={rpx(16)}
        paddingSide={rpx(32)}
        onRowsShown={markRows}
      />
    );
  }

  _getItem(n: MessageV1ListBillMessageDTO) {
    return (
      <button
        type="button"
        class="rn-row"
        style={{ padding: `${rpx(32)}px 0 ${rpx(28)}px`, borderBottomWidth: `${rpx(2)}px` }}
        onClick={() => openNotification(n).catch(ignore)}
      >
        <img
          class="rn-row__icon"
          src={_getIconPath(n.category)}
          alt=""
          style={{ width: `${rpx(96)}px`, height: `${rpx(96)}px`, marginRight: `${rpx(24)}px` }}
        />
        <span class="rn-row__lines">
          <span class="rn-row__content" style={{ fontSize: `${rpx(30)}px` }}>
            {n.content ?? ''}
          </span>
          {n.messageType === '00' && (
            <span
              class="rn-row__project"
              style={{ fontSize: `${rpx(26)}px`, marginTop: `${rpx(8)}px` }}
            >
              {n.projectName ?? '-'}
            </span>
          )}
          {n.category !== undefined && this._getMoneyWidget(n)}
          {n.createTime !== undefined && (
            <span
              class="rn-row__time"
              style={{ fontSize: `${rpx(26)}px`, marginTop: `${rpx(4)}px` }}
            >
              {n.createTime}
            </span>
          )}
        </span>
      </button>
    );
  }

  _getMoneyWidget(n: MessageV1ListBillMessageDTO) {
    return (
      <span class="rn-row__money" style={{ fontSize: `${rpx(26)}px`, marginTop: `${rpx(8)}px` }}>
        {moneyText(n)}
      </span>
    );
  }
}

/** The work-record notifications, twenty at a time. */
export function RecordNotification() {
  return <_RecordNotificationState />;
}
