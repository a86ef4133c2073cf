import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../../config/build_settings';
import { ActionSheetHelper } from '../../../helper/tool/action_sheet/action_sheet_helper';
import { DataCacheHelper } from '../../../helper/tool/data_cache/data_cache_helper';
import { FileHelper } from '../../../helper/tool/file/file_helper';
import { ImageHelper } from '../../../helper/tool/image/image_helper';
import { LogHelper } from '../../../helper/tool/log/log_helper';
import { ModalHelper } from '../../../helper/tool/modal/modal_helper';
import { OfflineHelper } from '../../../helper/tool/offline/offline_helper';
import { PhoneHelper } from '../../../helper/tool/phone/phone_helper';
import { PickerHelper } from '../../../helper/tool/picker/picker_helper';
import { ProtocolHelper } from '../../../helper/tool/protocol/protocol_helper';
import { SystemHelper } from '../../../helper/tool/system/system_helper';
import { TabBarHelper } from '../../../helper/tool/tab_bar/tab_bar_helper';
import { ToastHelper } from '../../../helper/tool/toast/toast_helper';
import { VersionHelper } from '../../../helper/tool/version/version_helper';
import { WeChatHelper } from '../../../helper/tool/we_chat/we_chat_helper';
import { flush, MemoryHost } from '../../../test/memory_host';

afterEach(() => MemoryHost.uninstall());

interface Service {
  readonly name: string;
  readonly call: () => Promise<unknown>;
  readonly api: string;
  readonly args: Record<string, unknown> | null;
  /** The module's log prefix, without " => ". */
  readonly owner: string;
  /** A good "res" for services that read a result. */
  readonly res?: Record<string, unknown>;
  /** A "res" whose result has the wrong kind. */
  readonly wrongRes?: Record<string, unknown>;
}

