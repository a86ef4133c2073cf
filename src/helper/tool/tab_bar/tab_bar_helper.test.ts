import { afterEach, describe, expect, it } from 'vitest';
import { flush, MemoryHost, NEVER } from '../../../test/memory_host';
import { TabBarHelper } from './tab_bar_helper';

afterEach(() => MemoryHost.uninstall());

const COUNT_PATH = 'global/message/entry/v1/get-messages-count';

function serveCount(host: MemoryHost, messageCount: unknown): void {
  host.on('network/request', {
    type: 'success',
    res: { data: { code: 0, msg: '', data: { messageCount } } },
  });
}

describe('TabBarHelper.updateMessageUnreadCount', () => {
  it.each([
    [5, 'tabBar/setTabBarBadge', { index: 1, text: '5' }],
    [12, 'tabBar/setTabBarBadge', { index: 1, text: '12' }],
    [0, 'tabBar/removeTabBarBadge', { index: 1 }],
    // Counts that plain digits cannot write show as no badge, never "1e+21".
    [1e21, 'tabBar/removeTabBarBadge', { index: 1 }],
    [2 ** 53, 'tabBar/removeTabBarBadge', { index: 1 }],
    [2 ** 53 - 1, 'tabBar/setTabBarBadge', { index: 1, text: '9007199254740991' }],
  ])('count %s → %s %j', async (count, method, args) => {
    const host = MemoryHost.install();
    serveCount(host, count);
    await TabBarHelper.updateMessageUnreadCount();
    expect(host.calls.map((c) => c.method)).toEqual(['network/request', method]);
    expect(String(host.calls[0].arguments?.url).endsWith(COUNT_PATH)).toBe(true);
    expect(host.calls[1].arguments).toStrictEqual(args);
  });

  it('completes once the badge call is sent, without waiting for the host', async () => {
    const host = MemoryHost.install();
    serveCount(host, 3);
    host.on('tabBar/setTabBarBadge', () => NEVER);
    await expect(TabBarHelper.updateMessageUnreadCount()).resolves.toBeUndefined();
    expect(host.callsOf('tabBar/setTabBarBadge')).toHaveLength(1);
  });

  it('a refused badge is logged by the tab-bar module only and rejects nothing', async () => {
    const host = MemoryHost.install();
    serveCount(host, 3);
    host.on('tabBar/setTabBarBadge', { type: 'fail', res: { errMsg: '无标签栏' } });
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await TabBarHelper.updateMessageUnreadCount();
      await flush();
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(host.logLines()).toEqual([
      '[Flutter Error] NativeTool.filterFlutter2NativeCallbackError => 无标签栏',
      '[Flutter Error] TabBarModule.setTabBarBadge => 无标签栏',
    ]);
    expect(unhandled).toEqual([]);
  });

  it('fails with the request and sends no badge call when the count cannot be had', async () => {
    const host = MemoryHost.install();
    host.on('network/request', {
      type: 'success',
      res: { data: { code: 401, msg: '登录已失效', data: null } },
    });
    await expect(TabBarHelper.updateMessageUnreadCount()).rejects.toMatchObject({ code: 401 });
    await flush();
    expect(host.calls.some((c) => c.method.startsWith('tabBar/'))).toBe(false);
    // The request logs its own failure; the helper adds nothing.
    expect(host.logLines().some((l) => l.includes('TabBar'))).toBe(false);
  });
});
