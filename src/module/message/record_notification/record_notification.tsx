import { Component, type ComponentChild } from 'preact';
import { Tappable } from '../../../component/tool/button/tappable';
import { WGFutureBuilder } from '../../../component/tool/future_builder/wg_future_builder';
import { LoadController } from '../../../component/tool/load_more_list/load_controller';
import { LoadMoreList } from '../../../component/tool/load_more_list/load_more_list';
import { ConfigManager } from '../../../config/config_manager';
import { cssColor } from '../../../extension/color_extension';
import { jsNumString } from '../../../extension/double_extension';
import { ToastHelper } from '../../../helper/tool/toast/toast_helper';
import { BILL_MESSAGES_PAGE_SIZE } from '../../../http/api/module/bill_api';
import { BillMessageReq } from '../../../http/req/module/bill_message_req';
import type { MessageV1ListBillMessageDTO } from '../../../model/message_v1_list_bill_message_dto';
import { openRoute } from '../../../router/late_router';
import { ignore } from '../../../util/noop';
import { ownValue } from '../../../util/own_value';
import { markFirstContent } from '../../../util/perf/first_content';
import { BaseState } from '../../main/base/base_state';
import './record_notification.css';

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
  const name = category ? ownValue(CATEGORY_ICONS, category) : undefined;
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
    return openRoute((router) => router.web.bill.calendar(recordId, date));
  }
  return openRoute((router) => router.web.bill.recordDetail(recordId));
}

/**
 * A row's geometry in rpx. The style sheet lays the row out from these (as `--rn-` properties
 * of the page), and every text line is a single line of a fixed height (times the text size), so
 * a row's height follows from which lines it has and the list never has to measure a row.
 */
export const ROW_GEOMETRY = {
  top: 32,
  bottom: 28,
  divider: 2,
  icon: 96,
  iconGap: 24,
  contentLine: 43,
  line: 38,
  /** Above the project and the amount lines. */
  gap: 8,
  /** Above the time line. */
  timeGap: 4,
} as const;

