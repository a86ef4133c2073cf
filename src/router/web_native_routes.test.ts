import { afterEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../config/build_settings';
import { flush, MemoryHost } from '../test/memory_host';
import { MainRouter } from './main_router';

afterEach(() => MemoryHost.uninstall());

const WEB = `qhxfile://${BuildSettings.webAppHost}/dist/#/`;
const NATIVE = `qhxnative://${BuildSettings.webAppHost}/dist/#/`;

describe('web routes open through "router/navigateTo" without params', () => {
  it.each([
    ['faq', () => MainRouter.web.faq(), 'faq'],
    ['notice list', () => MainRouter.web.message.noticeList(), 'message/notice_list'],
    [
      'approve receive',
      () => MainRouter.web.userCenter.approveReceive(),
      'user_center/approve/receive',
    ],
    ['about', () => MainRouter.web.userCenter.about(), 'user_center/about'],
    ['account', () => MainRouter.web.userCenter.account(), 'user_center/account'],
    ['applications', () => MainRouter.web.team.applications(), 'team/applications'],
    [
      'member calendar',
      () => MainRouter.web.team.memberCalendar('g-7'),
      'team/member/calendar?gid=g-7',
    ],
    [
      'member calendar, empty gid',
      () => MainRouter.web.team.memberCalendar(''),
      'team/member/calendar?gid=',
    ],
    [
      'record detail',
      () => MainRouter.web.bill.recordDetail('r_1.2'),
      'bill/record_detail?id=r_1.2',
    ],
    [
      'calendar',
      () => MainRouter.web.bill.calendar('12', '2023-05-06'),
      'bill/calendar?billId=12&date=2023-05-06',
    ],
    // An id cannot add parameters or cut the route short.
    [
      'calendar, id with "&"',
      () => MainRouter.web.bill.calendar('12&admin=1', '2023-05-06'),
      'bill/calendar?billId=12%26admin%3D1&date=2023-05-06',
    ],
    [
      'record detail, id with "#"',
      () => MainRouter.web.bill.recordDetail('5#/x'),
      'bill/record_detail?id=5%23%2Fx',
    ],
  ])('%s', async (_name, open, route) => {
    const host = MemoryHost.install();
    await open();
    expect(host.calls.map((c) => [c.method, c.arguments])).toStrictEqual([
      ['router/navigateTo', { url: WEB + route, params: null }],
    ]);
  });
});

describe('native routes', () => {
  it.each([
    [
      'video detail without worker',
      () => MainRouter.native.videoDetailTask('v-3'),
      { type: 1, id: 'v-3', page: 1, size: 20 },
    ],
    [
      'video detail with an empty worker',
      () => MainRouter.native.videoDetailTask('v-3', ''),
      { type: 1, id: 'v-3', page: 1, size: 20 },
    ],
    [
      'video detail with worker w1',
      () => MainRouter.native.videoDetailTask('v-3', 'w1'),
      { type: 1, id: 'v-3', page: 1, size: 20, workerId: 'w1' },
    ],
  ])('%s replaces the screen', async (_name, open, params) => {
    const host = MemoryHost.install();
    await open();
    expect(host.calls.map((c) => c.method)).toEqual(['router/redirectTo']);
    const args = host.calls[0].arguments as { url: string; params: Record<string, unknown> };
    expect(args).toStrictEqual({ url: `${NATIVE}video_detail`, params });
    // "workerId" follows "size".
    expect(Object.keys(args.params)).toEqual(Object.keys(params));
  });

  it('rtls setting opens above the current screen', async () => {
    const host = MemoryHost.install();
    await MainRouter.native.rtlsSetting('p-88');
    expect(host.calls.map((c) => [c.method, c.arguments])).toStrictEqual([
      ['router/navigateTo', { url: `${NATIVE}rtls_setting`, params: { projectID: 'p-88' } }],
    ]);
  });

  it('a refused route is logged by the router module and raised', async () => {
    const host = MemoryHost.install();
    host.on('router/redirectTo', { type: 'fail', res: { errMsg: '无此页面' } });
    await expect(MainRouter.native.videoDetailTask('v-3')).rejects.toBe('无此页面');
    await flush();
    expect(host.logLines()).toEqual([
      '[Flutter Error] NativeTool.filterFlutter2NativeCallbackError => 无此页面',
      '[Flutter Error] RouterModule.redirectTo => 无此页面',
    ]);
  });

  it('keeps one router of each kind', () => {
    expect(MainRouter.web).toBe(MainRouter.web);
    expect(MainRouter.native).toBe(MainRouter.native);
  });
});
