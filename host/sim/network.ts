// "network/request" and "network/uploadFile": the HTTP exchange a host performs for the module.
// A body that arrives is handed over as {"res": {"data": body}}; an exchange that fails (no
// connection, an HTTP error status, a body that is not JSON) becomes a transport error, as a
// native HTTP stack raises it.
import { hostError, isMap, type JsonMap, type Outcome, result } from './wire';

export interface NetworkConfig {
  /** Requests must go below this URL; the session token is never sent anywhere else. */
  apiBaseUrl: string;
  sessionId: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/** The request's URL when it is below the API base URL, else an error outcome. */
function targetOf(config: NetworkConfig, url: unknown): URL | Outcome {
  if (typeof url !== 'string') return hostError('BAD_ARGUMENTS', '"url" must be a text');
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return hostError('BAD_URL', `not a URL: ${url}`);
  }
  const base = new URL(config.apiBaseUrl);
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) {
    return hostError('BAD_URL', `only URLs below ${config.apiBaseUrl} are served: ${url}`);
  }
  return target;
}

function queryValue(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

async function exchange(config: NetworkConfig, target: URL, init: RequestInit): Promise<Outcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), config.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  let response: Response;
  let text: string;
  try {
    response = await (config.fetch ?? fetch)(target, { ...init, signal: controller.signal });
    text = await response.text();
  } catch (error) {
    return controller.signal.aborted
      ? hostError('TIMEOUT', `no answer within ${config.timeoutMs ?? DEFAULT_TIMEOUT_MS} ms`)
      : hostError('NETWORK_ERROR', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
  let body: unknown;
  let parsed = true;
  try {
    body = JSON.parse(text);
  } catch {
    parsed = false;
  }
  if (response.status < 200 || response.status > 299) {
    const detail = parsed && isMap(body) && typeof body.msg === 'string' ? `: ${body.msg}` : '';
    return hostError(`HTTP_${response.status}`, `HTTP ${response.status}${detail}`);
  }
  if (!parsed) {
    return hostError('BAD_RESPONSE', `the response body is not JSON: ${text.slice(0, 80)}`);
  }
  return result({ res: { data: body } });
}

/** GET: "data" becomes the query; POST: "data" is the JSON body. */
export async function performRequest(
  config: NetworkConfig,
  args: JsonMap | null,
): Promise<Outcome> {
  if (!args) return hostError('BAD_ARGUMENTS', 'network/request needs arguments');
  const target = targetOf(config, args.url);
  if (!(target instanceof URL)) return target;
  const method = args.method ?? 'GET';
  if (method !== 'GET' && method !== 'POST') {
    return hostError('BAD_ARGUMENTS', `"method" must be GET or POST, got ${String(method)}`);
  }
  const data = args.data ?? null;
  if (data !== null && !isMap(data)) {
    return hostError('BAD_ARGUMENTS', '"data" must be an object or null');
  }
  const headers: Record<string, string> = { sessionId: config.sessionId };
  const init: RequestInit = { method, headers };
  if (method === 'GET') {
    for (const [key, value] of Object.entries(data ?? {})) {
      if (value !== null && value !== undefined) target.searchParams.append(key, queryValue(value));
    }
  } else if (data !== null) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(data);
  }
  return exchange(config, target, init);
}

/** Multipart POST: the file under the field "name", then every "formData" entry as text. */
export async function performUpload(
  config: NetworkConfig,
  args: JsonMap | null,
  readFile: (path: string) => Promise<Blob | undefined>,
): Promise<Outcome> {
  if (!args) return hostError('BAD_ARGUMENTS', 'network/uploadFile needs arguments');
  const target = targetOf(config, args.url);
  if (!(target instanceof URL)) return target;
  const { filePath, name } = args;
  const formData = args.formData ?? {};
  if (typeof filePath !== 'string' || filePath === '') {
    return hostError('BAD_ARGUMENTS', '"filePath" must be a text');
  }
  if (typeof name !== 'string' || name === '') {
    return hostError('BAD_ARGUMENTS', '"name" must be a text');
  }
  if (!isMap(formData)) return hostError('BAD_ARGUMENTS', '"formData" must be an object');
  const file = await readFile(filePath).catch(() => undefined);
  if (!file) return hostError('FILE_NOT_FOUND', `no file at ${filePath}`);
  const form = new FormData();
  const fileName = filePath.split(/[/\\]/).pop() || 'file';
  form.append(name, new File([file], fileName, { type: file.type }));
  for (const [key, value] of Object.entries(formData)) {
    if (value !== null && value !== undefined) form.append(key, queryValue(value));
  }
  return exchange(config, target, {
    method: 'POST',
    headers: { sessionId: config.sessionId },
    body: form,
  });
}
