import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MessageEntryV1GetMessageDTO } from '../../model/message_entry_v1_get_message_list_dto';
import { flush, MemoryHost } from '../../test/memory_host';
import { BaseState } from '../main/base/base_state';
import { _MessageState, badgeCount, Message, messageDateText } from './message';

// A host call sent from inside a build fails the test.
beforeEach(() => {
  BaseState.strictRender = true;
});
afterEach(() => {
  BaseState.strictRender = false;
  MemoryHost.uninstall();
});

const envelope = (data: unknown) => ({ res: { data: { code: 0, msg: '', data } } });

const summaries = {
  latestEntryApplyMessages: {
    unReadCount: 0,
    totalCount: 5,
    latestMessageTitle: '张三申请进场',
    latestTime: 1709769600000,
  },
  latestMessageNotices: { totalCount: 11, latestMessageTitle: '' },
  latestBacklogMessages: { unReadCount: 120, latestMessageTitle: '<b>审批</b>' },
};

function host(list: unknown = summaries, count = 3) {
  const h = MemoryHost.install({ rootPage: true });
  h.on('network/request', (args: Record<string, unknown> | null) => {
    const url = String(args?.url);
    if (url.endsWith('get-message-list'))
      return typeof list === 'function' ? list() : envelope(list);
    if (url.endsWith('get-messages-count')) return envelope({ messageCount: count });
    throw new Error(`unexpected ${url}`);
  });
  return h;
}

describe('badge and date', () => {
  it.each([
    [{ unReadCount: 0, totalCount: 5 }, 0],
    [{ totalCount: 5 }, 5],
    [{ unReadCount: 10.9 }, 10],
    [{}, 0],
    [{ unReadCount: -2 }, -2],
    // A count beyond exact integers is absent: the total stands in, or no badge.
    [{ unReadCount: 1e21, totalCount: 5 }, 5],
    [{ unReadCount: 2 ** 53 }, 0],
    [{ unReadCount: 2 ** 53 - 1 }, 2 ** 53 - 1],
  ])('%j counts %s', (fields, count) => {
    expect(badgeCount(new MessageEntryV1GetMessageDTO(fields))).toBe(count);
  });

  it('shows the newest day in local time (UTC+8)', () => {
    // The test run's time zone is fixed to Asia/Shanghai.
    expect(messageDateText(1709769600000)).toBe('2024.3.7');
    expect(messageDateText(1709769600000.7)).toBe('2024.3.7');
    // Midnight in Shanghai is still the day before in UTC.
    expect(messageDateText(1709740800000)).toBe('2024.3.7');
  });

  it.each([1e16, -1e16, 8.64e15 + 1, Number.MAX_VALUE])('a time of %s holds no date', (time) => {
    expect(messageDateText(time)).toBeUndefined();
  });

  it('out-of-range server numbers never reach the screen as NaN or an exponent', async () => {
    host({
      ...summaries,
      latestMessageNotices: { latestTime: 1e16, unReadCount: 1e21, latestMessageTitle: 'x' },
    });
    render(<Message />);
    await flush();
    const row = screen.getByText('消息通知').closest('li')?.textContent;
    expect(row).toBe('消息通知x');
  });
});

