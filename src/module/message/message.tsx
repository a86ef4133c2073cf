import { Tappable } from '../../component/tool/button/tappable';
import { WGFutureBuilder } from '../../component/tool/future_builder/wg_future_builder';
import { jsNumString } from '../../extension/double_extension';
import { shownCount, shownDate } from '../../extension/shown_value';
import { TabBarHelper } from '../../helper/tool/tab_bar/tab_bar_helper';
import { ToastHelper } from '../../helper/tool/toast/toast_helper';
import { GlobalReq } from '../../http/req/module/global_req';
import type {
  MessageEntryV1GetMessageDTO,
  MessageEntryV1GetMessageListDTO,
} from '../../model/message_entry_v1_get_message_list_dto';
import { openRoute } from '../../router/late_router';
import { ignore } from '../../util/noop';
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

export class _MessageState extends BaseState {
  override get marksFirstContent(): boolean {
    return true;
  }

  summary: MessageEntryV1GetMessageListDTO | undefined;
  loadFailed = false;

  override onLoad(): void {
    this.setting.title = '消息';
    this.setting.centerTitle = false;
  }

  /** The show whose badge refresh and reload are still out, and whether another came meanwhile. */
  private _showing: Promise<unknown> | undefined;
  private _showAgain = false;

  override onShow(): void {
    // Shows that arrive while one is being handled merge into one more run after it: a flood of
    // shows must not pile up requests.
    if (this._showing) {
      this._showAgain = true;
      return;
    }
    super.onShow();
    // The request has logged a failure; the badge simply stays as it was.
    const badge = TabBarHelper.updateMessageUnreadCount().catch(ignore);
    // Rows on screen are loaded again, without a build of their own; after a failed first load
    // the body builds again with a new load. A first load still out is not sent again.
    let rows: Promise<void> | undefined;
    if (this.summary) rows = this.reloadFuture('lists', () => this.getLists());
    else if (this.loadFailed) {
      this.loadFailed = false;
      this.retry();
    }
    const showing = Promise.all([badge, rows]);
    this._showing = showing;
    showing.then(() => {
      this._showing = undefined;
      if (this._showAgain && !this.disposed) {
        this._showAgain = false;
        this.onShow();
      }
    });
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
    // Asked for at every build, so that a show's retry starts the load again also with rows held.
    const lists = this.pageFuture('lists', () => this.getLists());
    if (!this.summary) return <WGFutureBuilder future={lists} state={this} />;
    return (
      <div class="msg-page">
        {this.getListWidget(this.summary)}
        {this.getActionWidget()}
      </div>
    );
  }

  getListWidget(summary: MessageEntryV1GetMessageListDTO) {
    return (
      <ul class="msg-list">
        {this.getListItemWidget(summary.latestEntryApplyMessages, '入场申请', 'work', () =>
          openRoute((router) => router.web.team.applications()),
        )}
        {this.getListItemWidget(summary.latestMessageNotices, '消息通知', 'message', () =>
          openRoute((router) => router.web.message.noticeList()),
        )}
        {this.getListItemWidget(summary.latestBacklogMessages, '待办', 'todo', () =>
          openRoute((router) => router.web.userCenter.approveReceive()),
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
          onTap={() => {
            onTap().catch(ignore);
          }}
        >
          <span class="msg-row__icon">
            <img src={`assets/image/message/${icon}.png`} alt="" />
            {this.getDotWidget(summary)}
          </span>
          {this.getTitleAndLastestMsgWidget(title, summary.latestMessageTitle)}
          {summary.latestTime !== undefined && this.getTimeWidget(summary.latestTime)}
          <span class="msg-row__divider" />
        </Tappable>
      </li>
    );
  }

  getTitleAndLastestMsgWidget(title: string, latest: string | undefined) {
    return (
      <span class="msg-row__texts">
        <span class="msg-row__title">{title}</span>
        {latest !== undefined && latest !== '' && <span class="msg-row__latest">{latest}</span>}
      </span>
    );
  }

  getDotWidget(summary: MessageEntryV1GetMessageDTO) {
    const count = badgeCount(summary);
    if (count <= 0) return null;
    // Two digits and more get side spacing; up to 10 the badge is a circle. Its slot keeps a
    // long count, at a large text size, from growing off the screen's left edge.
    return (
      <span class="msg-badge__slot">
        <span
          class={count >= 11 ? 'msg-badge msg-badge--wide' : 'msg-badge'}
          role="img"
          aria-label={`${jsNumString(count)}条未读`}
        >
          {jsNumString(count)}
        </span>
      </span>
    );
  }

  getTimeWidget(latestTime: number) {
    const text = messageDateText(latestTime);
    if (text === undefined) return null;
    return <span class="msg-row__time">{text}</span>;
  }

  getActionWidget() {
    return (
      <Tappable
        class="msg-help"
        label="帮助"
        pressed="dim"
        onTap={() => {
          openRoute((router) => router.web.faq()).catch(ignore);
        }}
      >
        <img src="assets/image/message/service.png" alt="" />
      </Tappable>
    );
  }
}

/** The message centre: one row per message category. */
export function Message() {
  return <_MessageState />;
}