/** `ROW_GEOMETRY` as the style sheet reads it: `iconGap` is `--rn-icon-gap`. */
const ROW_PROPERTIES = Object.fromEntries(
  Object.entries(ROW_GEOMETRY).map(([name, value]) => [
    `--rn-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
    String(value),
  ]),
);

/**
 * The height in rpx of the row of `n`, divider included, at a text size of `textScale`: the
 * lines' heights grow with the text, the gaps between them and the icon do not.
 */
export function _rowHeight(n: MessageV1ListBillMessageDTO, textScale = 1): number {
  const g = ROW_GEOMETRY;
  let lines = g.contentLine * textScale;
  if (n.messageType === '00') lines += g.gap + g.line * textScale;
  if (n.category !== undefined) lines += g.gap + g.line * textScale;
  if (n.createTime !== undefined) lines += g.timeGap + g.line * textScale;
  return g.top + Math.max(g.icon, lines) + g.bottom + g.divider;
}

interface _RowProps {
  readonly notification: MessageV1ListBillMessageDTO;
  /** CSS px per rpx; changes with the screen's width. */
  readonly unit: number;
  readonly build: (n: MessageV1ListBillMessageDTO, unit: number) => ComponentChild;
}

/** Builds its row again only for another notification or another screen width. */
class _NotificationRow extends Component<_RowProps> {
  override shouldComponentUpdate(next: _RowProps): boolean {
    return next.notification !== this.props.notification || next.unit !== this.props.unit;
  }

  override render() {
    return this.props.build(this.props.notification, this.props.unit);
  }
}

const markRows = () => markFirstContent('RecordNotification');

export class _RecordNotificationState extends BaseState {
  override get marksFirstContent(): boolean {
    return true;
  }

  pageCounter = 0;
  notifications: MessageV1ListBillMessageDTO[] | undefined;
  readonly loadController = new LoadController();
  /** The system text size of this start: the rows' lines are that much taller. */
  readonly _textScale = ConfigManager.textScale;
  /** `_rowHeight` of each notification at `_textScale`, in the same order. */
  readonly _rowHeights: number[] = [];
  /** Row heights in CSS px at one unit. */
  private _sizes?: { readonly unit: number; readonly at: (index: number) => number };

  override onLoad(): void {
    this.setting.title = '记工通知';
  }

  override didBuild(): void {
    // With rows, the first content is the list's first commit that shows them.
    if (this.notifications?.length === 0) markFirstContent('RecordNotification');
  }

  async _getData(): Promise<void> {
    try {
      const page = await BillMessageReq.messageV1ListBillMessages(this.pageCounter + 1);
      // Appended in place: a copy of every held notification per page is garbage the size of the
      // list, and its collections pause the scrolling.
      if (this.notifications) for (const n of page) this.notifications.push(n);
      else this.notifications = page;
      for (const n of page) this._rowHeights.push(_rowHeight(n, this._textScale));
      if (page.length > 0) this.pageCounter += 1;
      if (page.length >= BILL_MESSAGES_PAGE_SIZE) this.loadController.loadComplete();
      else this.loadController.loadNoData();
      this.setState({});
    } catch {
      ToastHelper.showToast('获取数据失败').catch(ignore);
    }
  }

  getBody() {
    if (!this.notifications) {
      return (
        <WGFutureBuilder future={this.pageFuture('first', () => this._getData())} state={this} />
      );
    }
    return this._getShowWidget(this.notifications);
  }

  _getShowWidget(notifications: MessageV1ListBillMessageDTO[]) {
    // The list places its rows in CSS px, so it follows the unit of this build.
    const unit = this.rpxUnit;
    return (
      <div
        class="rn-page"
        style={{ background: cssColor(this.setting.appBarColor), ...ROW_PROPERTIES }}
      >
        {notifications.length === 0
          ? this._getVoidWidget()
          : this._getListWidget(notifications, unit)}
      </div>
    );
  }

  _getVoidWidget() {
    return (
      <div class="rn-empty">
        <img class="rn-empty__image" src="assets/image/message/hint.png" alt="" />
        <p class="rn-empty__text">暂无记工通知</p>
      </div>
    );
  }

  _getListWidget(notifications: MessageV1ListBillMessageDTO[], unit: number) {
    return (
      <LoadMoreList
        count={notifications.length}
        renderItem={(index) => this._getItem(notifications[index], unit)}
        estimateSize={this._sizesIn(unit)}
        controller={this.loadController}
        onLoadMore={() => this._getData()}
        paddingTop={16 * unit}
        paddingBottom={16 * unit}
        paddingSide={32 * unit}
        onRowsShown={markRows}
      />
    );
  }

  // The same function until the width changes: the list then reads only the appended rows' heights.
  private _sizesIn(unit: number): (index: number) => number {
    if (this._sizes?.unit !== unit) {
      this._sizes = { unit, at: (index) => this._rowHeights[index] * unit };
    }
    return this._sizes.at;
  }

  _getItem(n: MessageV1ListBillMessageDTO, unit = this.rpxUnit) {
    return <_NotificationRow notification={n} unit={unit} build={this._buildItem} />;
  }

  readonly _buildItem = (n: MessageV1ListBillMessageDTO, unit: number) => (
    <Tappable
      class="rn-row"
      style={{ height: `${_rowHeight(n, this._textScale) * unit}px` }}
      onTap={() => {
        openNotification(n).catch(ignore);
      }}
    >
      <img class="rn-row__icon" src={_getIconPath(n.category)} alt="" />
      <span class="rn-row__lines">
        <span class="rn-row__content">{n.content ?? ''}</span>
        {n.messageType === '00' && <span class="rn-row__project">{n.projectName ?? '-'}</span>}
        {n.category !== undefined && this._getMoneyWidget(n)}
        {n.createTime !== undefined && <span class="rn-row__time">{n.createTime}</span>}
      </span>
    </Tappable>
  );

  _getMoneyWidget(n: MessageV1ListBillMessageDTO) {
    return <span class="rn-row__money">{moneyText(n)}</span>;
  }
}

/** The work-record notifications, twenty at a time. */
export function RecordNotification() {
  return <_RecordNotificationState />;
}