describe('message page', () => {
  it('shows the three rows with titles, badges and dates; server text stays text', async () => {
    host();
    render(<Message />);
    await flush();
    expect(screen.getByRole('heading', { name: '消息' }).style.fontSize).toBe(
      'calc(24px * var(--wg-text-scale))',
    );
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(rows).toEqual(['入场申请张三申请进场2024.3.7', '11消息通知', '120待办<b>审批</b>']);
    // 0 unread wins over 5 in total.
    expect(screen.queryByLabelText('5条未读')).toBeNull();
    expect(document.querySelector('b')).toBeNull();
  });

  // The spacing itself is measured in the browser test; here, which counts get it.
  it.each([
    [1, false],
    [10, false],
    [11, true],
    [120, true],
  ])('a badge of %s has side spacing: %s', (count, wide) => {
    MemoryHost.install();
    const badge = new _MessageState({}).getDotWidget(
      new MessageEntryV1GetMessageDTO({ unReadCount: count }),
    );
    render(<div>{badge}</div>);
    const shown = screen.getByLabelText(`${count}条未读`);
    expect(shown.textContent).toBe(String(count));
    expect(shown.classList.contains('msg-badge--wide')).toBe(wide);
  });

  it('each row and the help button ask the host to open their web pages', async () => {
    const h = host();
    render(<Message />);
    await flush();
    // One at a time: each opening is answered before the next tap.
    for (const name of ['入场申请', '消息通知', '待办']) {
      fireEvent.click(screen.getByText(name).closest('[role="button"]') as HTMLElement);
      await flush();
    }
    fireEvent.click(screen.getByRole('button', { name: '帮助' }));
    await flush();
    const urls = h.callsOf('router/navigateTo').map((c) => String(c.arguments?.url));
    expect(urls.map((u) => u.replace(/^qhxfile:\/\/[^/]+\/dist\/#\//, ''))).toEqual([
      'team/applications',
      'message/notice_list',
      'user_center/approve/receive',
      'faq',
    ]);
    expect(h.callsOf('router/navigateTo').every((c) => c.arguments?.params === null)).toBe(true);
  });

  it('a failed first load shows the toast and the hint; the next onShow loads again', async () => {
    let fail = true;
    const h = host(() =>
      fail ? { res: { data: { code: 500, msg: '服务繁忙', data: null } } } : envelope(summaries),
    );
    render(<Message />);
    await flush();
    expect(screen.getByText('网络加载失败')).toBeTruthy();
    expect(h.callsOf('interact/showToast').map((c) => c.arguments)).toEqual([
      { title: '获取数据失败' },
    ]);
    fail = false;
    h.emit({ api: 'page/onShow' });
    await flush();
    expect(screen.getByText('入场申请')).toBeTruthy();
    // onShow refreshed the tab badge from the unread count.
    expect(h.callsOf('tabBar/setTabBarBadge').map((c) => c.arguments)).toEqual([
      { index: 1, text: '3' },
    ]);
  });

  it('a failed refresh on show keeps the rows and shows the toast', async () => {
    let fail = false;
    const h = host(
      () => (fail ? { type: 'fail', res: { errMsg: 'offline' } } : envelope(summaries)),
      0,
    );
    render(<Message />);
    await flush();
    fail = true;
    h.emit({ api: 'page/onShow' });
    await flush();
    expect(screen.getByText('张三申请进场')).toBeTruthy();
    expect(h.callsOf('interact/showToast')).toHaveLength(1);
    expect(h.callsOf('tabBar/removeTabBarBadge').map((c) => c.arguments)).toEqual([{ index: 1 }]);
  });
});

describe('loads start only where they should', () => {
  let page: _MessageState | undefined;
  class _Probe extends _MessageState {
    constructor(props: object) {
      super(props);
      page = this;
    }
  }

  /** The host holds each list answer until the test gives it. */
  function heldHost() {
    const answers: Array<(fail: boolean) => void> = [];
    const h = MemoryHost.install({ rootPage: true });
    h.on('network/request', (args: Record<string, unknown> | null) => {
      if (!String(args?.url).endsWith('get-message-list')) return envelope({ messageCount: 0 });
      return new Promise((done) => {
        answers.push((fail) =>
          done(
            fail ? { res: { data: { code: 500, msg: '忙', data: null } } } : envelope(summaries),
          ),
        );
      });
    });
    const loads = () =>
      h.callsOf('network/request').filter((c) => String(c.arguments?.url).endsWith('message-list'))
        .length;
    const answer = async (fail = false) => {
      answers.shift()?.(fail);
      await flush();
    };
    return { h, loads, answer };
  }

  it('a rebuild for another reason sends nothing, while the first load runs or after it failed', async () => {
    const { h, loads, answer } = heldHost();
    render(<_Probe />);
    await flush();
    expect(loads()).toBe(1);
    page?.setState({});
    await flush();
    expect(loads()).toBe(1);
    // A show while the first load runs waits for it.
    h.emit({ api: 'page/onShow' });
    await flush();
    expect(loads()).toBe(1);
    await answer(true);
    expect(screen.getByText('网络加载失败')).toBeTruthy();
    page?.setState({});
    await flush();
    expect(loads()).toBe(1);
    // The hint's retry loads again.
    fireEvent.click(screen.getByRole('button', { name: '网络加载失败，点击重试' }));
    await flush();
    expect(loads()).toBe(2);
    await answer();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('a show after a failed first load loads once; a rebuild while it runs sends nothing more', async () => {
    const { h, loads, answer } = heldHost();
    render(<_Probe />);
    await flush();
    await answer(true);
    h.emit({ api: 'page/onShow' });
    await flush();
    expect(loads()).toBe(2);
    page?.setState({});
    await flush();
    expect(loads()).toBe(2);
    await answer();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('a later show sends the status-bar style again before its reload answers', async () => {
    const { h, answer } = heldHost();
    render(<_Probe />);
    await flush();
    await answer();
    const styles = () => h.callsOf('page/setStatusBarStyle').length;
    // The first show sends none (the first build has just sent it); its reload answered.
    h.emit({ api: 'page/onShow' });
    await flush();
    await answer();
    const settled = styles();
    h.emit({ api: 'page/onShow' });
    await flush();
    // Another screen may have changed it meanwhile; the reload is still out.
    expect(styles()).toBe(settled + 1);
  });

  it('each show with rows on screen loads them once more; a show while that load runs adds none', async () => {
    const { h, loads, answer } = heldHost();
    render(<_Probe />);
    await flush();
    await answer();
    h.emit({ api: 'page/onShow' });
    await flush();
    expect(loads()).toBe(2);
    h.emit({ api: 'page/onShow' });
    page?.setState({});
    await flush();
    expect(loads()).toBe(2);
    // The rows stay while the new summary is on its way.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    await answer();
    h.emit({ api: 'page/onShow' });
    await flush();
    expect(loads()).toBe(3);
  });

  it('a flood of shows while one is handled merges into one more run after it, in order', async () => {
    const { h, loads, answer } = heldHost();
    render(<_Probe />);
    await flush();
    await answer();
    const counts = () =>
      h
        .callsOf('network/request')
        .filter((c) => String((c.arguments as { url: string }).url).endsWith('get-messages-count'))
        .length;
    for (let i = 0; i < 200; i++) h.emit({ api: 'page/onShow' });
    await flush();
    expect([loads(), counts()]).toEqual([2, 1]);
    await answer();
    await flush();
    // The merged run: the badge first, then the rows, once.
    expect([loads(), counts()]).toEqual([3, 2]);
    await answer();
    await flush();
    expect([loads(), counts()]).toEqual([3, 2]);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('a reload on show with rows held sends no build of its own: only the later shows restyle', async () => {
    const { h, answer } = heldHost();
    render(<_Probe />);
    await flush();
    await answer();
    const styles = () => h.callsOf('page/setStatusBarStyle').length;
    const before = styles();
    h.emit({ api: 'page/onShow' });
    await flush();
    // The first show sends no style; the answer's rebuild sends one, as every build does.
    expect(styles()).toBe(before);
    await answer();
    await flush();
    expect(styles()).toBe(before + 1);
  });
});
