import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { SystemInfo } from '../../../helper/tool/system/system_helper';
import { LocationOpenStatusDTO } from '../../../model/location_open_status_dto';
import { flush, MemoryHost, NEVER } from '../../../test/memory_host';
import { _SettingState, locationEnabled, Setting, versionText } from './setting';

afterEach(() => MemoryHost.uninstall());

describe('status rules', () => {
  it.each([
    [new SystemInfo('5.2.0', 'android'), '工人版5.2.0'],
    [new SystemInfo('5.2.0', 'ios', true), '工人版5.2.0'],
    [new SystemInfo('', 'ios'), '工人版'],
    [new SystemInfo('5.2.0'), undefined],
    [new SystemInfo(undefined, 'android'), undefined],
  ])('%j gives the version text %j', (info, text) => {
    expect(versionText(info)).toBe(text);
  });

  it.each([
    ['project-1', true, true],
    ['project-1', false, false],
    ['', true, false],
    ['', false, false],
  ])('project %j authorised %j: enabled %j', (projectId, authorized, enabled) => {
    expect(locationEnabled(new LocationOpenStatusDTO({ projectId, authorized }))).toBe(enabled);
  });
});

describe('subtitles', () => {
  const TITLES = [
    '关于青禾通行业版',
    '检查更新',
    '撤回隐私协议',
    '个性化推荐',
    '实时定位设置',
    '账号管理',
  ];
  it.each([
    ['nothing known yet', {}, ['', '', '', '', '项目未开启', '']],
    [
      'every fact in',
      { _versionText: '工人版5.2.0', _isLatestVersion: true, _locationEnabled: true },
      ['工人版5.2.0', '当前已是最新版本', '', '', '', ''],
    ],
  ])('%s', (_name, facts, subtitles) => {
    MemoryHost.install();
    const state = Object.assign(new _SettingState(), facts);
    expect(TITLES.map((title) => state.getSubtitle(title))).toEqual(subtitles);
    // Only the location row's subtitle is grey.
    expect(TITLES.filter((title) => state.getSubStyle(title).includes('--grey'))).toEqual([
      '实时定位设置',
    ]);
  });
});

const success = (res: Record<string, unknown>) => ({ type: 'success', res });

function host(stored: unknown) {
  const h = MemoryHost.install({ platform: 'android' });
  h.on('dataCache/getStorage', stored);
  h.on('system/getSystemInfo', success({ version: '5.2.0', platform: 'android' }));
  h.on('system/checkHasNewVersion', success({ update: false }));
  h.on('network/request', {
    res: { data: { code: 0, msg: '', data: { projectId: 'p-1', authorized: true } } },
  });
  return h;
}

const stores = (h: MemoryHost) => h.callsOf('dataCache/setStorage').map((c) => c.arguments);

describe('stored switch', () => {
  it('leaving while the stored value is still being read writes nothing', async () => {
    const h = host(NEVER);
    render(<Setting />);
    await flush();
    h.emit({ api: 'flutter/dispose' });
    await flush();
    expect(stores(h)).toEqual([]);
  });

  it('a flip before the stored value arrives is kept and written', async () => {
    const h = host(NEVER);
    render(<Setting />);
    await flush();
    fireEvent.click(screen.getByRole('switch', { name: '个性化推荐' }));
    h.emit({ api: 'flutter/dispose' });
    await flush();
    expect(stores(h)).toEqual([{ key: 'individuation', data: true }]);
  });

  const fail = { type: 'fail', res: { errMsg: '主机拒绝' } };
  // What the page may write back on leaving, by what the read of the stored value answered.
  it.each([
    ['a stored true', success({ data: true }), true, [{ key: 'individuation', data: true }]],
    ['a stored false', success({ data: false }), false, [{ key: 'individuation', data: false }]],
    ['nothing stored', success({}), false, [{ key: 'individuation', data: false }]],
    ['a stored null', success({ data: null }), false, [{ key: 'individuation', data: false }]],
    // The page cannot tell what is stored: it leaves it alone.
    ['a text', success({ data: 'true' }), false, []],
    ['a number', success({ data: 1 }), false, []],
    ['a refused read', fail, false, []],
  ])(
    '%s: what the switch shows and what leaving writes',
    async (_name, reply, checked, written) => {
      const h = host(reply);
      const { unmount } = render(<Setting />);
      await flush();
      const toggle = screen.getByRole('switch', { name: '个性化推荐' });
      expect(toggle.getAttribute('aria-checked')).toBe(String(checked));
      unmount();
      await flush();
      expect(stores(h)).toEqual(written);
    },
  );

  it("a flip after a refused read is the user's choice and is written", async () => {
    const h = host(fail);
    render(<Setting />);
    await flush();
    fireEvent.click(screen.getByRole('switch', { name: '个性化推荐' }));
    h.emit({ api: 'flutter/dispose' });
    await flush();
    expect(stores(h)).toEqual([{ key: 'individuation', data: true }]);
  });
});
