// The in-page host of the bench: an Android-style `window.flutter2Native` that answers every call
// in the next task (as `evaluateJavascript` would), from fixture data, through
// `window.receiveHostMessage`. Passed to `page.addInitScript(installEchoHost, config)`, so it runs
// in the page before any of the page's own scripts; it must not use anything from this file's scope.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The echo host's answers for cold starts, from bench/fixtures/. */
export function startEchoConfig() {
  const read = (name) =>
    JSON.parse(readFileSync(join(import.meta.dirname, 'fixtures', name), 'utf8'));
  const bills = read('bill_messages.json');
  return {
    messageList: read('message_list.json'),
    bills,
    billTotal: bills.length,
    pages: read('pages.json'),
  };
}

/**
 * @param {{
 *   messageList: unknown,
 *   bills: Record<string, unknown>[],
 *   billTotal: number,
 *   pages?: Record<string, unknown>,
 * }} config
 */
export function installEchoHost(config) {
  const MESSAGE_LIST = 'global/message/entry/v1/get-message-list';
  const MESSAGES_COUNT = 'global/message/entry/v1/get-messages-count';
  const BILL_MESSAGES = 'bill/message/v1/list-bill-messages';

  const envelope = (data) => ({ code: 0, msg: '成功', data });

  // Notification i of the long list: the samples, then the samples again with their own ids and
  // the spread a real list has: a time a few minutes earlier each, other workers, projects and
  // sums. The codes repeat, as they do.
  const WORKERS =
    '王海 李强 张建国 刘洋 陈军 杨帆 赵磊 黄勇 周杰 吴涛 徐斌 孙浩 胡明 朱亮 高峰 林伟 何平 郭栋 马超 罗成 梁辉 宋健 郑凯 谢东'.split(
      ' ',
    );
  const PROJECTS =
    '滨江花园二期 港珠澳大桥项目 城南安置房 地铁三号线 科技园A座 东湖湾 江北新城 机场T3 滨海大道 体育中心 人民医院扩建 锦绣华庭'.split(
      ' ',
    );
  const first = Date.UTC(2024, 2, 7, 8, 30);
  const two = (n) => String(n).padStart(2, '0');
  const timeOf = (i) => {
    const t = new Date(first - i * 7 * 60_000);
    return `${t.getUTCFullYear()}.${two(t.getUTCMonth() + 1)}.${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
  };
  const bill = (i) => {
    const sample = config.bills[i % config.bills.length];
    if (i < config.bills.length) return sample;
    const money =
      typeof sample.money === 'number' ? 80 + ((i * 37) % 520) + (i % 4) * 0.25 : sample.money;
    const content =
      typeof sample.content === 'string'
        ? sample.content.replace(/^[^给]{2,3}(?=给)/, WORKERS[(i * 5) % WORKERS.length])
        : sample.content;
    return {
      ...sample,
      id: `bill-msg-${i + 1}`,
      recordId: `bill-record-${1001 + i}`,
      createTime: typeof sample.createTime === 'string' ? timeOf(i) : sample.createTime,
      projectName:
        typeof sample.projectName === 'string'
          ? PROJECTS[(i * 7) % PROJECTS.length]
          : sample.projectName,
      money,
      content,
    };
  };

  const billPage = (page, size) => {
    const start = (page - 1) * size;
    const end = Math.min(start + size, config.billTotal);
    const list = [];
    for (let i = start; i < end; i++) list.push(bill(i));
    return envelope({ list, total: config.billTotal, page, size });
  };

  const answer = (call) => {
    if (call.method !== 'network/request') return { type: 'success', res: {} };
    const args = call.arguments ?? {};
    const url = String(args.url ?? '');
    const path = url.slice(url.indexOf('/api/') + 5);
    if (path === MESSAGE_LIST) return { res: { data: config.messageList } };
    if (path === MESSAGES_COUNT) return { res: { data: envelope({ messageCount: 14 }) } };
    if (path === BILL_MESSAGES) {
      const data = args.data ?? {};
      return { res: { data: billPage(Number(data.page ?? 1), Number(data.size ?? 20)) } };
    }
    const fixed = config.pages?.[path];
    if (fixed) return { res: { data: fixed } };
    return { res: { data: { code: 404, msg: `no fixture for ${path}`, data: null } } };
  };

  const bench = {
    calls: 0,
    /** Every reply to the notification list: page number and when it was handed over. */
    billReplies: [],
    /** Set by a probe: runs right after a list page was handed over, in the same task. */
    onBillReply: undefined,
    /** The module has opened its event channel (a warm view is ready for its entrance). */
    listening: false,
  };
  window.__bench = bench;

  // A new task per reply, like a native host's evaluateJavascript; no timer clamping.
  const channel = new MessageChannel();
  const queue = [];
  channel.port1.onmessage = () => {
    const call = queue.shift();
    if (!call) return;
    const result = answer(call);
    const text = JSON.stringify({ channel: 'flutter2Native', id: call.id, result });
    const isBillPage =
      call.method === 'network/request' && String(call.arguments?.url).endsWith(BILL_MESSAGES);
    const at = performance.now();
    window.receiveHostMessage?.(text);
    if (isBillPage) {
      const page = Number(call.arguments.data?.page);
      const rows = result.res.data.data.list.length;
      bench.billReplies.push({ page, rows, at });
      bench.onBillReply?.(page, at, rows);
    }
  };

  window.flutter2Native = {
    postMessage(text) {
      const message = JSON.parse(text);
      if (message.channel === 'native2Flutter' && message.method === 'listen')
        bench.listening = true;
      if (message.channel !== 'flutter2Native') return;
      bench.calls += 1;
      queue.push(message);
      channel.port2.postMessage(0);
    },
  };
}
