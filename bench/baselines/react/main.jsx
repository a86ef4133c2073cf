// The same first frame as the module's pages (same markup, same style sheets), written the way a
// small React app would: read the entrance, fetch through the host, render, mark.
import '../../../src/style/base.css';
import '../../../src/module/message/message.css';
import '../../../src/module/message/record_notification/record_notification.css';
import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

const rpx = (n) => (n / 750) * window.innerWidth;
const px = (n) => `${rpx(n)}px`;

// Host calls: one JSON text out, the reply back through window.receiveHostMessage.
const pending = new Map();
let nextId = 1;
window.receiveHostMessage = (message) => {
  const data = typeof message === 'string' ? JSON.parse(message) : message;
  const call = pending.get(data.id);
  if (!call) return;
  pending.delete(data.id);
  if (data.error || data.notImplemented) call.reject(new Error(data.error?.message ?? 'refused'));
  else call.resolve(data.result);
};

function callHost(method, args) {
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    window.flutter2Native.postMessage(
      JSON.stringify({ channel: 'flutter2Native', id, method, arguments: args }),
    );
  });
}

async function request(baseUrl, path, data) {
  const reply = await callHost('network/request', { url: baseUrl + path, data, method: 'GET' });
  const body = reply.res.data;
  if (body.code !== 0) throw new Error(body.msg);
  return body.data;
}

function markFirstContent(page) {
  if (performance.getEntriesByName('module-first-content').length === 0) {
    performance.mark('module-first-content', { detail: page });
  }
}

function AppBar({ title, center, back }) {
  return (
    <header
      className={`wg-app-bar${center ? ' wg-app-bar--center' : ''}`}
      style={{ background: 'rgb(255, 255, 255)' }}
    >
      <div
        className="wg-app-bar__strip"
        style={{ height: '24px', background: 'rgb(255, 255, 255)' }}
      />
      <div className="wg-app-bar__bar" style={{ height: '56px' }}>
        <div className="wg-app-bar__leading">
          {back && (
            <button
              type="button"
              className="wg-app-bar__back"
              aria-label="返回"
              style={{ color: 'rgb(0, 0, 0)' }}
            >
              <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                <path
                  d="M15.5 3.5 7 12l8.5 8.5"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="2.4"
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              </svg>
            </button>
          )}
        </div>
        <h1
          className="wg-app-bar__title"
          style={{ color: 'rgb(0, 0, 0)', fontSize: center ? '18px' : '24px' }}
        >
          {title}
        </h1>
        {center && <div className="wg-app-bar__trailing" />}
      </div>
    </header>
  );
}

function Page({ title, center, back, children }) {
  return (
    <div className="wg-app">
      <div className="wg-page">
        <AppBar title={title} center={center} back={back} />
        <main className="wg-page__body">{children}</main>
      </div>
    </div>
  );
}

function Spinner() {
  return (
    <div className="wg-progress">
      <div className="wg-progress__spinner" role="progressbar" aria-label="加载中" />
    </div>
  );
}