const services: readonly Service[] = [
  {
    name: 'showToast',
    call: () => ToastHelper.showToast('已保存'),
    api: 'interact/showToast',
    args: { title: '已保存' },
    owner: 'InteractModule.showToast',
  },
  {
    name: 'showModal',
    call: () => ModalHelper.showModal('确定删除吗？', { cancelText: '再想想', showCancel: false }),
    api: 'interact/showModal',
    args: {
      title: null,
      content: '确定删除吗？',
      showCancel: false,
      cancelText: '再想想',
      confirmText: null,
    },
    owner: 'InteractModule.showModal',
    res: { confirm: true },
    wrongRes: { confirm: 'yes' },
  },
  {
    name: 'showPicker',
    call: () => PickerHelper.showPicker(['初级', '中级']),
    api: 'interact/showPicker',
    args: { range: ['初级', '中级'] },
    owner: 'InteractModule.showPicker',
    res: { type: 'change', obj: { value: 1 } },
    wrongRes: { type: 'change', obj: { value: 1.5 } },
  },
  {
    name: 'showActionSheet',
    call: () => ActionSheetHelper.showActionSheet(['拍照', '从相册中选择']),
    api: 'interact/showActionSheet',
    args: { itemList: ['拍照', '从相册中选择'] },
    owner: 'InteractModule.showActionSheet',
    res: { tapIndex: 0 },
    wrongRes: { tapIndex: '0' },
  },
  {
    name: 'setTabBarBadge',
    call: () => TabBarHelper.setTabBarBadge('3'),
    api: 'tabBar/setTabBarBadge',
    args: { index: 1, text: '3' },
    owner: 'TabBarModule.setTabBarBadge',
  },
  {
    name: 'removeTabBarBadge',
    call: () => TabBarHelper.removeTabBarBadge(),
    api: 'tabBar/removeTabBarBadge',
    args: { index: 1 },
    owner: 'TabBarModule.removeTabBarBadge',
  },
  {
    name: 'getStorage',
    call: () => DataCacheHelper.getStorage(),
    api: 'dataCache/getStorage',
    args: { key: 'individuation' },
    owner: 'DataCacheModule.getStorage',
    res: { data: true },
  },
  {
    name: 'setStorage',
    call: () => DataCacheHelper.setStorage(false),
    api: 'dataCache/setStorage',
    args: { key: 'individuation', data: false },
    owner: 'DataCacheModule.setStorage',
  },
  {
    name: 'shareLogFile',
    call: () => LogHelper.shareLogFile(),
    api: 'system/shareLogFile',
    args: null,
    owner: 'SystemModule.shareLogFile',
  },
  {
    name: 'getSystemInfo',
    call: () => SystemHelper.getSystemInfo(),
    api: 'system/getSystemInfo',
    args: null,
    owner: 'SystemModule.getSystemInfo',
    res: { version: '5.2.0', webVersion: '1.0.3', platform: 'android', isDebug: false },
    wrongRes: { version: '5.2.0', webVersion: 103 },
  },
  {
    name: 'checkUpdateVersion',
    call: () => VersionHelper.checkUpdateVersion(),
    api: 'system/checkUpdateVersion',
    args: null,
    owner: 'SystemModule.checkUpdateVersion',
  },
  {
    name: 'revokeProtocol',
    call: () => ProtocolHelper.revokeProtocol(),
    api: 'system/revokeProtocol',
    args: null,
    owner: 'SystemModule.revokeProtocol',
  },
  {
    name: 'saveImage',
    call: () => ImageHelper.saveImage('iVBORw0KGgo='),
    api: 'image/saveImage',
    args: { base64: 'iVBORw0KGgo=' },
    owner: 'ImageModule.saveImage',
    res: { path: '/data/poster.png' },
    wrongRes: { path: 7 },
  },
  {
    name: 'saveImageToPhotosAlbum',
    call: () => ImageHelper.saveImageToPhotosAlbum('/data/poster.png'),
    api: 'image/saveImageToPhotosAlbum',
    args: { filePath: '/data/poster.png' },
    owner: 'ImageModule.saveImageToPhotosAlbum',
  },
  {
    name: 'getFileRealPath',
    call: () => FileHelper.getFileRealPathInAPP('offline/head.jpg'),
    api: 'file/getFileRealPath',
    args: { path: 'offline/head.jpg' },
    owner: 'FileModule.getFileRealPath',
    res: { realPath: '/data/offline/head.jpg' },
    wrongRes: { realPath: null },
  },
  {
    name: 'getAttendanceRecord',
    call: () => OfflineHelper.getAttendanceRecord('r-9'),
    api: 'offline/getAttendanceRecord',
    args: { attendanceRecordId: 'r-9' },
    owner: 'OfflineModule.getAttendanceRecord',
    res: { workerBaseInfo: { userName: '张三' } },
    wrongRes: { projectName: '一号楼' },
  },
  {
    name: 'makePhoneCall',
    call: () => PhoneHelper.makePhoneCall('13800000000'),
    api: 'phone/makePhoneCall',
    args: { phoneNumber: '13800000000' },
    owner: 'PhoneModule.makePhoneCall',
  },
  {
    name: 'shareImageToTimeline',
    call: () => WeChatHelper.shareImageToTimeline('/data/poster.png'),
    api: 'weChat/shareImageToTimeline',
    args: { imageUrl: '/data/poster.png' },
    owner: 'WeChatModule.shareImageToTimeline',
  },
  {
    name: 'shareMiniProgram',
    call: () => WeChatHelper.shareMiniProgram('今日已打卡', 'https://img.example/card.png'),
    api: 'weChat/shareMiniProgram',
    args: {
      userName: BuildSettings.weChatMiniProgramId,
      title: '今日已打卡',
      hdImageData: 'https://img.example/card.png',
    },
    owner: 'WeChatModule.shareMiniProgram',
  },
];

const reading = services.filter((s) => s.res !== undefined);
const withWrongKind = services.filter((s) => s.wrongRes !== undefined);

