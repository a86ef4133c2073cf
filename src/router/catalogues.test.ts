import { afterEach, describe, expect, it } from 'vitest';
import { Flutter2NativeApi } from '../native/flutter_2_native/api/flutter_2_native_api';
import { flush, MemoryHost } from '../test/memory_host';
import { FlutterApi } from './api/flutter/flutter_api';
import { MainRouter } from './main_router';
import {
  FlutterRouterType,
  flutterRouterTypeText,
  flutterRouterTypeValues,
} from './module/flutter/flutter_router_type';

afterEach(() => MemoryHost.uninstall());

describe('host API catalogue', () => {
  it('composes every name as module prefix + method', () => {
    expect(Flutter2NativeApi.interact.showModal).toBe('interact/showModal');
    expect(Flutter2NativeApi.tabBar.removeTabBarBadge).toBe('tabBar/removeTabBarBadge');
    expect(Flutter2NativeApi.system.log).toBe('system/log');
    expect(Flutter2NativeApi.network.request).toBe('network/request');
    expect(Flutter2NativeApi.offline.getAttendanceRecord).toBe('offline/getAttendanceRecord');
    expect(Flutter2NativeApi.system).toBe(Flutter2NativeApi.system);
  });
});

describe('page kinds', () => {
  it('numbers the fifteen kinds by position and names them for logs', () => {
    expect(flutterRouterTypeValues).toHaveLength(15);
    expect(flutterRouterTypeValues.map(Number)).toEqual([...Array(15).keys()]);
    expect(flutterRouterTypeText(FlutterRouterType.SharePoster)).toBe(
      'FlutterRouterType.SharePoster',
    );
  });

  it.each([
    [FlutterRouterType.MyAttendance, true, 'flutter://0'],
    [FlutterRouterType.Global, true, 'flutter://14'],
    [FlutterRouterType.MyAttendance, false, '0'],
    [FlutterRouterType.Global, false, '14'],
  ])('getApi(%s, native %s) → %s', (kind, native, url) => {
    expect(FlutterApi.getApi(kind, { native })).toBe(url);
  });
});

describe('recruit routes open their kinds through the host', () => {
  it.each([
    ['recruitDetail', 'flutter://8', { myself: true }],
    ['myFriend', 'flutter://7', null],
    ['publishRecruit', 'flutter://6', null],
    ['recruitRecord', 'flutter://5', null],
  ] as const)('%s → %s', async (route, url, params) => {
    const host = MemoryHost.install();
    await MainRouter.flutter.recruit[route](undefined);
    const [call] = host.callsOf('router/navigateTo');
    // "params" is present even when null.
    expect(call.arguments).toStrictEqual({ url, params });
  });

  it('createImage sends the notice map form', async () => {
    const host = MemoryHost.install();
    const map = { title: '招钢筋工', salary: '300元/天' };
    await MainRouter.flutter.recruit.createImage(undefined, { toMap: () => map });
    expect(host.callsOf('router/navigateTo')[0].arguments).toEqual({
      url: 'flutter://9',
      params: map,
    });
  });

  it('a refused navigation is logged and raised', async () => {
    const host = MemoryHost.install();
    host.on('router/navigateTo', { type: 'fail', res: { errMsg: '页面不存在' } });
    await expect(MainRouter.flutter.recruit.myFriend(undefined)).rejects.toBe('页面不存在');
    await flush();
    expect(host.logLines()).toEqual([
      '[Flutter Error] NativeTool.filterFlutter2NativeCallbackError => 页面不存在',
      '[Flutter Error] RouterModule.navigateTo => 页面不存在',
    ]);
  });
});
