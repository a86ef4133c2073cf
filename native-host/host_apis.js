// The answers to the module's host calls, one per API of the host guide's call table. Calls that
// would open the system's own screens (the dialer, WeChat, the update flow) are answered as done
// and logged; dialogs are answered by the run's plan, else as a person tapping the first choice.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { HOST_FILES, ORIGIN } from './bundle_scheme.js';

const success = (res = {}) => ({ result: { type: 'success', res } });
const fail = (errMsg) => ({ result: { type: 'fail', res: { errMsg } } });

/** What a person does when the plan says nothing: the first choice, or "确定". */
const DEFAULT_DIALOG = {
  'interact/showModal': success({ confirm: true }),
  'interact/showPicker': success({ type: 'change', obj: { value: 0 } }),
  'interact/showActionSheet': success({ tapIndex: 0 }),
};

function folder(path) {
  GLib.mkdir_with_parents(path, 0o755);
  return path;
}

function write(path, bytes) {
  Gio.File.new_for_path(path).replace_contents(
    bytes,
    null,
    false,
    Gio.FileCreateFlags.REPLACE_DESTINATION,
    null,
  );
}

export class HostApis {
  /**
   * `out`: the run's folder (pictures/, album/, module.log); `plan`: replies per method, used
   * first to last; `wrongShape`: one method answered without its reply's "type".
   */
  constructor({ out, network, plan, wrongShape, bundleVersion, log, toast, router }) {
    this.network = network;
    this.plan = plan ?? {};
    this.wrongShape = wrongShape;
    this.bundleVersion = bundleVersion;
    this.log = log;
    this.toast = toast;
    this.router = router;
    this.files = folder(GLib.build_filenamev([out, 'files']));
    this.pictures = folder(GLib.build_filenamev([this.files, 'pictures']));
    this.album = folder(GLib.build_filenamev([out, 'album']));
    this.logFile = GLib.build_filenamev([out, 'module.log']);
    this.storage = new Map();
    this.saved = 0;
  }

  /** The answer (a `result`, `error` or `notImplemented` part) to one call from `screen`. */
  async answer(screen, method, args) {
    const planned = this.plan[method]?.shift();
    if (planned) return planned;
    const outcome = await this.serve(screen, method, args);
    if (method === this.wrongShape && outcome.result) {
      // The switch: the reply map loses its "type", a shape the module must refuse.
      return { result: { res: outcome.result.res } };
    }
    return outcome;
  }

  async serve(screen, method, args) {
    switch (method) {
      case 'network/request':
        return this.network.request(args);
      case 'network/uploadFile':
        return this.network.upload(args);
      case 'dataCache/getStorage':
        return success(
          this.storage.has(args?.key) ? { data: this.storage.get(args.key) } : { data: null },
        );
      case 'dataCache/setStorage':
        this.storage.set(args?.key, args?.data ?? null);
        return success();
      case 'image/saveImage':
        return this.saveImage(String(args?.base64 ?? ''));
      case 'image/saveImageToPhotosAlbum':
        return this.copyTo(String(args?.filePath ?? ''), this.album);
      case 'weChat/shareImageToTimeline':
        return this.exists(String(args?.imageUrl ?? '')) ? success() : fail('没有这个文件');
      case 'weChat/shareMiniProgram':
      case 'phone/makePhoneCall':
      case 'system/shareLogFile':
      case 'system/checkUpdateVersion':
      case 'system/revokeProtocol':
      case 'tabBar/setTabBarBadge':
      case 'tabBar/removeTabBarBadge':
      case 'page/setStatusBarStyle':
      case 'system/setBottomInsetColor':
        return success();
      case 'file/getFileRealPath':
        return this.realPath(String(args?.path ?? ''));
      case 'offline/getAttendanceRecord':
        return fail('没有这条离线记录');
      case 'interact/showModal':
      case 'interact/showPicker':
      case 'interact/showActionSheet':
        return DEFAULT_DIALOG[method];
      case 'interact/showToast':
        this.toast(String(args?.title ?? ''));
        return success();
      case 'system/log':
        this.appendLog(String(args?.message ?? ''));
        return success();
      case 'system/getSystemInfo':
        return success({
          version: '5.2.0',
          webVersion: this.bundleVersion,
          platform: 'ios',
          isDebug: true,
        });
      case 'system/checkHasNewVersion':
        return success({ update: false });
      case 'router/navigateTo':
        return this.router.open(screen, args, false);
      case 'router/redirectTo':
        return this.router.open(screen, args, true);
      case 'router/navigateBack':
        return this.router.close(screen);
      default:
        return { notImplemented: true };
    }
  }

  saveImage(base64) {
    let bytes;
    try {
      bytes = GLib.base64_decode(base64);
    } catch {
      return fail('不是 Base64');
    }
    const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
    const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    if (!png && !jpeg) return fail('不是 PNG 或 JPEG 图片');
    this.saved += 1;
    const path = GLib.build_filenamev([
      this.pictures,
      `picture-${this.saved}.${png ? 'png' : 'jpg'}`,
    ]);
    write(path, bytes);
    return success({ path });
  }

  exists(path) {
    return path.startsWith(this.files) && GLib.file_test(path, GLib.FileTest.IS_REGULAR);
  }

  copyTo(path, dir) {
    if (!this.exists(path)) return fail('没有这个文件');
    const target = Gio.File.new_for_path(GLib.build_filenamev([dir, GLib.path_get_basename(path)]));
    Gio.File.new_for_path(path).copy(target, Gio.FileCopyFlags.OVERWRITE, null, null);
    return success();
  }

  /** A stored file as a URL of the bundle's own origin, which the web view can load. */
  realPath(path) {
    const inside = path.startsWith(this.files) ? path.slice(this.files.length + 1) : path;
    const file = GLib.build_filenamev([this.files, inside]);
    if (inside.split('/').includes('..') || !GLib.file_test(file, GLib.FileTest.IS_REGULAR)) {
      return fail('没有这个文件');
    }
    return success({ realPath: `${ORIGIN}${HOST_FILES}${inside}` });
  }

  appendLog(line) {
    const stream = Gio.File.new_for_path(this.logFile).append_to(Gio.FileCreateFlags.NONE, null);
    stream.write_all(new TextEncoder().encode(`${line}\n`), null);
    stream.close(null);
  }
}