describe('each host service sends one call with its argument map', () => {
  it.each(services.map((s) => [s.name, s] as const))('%s', async (_name, service) => {
    const host = MemoryHost.install();
    if (service.res) host.on(service.api, { type: 'success', res: service.res });
    await service.call();
    expect(host.calls.map((c) => c.method)).toEqual([service.api]);
    // toStrictEqual: a call without arguments sends null, never {}.
    expect(host.calls[0].arguments).toStrictEqual(service.args);
  });

  it('sends the modal keys in the order the host reads them, absent texts as null', async () => {
    const host = MemoryHost.install();
    await ModalHelper.showModal('当前已是最新版本');
    const args = host.calls[0].arguments as Record<string, unknown>;
    expect(Object.keys(args)).toEqual([
      'title',
      'content',
      'showCancel',
      'cancelText',
      'confirmText',
    ]);
    expect(args).toStrictEqual({
      title: null,
      content: '当前已是最新版本',
      showCancel: true,
      cancelText: null,
      confirmText: null,
    });
  });
});

describe('results read from the reply', () => {
  it.each([
    [
      'modal without "confirm" is a cancel',
      () => ModalHelper.showModal('x'),
      'interact/showModal',
      {},
      false,
    ],
    [
      'modal with null "confirm"',
      () => ModalHelper.showModal('x'),
      'interact/showModal',
      { confirm: null },
      false,
    ],
    [
      'modal confirmed',
      () => ModalHelper.showModal('x'),
      'interact/showModal',
      { confirm: true },
      true,
    ],
    [
      'action sheet index 1.0',
      () => ActionSheetHelper.showActionSheet(['a', 'b']),
      'interact/showActionSheet',
      { tapIndex: 1.0 },
      1,
    ],
    [
      'action sheet index 1.9 truncated',
      () => ActionSheetHelper.showActionSheet(['a', 'b']),
      'interact/showActionSheet',
      { tapIndex: 1.9 },
      1,
    ],
    ['cache without "data"', () => DataCacheHelper.getStorage(), 'dataCache/getStorage', {}, null],
    [
      'cache with a map',
      () => DataCacheHelper.getStorage(),
      'dataCache/getStorage',
      { data: { on: 1 } },
      { on: 1 },
    ],
    [
      'image path',
      () => ImageHelper.saveImage('AA=='),
      'image/saveImage',
      { path: '/p.png' },
      '/p.png',
    ],
    [
      'real path',
      () => FileHelper.getFileRealPathInAPP('a'),
      'file/getFileRealPath',
      { realPath: '/r/a' },
      '/r/a',
    ],
    [
      'new version',
      () => VersionHelper.checkHasNewVersion(),
      'system/checkHasNewVersion',
      { update: true },
      true,
    ],
    [
      'no new version',
      () => VersionHelper.checkHasNewVersion(),
      'system/checkHasNewVersion',
      { update: false },
      false,
    ],
  ] as const)('%s', async (_name, call, api, res, expected) => {
    const host = MemoryHost.install();
    host.on(api, { type: 'success', res });
    await expect(call()).resolves.toStrictEqual(expected);
  });

  it.each([
    [
      'a picked entry',
      { type: 'success', res: { type: 'change', obj: { value: 2 } } },
      { isSuccess: true, type: 'change', value: 2 },
    ],
    [
      'no reply "type", no "res" type, null value',
      { res: { obj: { value: null } } },
      { isSuccess: false, type: '', value: undefined },
    ],
  ])('picker: %s', async (_name, reply, expected) => {
    const host = MemoryHost.install();
    host.on('interact/showPicker', reply);
    const result = await PickerHelper.showPicker(['a', 'b', 'c']);
    expect({
      isSuccess: result.isSuccess,
      type: result.res.type,
      value: result.res.obj.value,
    }).toEqual(expected);
  });

  it.each([
    [
      'only "version"',
      { version: '5.2.0' },
      { version: '5.2.0', platform: undefined, isDebug: undefined },
    ],
    [
      'everything',
      { version: '5.2.0', webVersion: null, platform: 'ios', isDebug: true },
      { version: '5.2.0', platform: 'ios', isDebug: true },
    ],
  ])('system info with %s', async (_name, res, expected) => {
    const host = MemoryHost.install();
    host.on('system/getSystemInfo', { type: 'success', res });
    const info = await SystemHelper.getSystemInfo();
    expect({ version: info.version, platform: info.platform, isDebug: info.isDebug }).toEqual(
      expected,
    );
  });
});

