// The bundle served through a URI scheme of the host's own, as an iOS host's WKURLSchemeHandler
// serves it: app://module/<path> answers the file under the bundle folder with its MIME type;
// app://module/host-files/<path> answers a file the host stored (saved pictures, offline data),
// so the web view loads them from the bundle's own origin.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';

export const SCHEME = 'app';
export const ORIGIN = `${SCHEME}://module`;
export const HOST_FILES = '/host-files/';

const MIME = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  svga: 'application/octet-stream',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  woff2: 'font/woff2',
  ico: 'image/x-icon',
};

function mimeOf(path) {
  const dot = path.lastIndexOf('.');
  return MIME[path.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` for a URL path, or null when the path climbs out of it. */
function fileUnder(root, urlPath) {
  const relative = decodeURIComponent(urlPath).replace(/^\/+/, '');
  if (relative.split('/').some((part) => part === '..')) return null;
  return Gio.File.new_for_path(GLib.build_filenamev([root, relative]));
}

function notFound(request, path) {
  request.finish_error(
    new GLib.Error(Gio.IOErrorEnum, Gio.IOErrorEnum.NOT_FOUND, `no such file: ${path}`),
  );
}

/** Registers the scheme on `context`: `bundle` is the dist folder, `files` the host's own. */
export function registerBundleScheme(context, { bundle, files }) {
  const security = context.get_security_manager();
  // A secure scheme: module scripts, workers and loopback pictures load as from https.
  security.register_uri_scheme_as_secure(SCHEME);
  security.register_uri_scheme_as_cors_enabled(SCHEME);
  context.register_uri_scheme(SCHEME, (request) => {
    const path = request.get_path() || '/index.html';
    const file = path.startsWith(HOST_FILES)
      ? fileUnder(files, path.slice(HOST_FILES.length))
      : fileUnder(bundle, path);
    if (!file || file.query_file_type(Gio.FileQueryInfoFlags.NONE, null) !== Gio.FileType.REGULAR) {
      notFound(request, path);
      return;
    }
    const size = file.query_info('standard::size', Gio.FileQueryInfoFlags.NONE, null).get_size();
    const response = WebKit.URISchemeResponse.new(file.read(null), size);
    response.set_content_type(mimeOf(path));
    response.set_status(200, null);
    request.finish_with_response(response);
  });
}
