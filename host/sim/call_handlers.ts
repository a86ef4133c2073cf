// The simulated host's answer to each host API the module calls: argument checks in the host's
// own words, then the simulator's screens, dialogs, files and notices.
import { decodeImageBase64 } from './file_store';
import { performRequest, performUpload } from './network';
import { offlineRecord } from './offline_records';
import type { Dialog, Screen, Simulator } from './simulator';
import { fail, type JsonMap, type Outcome, success } from './wire';

export const TAB_LABELS = ['首页', '消息', '我的'] as const;

/** Omit over each member of a union. */
export type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export type Handler = (screen: Screen, args: JsonMap | null) => Outcome | Promise<Outcome>;

export function text(args: JsonMap | null, key: string): string | undefined {
  const value = args?.[key];
  return typeof value === 'string' ? value : undefined;
}

function textList(args: JsonMap | null, key: string): string[] | undefined {
  const value = args?.[key];
  return Array.isArray(value) && value.every((item) => typeof item === 'string')
    ? value
    : undefined;
}

/**
 * The module's colour text as a CSS colour: "#" and the ARGB value in hexadecimal without leading
 * zeros ("#ffffffff" opaque white, "#0" transparent), so it is read as a number.
 */
export function argbToCss(color: string): string | undefined {
  const match = /^#([0-9a-fA-F]{1,8})$/.exec(color);
  if (!match) return undefined;
  const argb = Number.parseInt(match[1], 16);
  const [a, r, g, b] = [24, 16, 8, 0].map((shift) => Math.floor(argb / 2 ** shift) % 256);
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** What the answers need of the simulator beyond what it shows everyone. */
export interface HandlerHost {
  changed(): void;
  addDialog(dialog: DistributiveOmit<Dialog, 'id' | 'answer'>): Promise<Outcome>;
  navigate(screen: Screen, args: JsonMap | null, redirect: boolean): Outcome;
}

/** The answers, by host API name. */
export function callHandlers(sim: Simulator, host: HandlerHost): Record<string, Handler> {
  const network = () => ({
    apiBaseUrl: sim.config.apiBaseUrl,
    sessionId: sim.config.sessionId,
  });
  return {
    'network/request': (_screen, args) => performRequest(network(), args),
    'network/uploadFile': (_screen, args) =>
      performUpload(network(), args, (path) => sim.files.bytesOf(path, sim.origin)),

    'dataCache/setStorage': (_screen, args) => {
      const key = text(args, 'key');
      if (key === undefined) return fail('缺少 key');
      const data = args?.data === undefined ? null : args.data;
      sim.writeCache(key, data);
      return success();
    },
    'dataCache/getStorage': (_screen, args) => {
      const key = text(args, 'key');
      if (key === undefined) return fail('缺少 key');
      const { found, value } = sim.readCache(key);
      return success(found ? { data: value } : {});
    },

    'tabBar/setTabBarBadge': (_screen, args) => {
      const index = args?.index;
      const badge = text(args, 'text');
      if (typeof index !== 'number' || !Number.isInteger(index) || badge === undefined) {
        return fail('需要 index（整数）与 text');
      }
      if (index < 0 || index >= TAB_LABELS.length) return fail(`没有第 ${index} 个标签`);
      sim.badges = { ...sim.badges, [index]: badge };
      host.changed();
      return success();
    },
    'tabBar/removeTabBarBadge': (_screen, args) => {
      const index = args?.index;
      if (typeof index !== 'number' || !Number.isInteger(index)) return fail('需要 index（整数）');
      const { [index]: _removed, ...rest } = sim.badges;
      sim.badges = rest;
      host.changed();
      return success();
    },

    'page/setStatusBarStyle': (screen, args) => {
      if (typeof args?.dark !== 'boolean') return fail('dark 须为布尔值');
      screen.statusBarDark = args.dark;
      host.changed();
      return success();
    },
    'system/setBottomInsetColor': (screen, args) => {
      const css = argbToCss(text(args, 'color') ?? '');
      if (css === undefined) return fail('color 须为 "#" 加 ARGB 十六进制');
      screen.bottomInsetColor = css;
      host.changed();
      return success();
    },

    'interact/showToast': (_screen, args) => {
      const title = text(args, 'title');
      if (title === undefined) return fail('缺少 title');
      sim.showToast(title);
      return success();
    },
    'interact/showModal': (screen, args) => {
      const content = text(args, 'content');
      if (content === undefined) return fail('缺少 content');
      return host.addDialog({
        kind: 'modal',
        screen: screen.id,
        title: text(args, 'title') ?? null,
        content,
        showCancel: args?.showCancel !== false,
        cancelText: text(args, 'cancelText') ?? '取消',
        confirmText: text(args, 'confirmText') ?? '确定',
      });
    },
    'interact/showPicker': (screen, args) => {
      const range = textList(args, 'range');
      if (!range) return fail('range 须为文本列表');
      return host.addDialog({ kind: 'picker', screen: screen.id, range });
    },
    'interact/showActionSheet': (screen, args) => {
      const itemList = textList(args, 'itemList');
      if (!itemList) return fail('itemList 须为文本列表');
      return host.addDialog({ kind: 'actionSheet', screen: screen.id, itemList });
    },

    'router/navigateTo': (screen, args) => host.navigate(screen, args, false),
    'router/redirectTo': (screen, args) => host.navigate(screen, args, true),
    'router/navigateBack': (screen) => {
      if (screen.state === 'active') sim.close(screen);
      return success();
    },

    'system/getSystemInfo': () =>
      success({
        version: sim.settings.version,
        webVersion: sim.settings.webVersion,
        platform: sim.platform,
        isDebug: sim.settings.isDebug,
      }),
    'system/checkHasNewVersion': () => success({ update: sim.settings.hasNewVersion }),
    'system/checkUpdateVersion': () => {
      sim.notify(
        '检查更新',
        sim.settings.hasNewVersion
          ? [['结果', '发现新版本，主机进入升级流程']]
          : [['结果', `当前已是最新版本（${sim.settings.version}）`]],
      );
      return success();
    },
    'system/revokeProtocol': () => {
      sim.notify('撤回隐私协议', [['主机', '已撤回隐私协议，真机会退出登录并回到协议页']]);
      return success();
    },
    'system/shareLogFile': () => {
      const lines = sim.log.entries.filter(
        (entry) => entry.direction === 'call' && entry.method === 'system/log',
      ).length;
      sim.notify('分享日志文件', [['日志', `${lines} 行 system/log`]]);
      return success();
    },
    'system/log': (_screen, args) => {
      if (text(args, 'message') === undefined) return fail('缺少 message');
      return success();
    },

    'image/saveImage': (_screen, args) => {
      const base64 = text(args, 'base64');
      if (base64 === undefined) return fail('缺少 base64');
      const image = decodeImageBase64(base64);
      if (typeof image === 'string') return fail(image);
      return success({ path: sim.files.saveImage(image, sim.platform).path });
    },
    'image/saveImageToPhotosAlbum': (_screen, args) => {
      const filePath = text(args, 'filePath');
      if (filePath === undefined) return fail('缺少 filePath');
      if (!sim.files.addToAlbum(filePath)) return fail(`文件不存在：${filePath}`);
      return success();
    },
    'file/getFileRealPath': (_screen, args) => {
      const path = text(args, 'path');
      if (path === undefined) return fail('缺少 path');
      const realPath = sim.files.realUrl(path, sim.origin);
      return realPath === undefined ? fail(`文件不存在：${path}`) : success({ realPath });
    },
    'offline/getAttendanceRecord': (_screen, args) => {
      const id = text(args, 'attendanceRecordId');
      if (id === undefined) return fail('缺少 attendanceRecordId');
      const record = offlineRecord(id, sim.platform);
      return record ? success(record) : fail(`没有离线打卡记录：${id}`);
    },

    'weChat/shareMiniProgram': (_screen, args) => {
      sim.notify(
        '微信：分享小程序卡片',
        [
          ['小程序', text(args, 'userName') ?? '（无）'],
          ['标题', text(args, 'title') ?? '（无）'],
          ['图片', text(args, 'hdImageData') ?? '（无）'],
        ],
        text(args, 'hdImageData'),
      );
      return success();
    },
    'weChat/shareImageToTimeline': (_screen, args) => {
      const imageUrl = text(args, 'imageUrl');
      if (imageUrl === undefined) return fail('缺少 imageUrl');
      const file = sim.files.get(imageUrl);
      sim.notify(
        '微信：分享图片到朋友圈',
        [['图片', imageUrl]],
        file ? sim.files.urlOf(file) : undefined,
      );
      return success();
    },
    'phone/makePhoneCall': (_screen, args) => {
      const phoneNumber = text(args, 'phoneNumber');
      if (phoneNumber === undefined) return fail('缺少 phoneNumber');
      sim.notify('拨打电话', [['号码', phoneNumber]]);
      return success();
    },
  };
}