const CHECK_LINE = '[Flutter Error] NativeTool.filterFlutter2NativeCallbackError => ';

describe('failures: the check line (when the check fails), the module line, the same error', () => {
  it.each(services.map((s) => [s.name, s] as const))(
    '%s refused by the host',
    async (_n, service) => {
      const host = MemoryHost.install();
      host.on(service.api, { type: 'fail', res: { errMsg: '用户拒绝' } });
      await expect(service.call()).rejects.toBe('用户拒绝');
      await flush();
      expect(host.logLines()).toEqual([
        `${CHECK_LINE}用户拒绝`,
        `[Flutter Error] ${service.owner} => 用户拒绝`,
      ]);
    },
  );

  it.each(services.map((s) => [s.name, s] as const))(
    '%s given a reply that is no map',
    async (_n, service) => {
      const host = MemoryHost.install();
      host.on(service.api, null);
      await expect(service.call()).rejects.toBeInstanceOf(TypeError);
      await flush();
      const lines = host.logLines();
      expect(lines).toHaveLength(2);
      expect(lines[0].startsWith(CHECK_LINE)).toBe(true);
      expect(lines[1].startsWith(`[Flutter Error] ${service.owner} => TypeError`)).toBe(true);
    },
  );

  it.each(reading.map((s) => [s.name, s] as const))(
    '%s given a success reply without "res"',
    async (_n, service) => {
      const host = MemoryHost.install();
      host.on(service.api, { type: 'success' });
      await expect(service.call()).rejects.toBeInstanceOf(TypeError);
      await flush();
      // The check passes; reading the result fails.
      expect(host.logLines()).toEqual([
        expect.stringMatching(new RegExp(`^\\[Flutter Error\\] ${service.owner} => DecodeError: `)),
      ]);
    },
  );

  it.each(withWrongKind.map((s) => [s.name, s] as const))(
    '%s given a result of the wrong kind',
    async (_n, service) => {
      const host = MemoryHost.install();
      host.on(service.api, { type: 'success', res: service.wrongRes });
      await expect(service.call()).rejects.toBeInstanceOf(TypeError);
      await flush();
      expect(host.logLines()).toEqual([
        expect.stringMatching(new RegExp(`^\\[Flutter Error\\] ${service.owner} => DecodeError: `)),
      ]);
    },
  );

  it.each([
    [
      'action sheet without "tapIndex"',
      () => ActionSheetHelper.showActionSheet(['a']),
      'interact/showActionSheet',
      {},
    ],
    [
      'picker without "obj"',
      () => PickerHelper.showPicker(['a']),
      'interact/showPicker',
      { type: 'change' },
    ],
    ['image without "path"', () => ImageHelper.saveImage('AA=='), 'image/saveImage', {}],
  ] as const)('%s fails', async (_name, call, api, res) => {
    const host = MemoryHost.install();
    host.on(api, { type: 'success', res });
    await expect(call()).rejects.toBeInstanceOf(TypeError);
  });

  it('services without a result accept a success reply without "res"', async () => {
    const host = MemoryHost.install();
    host.on('interact/showToast', { type: 'success' });
    await expect(ToastHelper.showToast('好')).resolves.toBeUndefined();
    await flush();
    expect(host.logLines()).toEqual([]);
  });
});

describe('checkHasNewVersion prints its failure to the console instead of logging it', () => {
  it.each([
    ['refused', { type: 'fail', res: { errMsg: '无网络' } }, 1],
    ['without "update"', { type: 'success', res: {} }, 0],
    ['"update" not a boolean', { type: 'success', res: { update: 'yes' } }, 0],
  ] as const)('%s', async (_name, reply, checkLines) => {
    const host = MemoryHost.install();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    host.on('system/checkHasNewVersion', reply);
    await expect(VersionHelper.checkHasNewVersion()).rejects.toBeDefined();
    await flush();
    // Only the reply check's own line may reach the host.
    expect(host.logLines()).toHaveLength(checkLines);
    expect(host.logLines().some((l) => l.includes('SystemModule.checkHasNewVersion'))).toBe(false);
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^SystemModule\.checkHasNewVersion => /),
    ]);
  });
});
