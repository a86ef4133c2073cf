// "network/request" and "network/uploadFile", performed by the host (libsoup), as the host guide's
// network contract says: the "sessionId" header only under the entrance base URL, GET data as the
// query, POST data as a JSON body, the body handed over unchanged, failures as error messages.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';

const TIMEOUT_SECONDS = 30;

const decoder = new TextDecoder();
const encoder = new TextEncoder();

function hostError(code, message) {
  return { error: { code, message, details: null } };
}

function bodyOf(bytes) {
  try {
    return JSON.parse(decoder.decode(bytes.toArray()));
  } catch {
    return undefined;
  }
}

export class Network {
  constructor({ baseUrl, sessionId }) {
    this.baseUrl = baseUrl;
    this.sessionId = sessionId;
    this.session = new Soup.Session({ timeout: TIMEOUT_SECONDS });
    this.signedOut = false;
  }

  /** The answer of a "network/request" call: a success reply with the body, or an error. */
  request(args) {
    const method = args?.method === 'POST' ? 'POST' : 'GET';
    let url = String(args?.url ?? '');
    const data = args?.data ?? null;
    if (method === 'GET' && data && typeof data === 'object') {
      const query = Object.entries(data)
        .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
        .join('&');
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    }
    const message = Soup.Message.new(method, url);
    if (!message) return Promise.resolve(hostError('BAD_URL', `not a URL: ${url}`));
    if (method === 'POST' && data !== null) {
      message.set_request_body_from_bytes(
        'application/json',
        new GLib.Bytes(encoder.encode(JSON.stringify(data))),
      );
    }
    return this.exchange(message, url);
  }

  /** "network/uploadFile": a multipart POST of the file at `filePath` and the `formData` fields. */
  upload(args) {
    const url = String(args?.url ?? '');
    const path = String(args?.filePath ?? '');
    let bytes;
    try {
      bytes = Gio.File.new_for_path(path).load_bytes(null)[0];
    } catch (error) {
      return Promise.resolve(hostError('FILE_NOT_FOUND', `${path}: ${error.message}`));
    }
    const multipart = new Soup.Multipart('multipart/form-data');
    const name = GLib.path_get_basename(path);
    const type = name.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    multipart.append_form_file(String(args?.name ?? 'file'), name, type, bytes);
    for (const [key, value] of Object.entries(args?.formData ?? {})) {
      multipart.append_form_string(key, typeof value === 'string' ? value : JSON.stringify(value));
    }
    const message = Soup.Message.new_from_multipart(url, multipart);
    if (!message) return Promise.resolve(hostError('BAD_URL', `not a URL: ${url}`));
    return this.exchange(message, url);
  }

  exchange(message, url) {
    // The token goes only to the module's own server.
    if (url.startsWith(this.baseUrl) && this.sessionId) {
      message.get_request_headers().append('sessionId', this.sessionId);
    }
    return new Promise((resolve) => {
      this.session.send_and_read_async(message, GLib.PRIORITY_DEFAULT, null, (session, result) => {
        let bytes;
        try {
          bytes = session.send_and_read_finish(result);
        } catch (error) {
          const timedOut = error.matches?.(Gio.IOErrorEnum, Gio.IOErrorEnum.TIMED_OUT);
          resolve(hostError(timedOut ? 'TIMEOUT' : 'NETWORK_ERROR', error.message));
          return;
        }
        const status = message.get_status();
        if (status < 200 || status > 299) {
          if (status === 401) this.signedOut = true;
          resolve(hostError(`HTTP_${status}`, message.get_reason_phrase() || `HTTP ${status}`));
          return;
        }
        const body = bodyOf(bytes);
        resolve(
          body === undefined
            ? hostError('BAD_RESPONSE', 'the body is not JSON')
            : { result: { type: 'success', res: { data: body } } },
        );
      });
    });
  }
}
