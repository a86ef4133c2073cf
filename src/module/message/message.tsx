import { Tappable } from '../../component/tool/button/tappable';
import { WGFutureBuilder } from '../../component/tool/future_builder/wg_future_builder';
import { rpx } from '../../extension/num_extension';
import { shownCount, shownDate } from '../../extension/shown_value';
import { TabBarHelper } from '../../helper/tool/tab_bar/tab_bar_helper';
import { ToastHelper } from '../../helper/tool/toast/toast_helper';
import { GlobalReq } from '../../http/req/module/global_req';
import type {
  MessageEntryV1GetMessageDTO,
  MessageEntryV1GetMessageListDTO,
} from '../../model/message_entry_v1_get_message_list_dto';
import { MainRouter } from '../../router/main_router';
import { markFirstContent } from '../../util/perf/first_content';
import { BaseState } from '../main/base/base_state';
import './message.css';

/** The badge count: unread when the server gives it, else the total; never capped. */
export function badgeCount(summary: MessageEntryV1GetMessageDTO): number {
  return shownCount(summary.unReadCount) ?? shownCount(summary.totalCount) ?? 0;
}

/** The newest message's day in local time, e.g. 2024.3.7; none for a time no date can hold. */
export function messageDateText(latestTime: number): string | undefined {
  const date = shownDate(latestTime);
  if (!date) return undefined;
  return `${date.getFullYear()}.${date.getMonth() + 1}.${date.getDate()}`;
}

const ignore = () => {};

export class _MessageState extends BaseState {
  summary: MessageEntryV1GetMessageListDTO | undefined;
  loadFailed = false;

  override onLoad(): void {
    this.setting.title = '消息';
    this.setting.centerTitle = false;
  }

  override onShow(): void {
    super.onShow();
    // The request has logged a failure; the badge simply stays as it was.
    TabBarHelper.updateMessageUnreadCount().catch(ignore);
    if (this.summary) this.getLists();
    else if (this.loadFailed) this.retry();
  }

  override didBuild(): void {
    if (this.summary) markFirstContent('Message');
  }

  async getLists(): Promise<void> {
    try {
      this.summary = await GlobalReq.messageEntryV1GetMessageList();
      this.setState({});
    } catch {
      if (!this.summary) this.loadFailed = true;
      ToastHelper.showToast('获取数据失败').catch(ignore);
    }
  }

  getBody() {
    if (!this.summary) {
      return (
        <WGFutureBuilder future={this.pageFuture('lists', () => this.getLists())} state={this} />
      );
    }
    return (
      <div class="msg-page">
        {this.getListWidget(this.summary)}
        {this.getActionWidget()}
      </div>
    );
  }

  getListWidget(summary: MessageEntryV1GetMessageListDTO) {
    const web = MainRouter.web;
    return (
      <ul class="msg-list">
        {this.getListItemWidget(summary.latestEntryApplyMessages, '入场申请', 'work', () =>
          web.team.applications(),
        )}
        {this.getListItemWidget(summary.latestMessageNotices, '消息通知', 'message', () =>
          web.message.noticeList(),
        )}
        {this.getListItemWidget(summary.latestBacklogMessages, '待办', 'todo', () =>
          web.userCenter.approveReceive(),
        )}
      </ul>
    );
  }

  getListItemWidget(
    summary: MessageEntryV1GetMessageDTO,
    title: string,
    icon: string,
    onTap: () => Promise<void>,
  ) {
    return (
      <li>
        <Tappable
          class="msg-row"
          style={{ height: `${rpx(152)}px`, padding: `0 ${rpx(32)}px` }}
          onTap={() => {
            onTap().catch(ignore);
          }}
        >
          <span class="msg-row__icon" style={{ width: `${rpx(96)}px`, height: `${rpx(96)}px` }}>
            <img src={`assets/image/message/${icon}.png`} alt="" width={rpx(96)} height={rpx(96)} />
            {this.getDotWidget(summary)}
          </span>
          {this.getTitleAndLastestMsgWidget(title, summary.latestMessageTitle)}
          {summary.latestTime !== undefined && this.getTimeWidget(summary.latestTime)}
          <span class="msg-row__divider" style={{ height: `${rpx(1)}px` }} />
        </Tappable>
      </li>
    );
  }

  getTitleAndLastestMsgWidget(title: string, latest: string | undefined) {
    return (
      <span class="msg-row__texts" style={{ marginLeft: `${rpx(24)}px` }}>
        <span class="msg-row__title" style={{ fontSize: `${rpx(34)}px` }}>
          {title}
        </span>
        {latest !== undefined && latest !== '' && (
          <span
            class="msg-row__latest"
            style={{ fontSize: `${rpx(26)}px`, marginTop: `${rpx(10)}px` }}
          >
            {latest}
          </span>
        )}
      </span>
    );
  }

  getDotWidget(summary: MessageEntryV1GetMessageDTO) {
    const count = badgeCount(summary);
    if (count <= 0) return null;
    const spacing = count >= 11 ? rpx(10) : 0;
    return (
      <span
        class="msg-badge"
        role="img"
        aria-label={`${count}条未读`}
        style={{
          top: `${-rpx(12)}px`,
          right: `${-rpx(6)}px`,
          height: `${rpx(32)}px`,
          minWidth: `${rpx(32)}px`,
          borderRadius: `${rpx(18)}px`,
          padding: `0 ${spacing}px`,
          fontSize: `${rpx(22)}px`,
        }}
      >
        {count}
      </span>
    );
  }

  getTimeWidget(latestTime: number) {
    const text = messageDateText(latestTime);
    if (text === undefined) return null;
    return (
      <span class="msg-row__time" style={{ fontSize: `${rpx(26)}px` }}>
        {text}
      </span>
    );
  }

  getActionWidget() {
    const size = rpx(144);
    return (
      <Tappable
        class="msg-help"
        label="帮助"
        pressed="dim"
        style={{ width: `${size}px`, height: `${size}px`, bottom: `${rpx(24)}px` }}
        onTap={() => {
          MainRouter.web.faq().catch(ignore);
        }}
      >
        <img src="assets/image/message/service.png" alt="" width={size} height={size} />
      </Tappable>
    );
  }
}

/** The message centre: one row per message category. */
export function Message() {
  return <_MessageState />;
}