const dateText = (ms) => {
  const d = new Date(Math.trunc(ms));
  return `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
};

function Badge({ summary }) {
  const count = Math.trunc(summary.unReadCount ?? summary.totalCount ?? 0);
  if (count <= 0) return null;
  return (
    <span
      className="msg-badge"
      role="img"
      aria-label={`${count}条未读`}
      style={{
        top: `${-rpx(12)}px`,
        right: `${-rpx(6)}px`,
        height: px(32),
        minWidth: px(32),
        borderRadius: px(18),
        padding: `0 ${count >= 11 ? rpx(10) : 0}px`,
        fontSize: px(22),
      }}
    >
      {count}
    </span>
  );
}

function MessageRow({ summary, title, icon }) {
  const latest = summary.latestMessageTitle;
  return (
    <li>
      <button type="button" className="msg-row" style={{ height: px(152), padding: `0 ${px(32)}` }}>
        <span className="msg-row__icon" style={{ width: px(96), height: px(96) }}>
          <img src={`assets/image/message/${icon}.png`} alt="" width={rpx(96)} height={rpx(96)} />
          <Badge summary={summary} />
        </span>
        <span className="msg-row__texts" style={{ marginLeft: px(24) }}>
          <span className="msg-row__title" style={{ fontSize: px(34) }}>
            {title}
          </span>
          {latest ? (
            <span className="msg-row__latest" style={{ fontSize: px(26), marginTop: px(10) }}>
              {latest}
            </span>
          ) : null}
        </span>
        {summary.latestTime !== undefined && (
          <span className="msg-row__time" style={{ fontSize: px(26) }}>
            {dateText(summary.latestTime)}
          </span>
        )}
        <span className="msg-row__divider" style={{ height: px(1) }} />
      </button>
    </li>
  );
}

function MessagePage({ entrance }) {
  const [summary, setSummary] = useState(null);
  useEffect(() => {
    request(entrance.baseUrl, 'global/message/entry/v1/get-message-list', null).then(setSummary);
  }, [entrance]);
  useLayoutEffect(() => {
    if (summary) markFirstContent('Message');
  }, [summary]);
  return (
    <Page title="消息" back={!entrance.rootPage}>
      {summary ? (
        <div className="msg-page">
          <ul className="msg-list">
            <MessageRow summary={summary.latestEntryApplyMessages} title="入场申请" icon="work" />
            <MessageRow summary={summary.latestMessageNotices} title="消息通知" icon="message" />
            <MessageRow summary={summary.latestBacklogMessages} title="待办" icon="todo" />
          </ul>
          <button
            type="button"
            className="msg-help"
            aria-label="帮助"
            style={{ width: px(144), height: px(144), bottom: px(24) }}
          >
            <img src="assets/image/message/service.png" alt="" width={rpx(144)} height={rpx(144)} />
          </button>
        </div>
      ) : (
        <Spinner />
      )}
    </Page>
  );
}

const ICONS = {
  90500001: 'dian_gong',
  90500002: 'xiao_shi_gong',
  90500003: 'ji_liang',
  90500004: 'duan_gong',
  90500005: 'fu_jie_zhi',
  90500006: 'fu_gong_zi',
  90500007: 'fu_jiang_li',
  90500008: 'qi_ta_zhi_chu',
  90500009: 'gong_cheng_kuan',
  90500010: 'jiang_jin_shou_ru',
  90500011: 'qi_ta_shou_ru',
};

const iconOf = (category) =>
  category && ICONS[category]
    ? `assets/image/record/${ICONS[category]}.png`
    : 'assets/image/message/record.png';

const num = (x) => {
  if (Number.isInteger(x)) return String(x);
  const text = String(x);
  return text.split('.')[1].length > 2 ? x.toFixed(2) : text;
};

function moneyText(n) {
  const amount = `${num(n.money ?? 0)}元`;
  const rule = n.salaryRuleVO;
  const worked = num(rule?.salaryNumber ?? 0);
  if (n.category === '90500001') return `${amount}（${worked}工）`;
  if (n.category === '90500002') {
    const ot = rule?.otSalaryNumber;
    return `${amount}（${worked}小时${ot !== undefined ? `，加班${num(ot)}小时` : '工'}）`;
  }
  if (n.category === '90500003') {
    const first = rule?.quantityRules?.[0];
    return `${amount}（${first?.itemName ?? '-'}：${num(first?.unitNumber ?? 0)}${first?.unitName ?? '-'}）`;
  }
  return amount;
}

function NotificationRow({ n }) {
  return (
    <div className="wg-list__row" style={{ position: 'relative' }}>
      <button
        type="button"
        className="rn-row"
        style={{ padding: `${px(32)} 0 ${px(28)}`, borderBottomWidth: px(2) }}
      >
        <img
          className="rn-row__icon"
          src={iconOf(n.category)}
          alt=""
          style={{ width: px(96), height: px(96), marginRight: px(24) }}
        />
        <span className="rn-row__lines">
          <span className="rn-row__content" style={{ fontSize: px(30) }}>
            {n.content ?? ''}
          </span>
          {n.messageType === '00' && (
            <span className="rn-row__project" style={{ fontSize: px(26), marginTop: px(8) }}>
              {n.projectName ?? '-'}
            </span>
          )}
          {n.category !== undefined && (
            <span className="rn-row__money" style={{ fontSize: px(26), marginTop: px(8) }}>
              {moneyText(n)}
            </span>
          )}
          {n.createTime !== undefined && (
            <span className="rn-row__time" style={{ fontSize: px(26), marginTop: px(4) }}>
              {n.createTime}
            </span>
          )}
        </span>
      </button>
    </div>
  );
}

function RecordNotificationPage({ entrance }) {
  const [list, setList] = useState(null);
  useEffect(() => {
    request(entrance.baseUrl, 'bill/message/v1/list-bill-messages', { page: 1, size: 20 }).then(
      (data) => setList(data.list ?? []),
    );
  }, [entrance]);
  useLayoutEffect(() => {
    if (list) markFirstContent('RecordNotification');
  }, [list]);
  return (
    <Page title="记工通知" center back={!entrance.rootPage}>
      {list ? (
        <div className="rn-page" style={{ background: 'rgb(255, 255, 255)' }}>
          <div className="wg-list wg-list--idle">
            <div className="wg-list__rows" style={{ margin: `0 ${px(32)}`, paddingTop: px(16) }}>
              {list.map((n) => (
                <NotificationRow key={n.id} n={n} />
              ))}
            </div>
            <div className="wg-list__footer">
              <span role="status">上拉加载更多</span>
            </div>
          </div>
        </div>
      ) : (
        <Spinner />
      )}
    </Page>
  );
}

function ErrorPage() {
  useLayoutEffect(() => {
    document.title = 'ErrorPage';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <div className="wg-app">
      <div className="wg-page">
        <header className="wg-app-bar">
          <div className="wg-app-bar__bar">
            <h1 className="wg-app-bar__title wg-app-bar__title--center">ErrorPage</h1>
          </div>
        </header>
        <main className="wg-page__body wg-center-text">页面出错</main>
      </div>
    </div>
  );
}

function App({ entrance }) {
  if (entrance?.router === 11) return <MessagePage entrance={entrance} />;
  if (entrance?.router === 12) return <RecordNotificationPage entrance={entrance} />;
  return <ErrorPage />;
}

function readEntrance() {
  try {
    return JSON.parse(decodeURIComponent(location.hash.slice(1)));
  } catch {
    return null;
  }
}

createRoot(document.getElementById('app')).render(<App entrance={readEntrance()} />);
