// The fixture API server: stands in for the real server behind the API base URL, with sample
// data, session-token checks, CORS for loopback pages, and a fault-injection control API.
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import {
  ATTENDANCE_POSTERS,
  attendanceRecord,
  BILL_POSTERS,
  billMessagePage,
  billRecord,
  certificateLevels,
  certificateTypes,
  currentUser,
  joinedGroups,
  locationStatus,
  messageList,
  messagesCount,
  moduleBetaInfo,
  type PosterSample,
  rotatePoster,
  taskVideos,
  userQrCode,
  workerBaseInfo,
} from './data';
import { FaultStore, normalizeApiPath, parseFault, type StoredFault } from './faults';
import { IMAGE_PREFIX, renderImage } from './images';
import { isLoopbackOrigin, isOwnCaller, nestsDeeperThan } from './loopback';
import { normalizeRoots, type StaticRoot, serveStatic } from './static';
import {
  DEFAULT_SUBJECT,
  type FixtureMode,
  mintSessionToken,
  resolveSecret,
  verifySessionToken,
} from './token';
import { toWireJson } from './wire_json';

export type { StaticRoot } from './static';
export type { FixtureMode } from './token';

/**
 * A bare call is enough: mode falls back to dev, and without staticRoots the list of roots is
 * empty.
 */
export interface FixtureAppOptions {
  /** dev and test open the /__fixture/ control API; production needs an explicit secret. */
  mode?: FixtureMode;
  /** HS256 secret of the "sessionId" tokens; dev and test fall back to the development secret. */
  secret?: string;
  /**
   * Consulted last, once no API, image, upload or control route has taken the request.
   */
  staticRoots?: readonly StaticRoot[];
}

/** What the Node adapter hands over per request; absent when a test calls app.request(). */
type Bindings = { incoming?: { socket?: { remoteAddress?: string } } };
/**
 * subject is set by the session check under /api/ and read when an endpoint's ApiCall is built;
 * the other routes don't set it.
 */
type AppEnv = { Bindings: Bindings; Variables: { subject: string | undefined } };
type Json = Record<string, unknown>;

/**
 * Keep the trailing slash: the /api/ handler cuts exactly this many characters off the request
 * path to get an ENDPOINTS key, and the route patterns append "*" straight to it.
 */
export const API_PREFIX = '/api/';
export const CONTROL_PREFIX = '/__fixture/';
export const UPLOAD_PREFIX = '/fixture-uploads/';
export const UNAUTHORIZED_MSG = '登录已失效，请重新登录';

const JSON_BODY_LIMIT = 1024 * 1024;
const CONTROL_BODY_LIMIT = 1024 * 1024;
/**
 * Measured on the whole multipart body, so boundaries and text fields count too and the largest
 * file that fits is a little under 10 MiB.
 */
const UPLOAD_LIMIT = 10 * 1024 * 1024;
const MAX_KEPT_UPLOADS = 50;
/** Uploads kept at most, in bytes; past it the oldest go. */
const MAX_UPLOAD_BYTES = 32 * 1024 * 1024;
/** Control bodies nested deeper than this are refused: the answers must be able to write them. */
const MAX_CONTROL_DEPTH = 64;
/**
 * One record is one kind and record id, so the bill and attendance rotations share this bound.
 */
const MAX_ROTATION_RECORDS = 10_000;
const MAX_ID_LENGTH = 128;
/** Lifetime of a token handed out by the control API. */
const SESSION_LIFETIME = '7d';

/** A failure answered as an envelope with a non-zero code. */
class ApiFailure extends Error {
  /**
   * code goes into the envelope and status onto the HTTP response. The catch in the /api/ handler
   * turns this error into an answer; thrown outside that try block it would end in onError as a
   * plain 500.
   */
  constructor(
    readonly code: number,
    msg: string,
    readonly status: Status = 200,
  ) {
    super(msg);
  }
}

interface StoredUpload {
  id: string;
  fieldName: string;
  fileName: string;
  /**
   * What the client declared, not checked against the bytes; the download route decides from it
   * whether the file may be shown inline.
   */
  contentType: string;
  size: number;
  fields: Record<string, string>;
  bytes: Uint8Array<ArrayBuffer>;
}

/** Everything a test may change; reset by POST /__fixture/reset. */
class FixtureState {
  readonly faults = new FaultStore();
  /**
   * Maps "bill:<id>" or "attendance:<id>" to the index of the poster last answered. Insertion
   * order doubles as order of use, which nextPoster relies on to drop the stalest record.
   */
  readonly rotation = new Map<string, number>();
  /**
   * Oldest first; keepUpload drops from the front.
   */
  uploads: StoredUpload[] = [];
  /**
   * Counts uploads taken in, not those still kept, so an id is not reused after its upload was
   * dropped. Only a reset starts again at upload-1.
   */
  uploadCount = 0;

  /** Keeps an upload; the oldest go past the count and byte bounds. */
  keepUpload(upload: StoredUpload): void {
    this.uploads.push(upload);
    let bytes = this.uploads.reduce((sum, kept) => sum + kept.bytes.byteLength, 0);
    // With three uploads of 10 MiB kept, a fourth brings the sum to 40 MiB; one shift takes it
    // back to 30 and the loop ends. The upload route's body limit is below the byte bound, so a
    // new upload cannot push itself out.
    while (this.uploads.length > MAX_KEPT_UPLOADS || bytes > MAX_UPLOAD_BYTES) {
      bytes -= this.uploads.shift()?.bytes.byteLength ?? 0;
    }
  }

  /**
   * Empties the state in place, because the route handlers hold on to this one object for the life
   * of the app.
   */
  reset(): void {
    this.faults.clear();
    this.rotation.clear();
    this.uploads = [];
    this.uploadCount = 0;
  }
}

interface ApiCall {
  params: Record<string, unknown>;
  /**
   * Scheme, host and port taken from the request URL, so links in the sample data lead back to the
   * address the client used.
   */
  origin: string;
  subject: string | undefined;
  /** Last path segment of a path-segment endpoint. */
  segment: string | undefined;
  state: FixtureState;
  /**
   * Needed by the upload handler, which parses the raw body itself; the other endpoints get by
   * with params.
   */
  context: Context<AppEnv>;
}

interface Endpoint {
  /** The endpoint takes one more path segment (worker/getWorkerBaseInfo/<workerId>). */
  segment?: boolean;
  /**
   * Returns only the data part; the caller wraps it in the success envelope. To refuse a request a
   * handler throws ApiFailure.
   */
  handle(call: ApiCall): Json | Promise<Json>;
}

/**
 * Accepts ids sent as JSON numbers, so 42 and "42" name the same record. Empty text and other
 * types, such as true or an object, count as absent; text over MAX_ID_LENGTH is refused, not cut.
 */
function textParam(params: Record<string, unknown>, key: string): string | undefined {
  const value = params[key];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value === '') return undefined;
  if (value.length > MAX_ID_LENGTH) throw new ApiFailure(400, `参数 ${key} 过长`, 400);
  return value;
}

/**
 * Since textParam reads a value of the wrong type as absent, {"id": true} gets the same "missing
 * parameter" answer as no id at all.
 */
function requiredText(params: Record<string, unknown>, key: string): string {
  const value = textParam(params, key);
  if (value === undefined) throw new ApiFailure(400, `缺少参数 ${key}`, 400);
  return value;
}

/** Integers arrive as numbers from a JSON body and as text from a query string. */
function intParam(
  params: Record<string, unknown>,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = params[key];
  // An empty query value such as "page=" counts as not given, the same as null in a JSON body.
  if (value === undefined || value === null || value === '') return fallback;
  // Only plain digits pass as text: "20" becomes 20, while "-1", "1.5" and " 5" become NaN and are
  // refused by the check below.
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : Number.NaN;
  // Out-of-range values are refused, not clamped: with a maximum of 100, size=101 answers 400.
  // isInteger also rules out NaN.
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new ApiFailure(400, `参数 ${key} 无效`, 400);
  }
  return parsed;
}

function nextPoster(
  state: FixtureState,
  kind: 'bill' | 'attendance',
  posters: readonly PosterSample[],
  recordId: string,
  posterId: string | undefined,
  origin: string,
): Json {
  // The kind keeps bill 7 and attendance record 7 on separate rotations.
  const key = `${kind}:${recordId}`;
  const index = rotatePoster(posters, state.rotation.get(key), posterId);
  // Setting an existing key would leave it at its old place in the map. Deleting it first moves it
  // to the end, so the first key is the record unused for longest.
  state.rotation.delete(key);
  state.rotation.set(key, index);
  // Ids come from clients; keep the map from growing without bound.
  if (state.rotation.size > MAX_ROTATION_RECORDS) {
    // A call adds at most one record, so removing one is enough to get back to the bound.
    const oldest = state.rotation.keys().next().value;
    if (oldest !== undefined) state.rotation.delete(oldest);
  }
  return posters[index].build(origin);
}

/**
 * Depends on readParams having left the multipart body unread, since a request body can be
 * consumed only once. The file is kept in memory and can be fetched from the returned url until it
 * is dropped or the state is reset.
 */
async function handleUpload(call: ApiCall): Promise<Json> {
  const { context, state } = call;
  const type = context.req.header('content-type') ?? '';
  if (context.req.method !== 'POST' || !type.toLowerCase().startsWith('multipart/form-data')) {
    throw new ApiFailure(415, '请使用 multipart/form-data 上传文件', 415);
  }
  let form: FormData;
  try {
    form = await context.req.raw.formData();
  } catch {
    throw new ApiFailure(400, '上传内容无法解析', 400);
  }
  let fieldName: string | undefined;
  let file: File | undefined;
  const fields: Record<string, string> = {};
  // The first file is taken, but one in a field named "file" replaces it: with "photo" then "doc",
  // "photo" stays; with "photo" then "file", "file" wins. A text field sent twice keeps its last
  // value.
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value;
    // The host names the file's field; "file" is the usual one, any file field is taken.
    else if (!file || name === 'file') [fieldName, file] = [name, value];
  }
  if (!file || fieldName === undefined) throw new ApiFailure(400, '未找到上传的文件', 400);
  // The count is raised and the id built before the wait for the file's bytes, so two uploads in
  // progress cannot get the same id.
  state.uploadCount += 1;
  const upload: StoredUpload = {
    id: `upload-${state.uploadCount}`,
    fieldName,
    fileName: file.name.slice(0, 200),
    contentType: file.type || 'application/octet-stream',
    size: file.size,
    fields,
    bytes: new Uint8Array(await file.arrayBuffer()),
  };
  state.keepUpload(upload);
  return {
    fileId: upload.id,
    url: `${call.origin}${UPLOAD_PREFIX}${upload.id}`,
    fileName: upload.fileName,
    size: upload.size,
  };
}

/**
 * Keys are paths relative to /api/, without a leading slash. An entry added here is routed, listed
 * in API_PATHS and accepted as a fault path with no further change.
 */
const ENDPOINTS: Record<string, Endpoint> = {
  'sys/current': { handle: ({ origin, subject }) => currentUser(origin, subject) },
  'sys/getUserQrCode': { handle: ({ origin }) => userQrCode(origin) },
  'sys/getCertificateTypeList': { handle: () => certificateTypes() },
  'sys/getCertificateLevelList': { handle: () => certificateLevels() },
  'sys/uploadFile': { handle: handleUpload },
  'sys/getModuleBetaInfo': { handle: () => moduleBetaInfo() },
  'global/message/entry/v1/get-message-list': { handle: () => messageList() },
  'global/message/entry/v1/get-messages-count': { handle: () => messagesCount() },
  'worker/getWorkerBaseInfo': {
    segment: true,
    handle: ({ origin, segment }) => {
      // The bare path gives undefined and a trailing slash gives an empty segment; both are a
      // missing id. The segment is already decoded here, so the length check counts decoded
      // characters.
      if (segment === undefined || segment === '')
        throw new ApiFailure(400, '缺少参数 workerId', 400);
      if (segment.length > MAX_ID_LENGTH) throw new ApiFailure(400, '参数 workerId 过长', 400);
      return workerBaseInfo(origin, segment);
    },
  },
  'education/resource/v2/getTaskVideoList': { handle: ({ origin }) => taskVideos(origin) },
  'attendance/poster/v1/get-attendance-poster': {
    handle: ({ params, state, origin }) =>
      nextPoster(
        state,
        'attendance',
        ATTENDANCE_POSTERS,
        requiredText(params, 'attendanceRecordId'),
        textParam(params, 'posterId'),
        origin,
      ),
  },
  'attendance/clock/v1/get-worker-attendance-record': {
    handle: ({ params, origin }) =>
      attendanceRecord(origin, requiredText(params, 'attendanceRecordId')),
  },
  'project/listAllJoinedGroups': { handle: () => joinedGroups() },
  'project/location/getLocationOpenStatusLastJoinProject': { handle: () => locationStatus() },
  'bill/message/v1/list-bill-messages': {
    handle: ({ params }) =>
      billMessagePage(
        intParam(params, 'page', 1, 1, 100_000),
        intParam(params, 'size', 20, 1, 100),
      ),
  },
  'bill/record/v1/get-bill-record': {
    handle: ({ params, origin }) => billRecord(origin, requiredText(params, 'id')),
  },
  'bill/poster/v1/get-random-bill-poster': {
    handle: ({ params, state, origin }) =>
      nextPoster(
        state,
        'bill',
        BILL_POSTERS,
        requiredText(params, 'recordId'),
        textParam(params, 'posterId'),
        origin,
      ),
  },
};

/** The endpoint of an API path (relative to /api/), with the extra segment where it takes one. */
function resolveEndpoint(
  path: string,
): { name: string; endpoint: Endpoint; segment: string | undefined } | undefined {
  // hasOwn keeps inherited object names such as "constructor" from passing as endpoints.
  if (Object.hasOwn(ENDPOINTS, path)) {
    return { name: path, endpoint: ENDPOINTS[path], segment: undefined };
  }
  // "worker/getWorkerBaseInfo/1001" splits into that endpoint and "1001". One more slash, as in
  // ".../a/b", leaves a head that is no endpoint, so the path is unknown.
  const slash = path.lastIndexOf('/');
  const head = path.slice(0, slash);
  // Without any slash, lastIndexOf gives -1 and head is the path less its last character; the
  // slash > 0 test keeps that from being looked up.
  if (slash > 0 && Object.hasOwn(ENDPOINTS, head) && ENDPOINTS[head].segment) {
    // The segment is cut out as it stands in the path; the /api/ handler decodes it, so an id
    // holding "%2F" still counts as one segment.
    return { name: head, endpoint: ENDPOINTS[head], segment: path.slice(slash + 1) };
  }
  return undefined;
}

/** Every API path the server answers (worker/getWorkerBaseInfo takes a further segment). */
export const API_PATHS: readonly string[] = Object.keys(ENDPOINTS);

/** What `GET /api/` answers: the endpoints and how a request is let in. */
export function apiIndex(mode: string) {
  return {
    name: 'fixture API',
    mode,
    auth: 'every endpoint needs a session token in the "sessionId" header; without one it answers 401',
    envelope: '{"code": 0, "msg": "", "data": …}; a non-zero code is a failure',
    endpoints: API_PATHS.map((path) => `${API_PREFIX}${path}`),
    control: CONTROL_PREFIX,
  };
}

type Status = 200 | 400 | 401 | 404 | 405 | 413 | 415 | 500;

/** Every /api/ answer goes out through here, as an envelope. */
function answer(c: Context<AppEnv>, body: Json, status: Status = 200): Response {
  return c.body(toWireJson(body), status, { 'Content-Type': 'application/json; charset=utf-8' });
}

/**
 * Code 0 is what marks success for the client.
 */
function envelope(data: unknown): Json {
  return { code: 0, msg: '成功', data };
}

function failure(code: number, msg: string): Json {
  return { code, msg, data: null };
}

/**
 * Merges query and JSON body into one record, so handlers need not know how a parameter was sent.
 * A GET body is ignored.
 */
async function readParams(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  const params: Record<string, unknown> = { ...c.req.query() };
  if (c.req.method !== 'POST') return params;
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  // Reading the body as text here would use it up before handleUpload can parse the form.
  if (type.startsWith('multipart/form-data')) return params;
  const raw = await c.req.text();
  if (raw.trim() === '') return params;
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new ApiFailure(400, '请求体不是有效的 JSON', 400);
  }
  // A literal null body is treated like an empty one; arrays and bare values are refused below.
  if (body === null) return params;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiFailure(400, '请求体须为 JSON 对象', 400);
  }
  // The body wins over the query: "?page=2" with {"page": 3} gives page 3.
  return { ...params, ...(body as Record<string, unknown>) };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The answer a fault puts in place of the normal one; undefined lets the request go on. */
function faultResponse(c: Context<AppEnv>, fault: StoredFault): Response | undefined {
  switch (fault.kind) {
    case 'code':
      // The HTTP status stays 200, so the failure shows only in the envelope's code.
      return answer(c, failure(fault.code, fault.msg ?? ''));
    case 'http500':
      return answer(c, failure(500, '服务器内部错误'), 500);
    case 'malformed':
      // JSON cut off in the middle of an object under status 200, so the client gets as far as
      // parsing and fails there.
      return c.body('{"code":0,"msg":"成功","data":{"list":[{"id":', 200, {
        'Content-Type': 'application/json; charset=utf-8',
      });
    case 'data':
      return answer(c, envelope(fault.data));
    case 'delay':
      // No replacement answer: the /api/ handler waits for fault.ms and then runs the endpoint as
      // usual.
      return undefined;
  }
}

/**
 * The remote address comes from the Node socket and is undefined when a test calls app.request();
 * isOwnCaller has to decide with what it gets.
 */
function isControlCaller(c: Context<AppEnv>): boolean {
  return isOwnCaller(
    new URL(c.req.url),
    c.env?.incoming?.socket?.remoteAddress,
    c.req.header('origin'),
    c.req.header('sec-fetch-site'),
  );
}

function loopbackCors() {
  return cors({
    // Returning null leaves out the allow-origin header, so browsers keep the answer from pages of
    // other origins. The custom sessionId header must be in the allowed list below, or the
    // preflight for it fails.
    origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
    allowHeaders: ['sessionId', 'content-type'],
    allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
}

/**
 * Hono runs matching handlers in the order they are registered, so the order below is part of the
 * behaviour: CORS, index, session check, body limit and endpoints for /api/, and the static
 * catch-all after all other routes. Each app gets its own state, so two apps in one process do not
 * share faults or uploads.
 */
export function createFixtureApp(options: FixtureAppOptions = {}): Hono<AppEnv> {
  const mode = options.mode ?? 'dev';
  const secret = resolveSecret(mode, options.secret);
  const roots = normalizeRoots(options.staticRoots ?? []);
  const state = new FixtureState();
  const app = new Hono<AppEnv>();

  // Must precede the session check: a preflight request carries no sessionId and would get 401,
  // and the 401 answers themselves need the CORS headers for a page to read them.
  app.use(`${API_PREFIX}*`, loopbackCors());
  // The API's own address answers what it is, before the session check: opened in a browser, a
  // 401 there reads as a broken server.
  app.get(API_PREFIX, (c) => c.json(apiIndex(mode)));
  app.use(`${API_PREFIX}*`, async (c, next) => {
    const claims = await verifySessionToken(secret, c.req.header('sessionId'));
    if (!claims) return answer(c, failure(401, UNAUTHORIZED_MSG), 401);
    c.set('subject', claims.sub);
    await next();
  });
  // The limiter is built per request because its size depends on the path. It comes after the
  // session check, so an oversized request without a token answers 401, not 413.
  app.use(`${API_PREFIX}*`, (c, next) =>
    bodyLimit({
      maxSize: c.req.path === `${API_PREFIX}sys/uploadFile` ? UPLOAD_LIMIT : JSON_BODY_LIMIT,
      onError: (ctx) => answer(ctx, failure(413, '上传内容过大'), 413),
    })(c, next),
  );

  app.all(`${API_PREFIX}*`, async (c) => {
    const path = c.req.path.slice(API_PREFIX.length);
    const resolved = resolveEndpoint(path);
    if (!resolved) return answer(c, failure(404, '接口不存在'), 404);
    if (c.req.method !== 'GET' && c.req.method !== 'POST') {
      return answer(c, failure(405, '不支持的请求方法'), 405);
    }
    // Taken only after the path and method checks, so a request refused with 404 or 405 uses up no
    // fault. Both the endpoint name and the full path are passed, which lets a fault aim at every
    // worker id or at one.
    const fault = state.faults.take(resolved.name, path);
    if (fault) {
      const replaced = faultResponse(c, fault);
      // Leaves before the body is read and the handler runs, so an upload met by such a fault is
      // not stored.
      if (replaced) return replaced;
      if (fault.kind === 'delay') await sleep(fault.ms);
    }
    try {
      let segment = resolved.segment;
      if (segment !== undefined) {
        // decodeURIComponent throws on a broken escape such as "%zz"; without this catch the
        // client's mistake would come out as a 500.
        try {
          segment = decodeURIComponent(segment);
        } catch {
          throw new ApiFailure(400, '参数 workerId 无效', 400);
        }
      }
      // Parameters are read before any handler runs, so a malformed JSON body answers 400 even on
      // endpoints that take no parameters.
      const data = await resolved.endpoint.handle({
        params: await readParams(c),
        origin: new URL(c.req.url).origin,
        subject: c.get('subject'),
        segment,
        state,
        context: c,
      });
      return answer(c, envelope(data));
    } catch (error) {
      if (error instanceof ApiFailure)
        return answer(c, failure(error.code, error.message), error.status);
      // Anything but an ApiFailure goes on to onError, which logs it and answers 500.
      throw error;
    }
  });

  // Sample pictures are public test art; "*" lets a page on another port capture them to canvas.
  app.get(`${IMAGE_PREFIX}:file`, async (c) => {
    const match = /^([a-z0-9-]+)\.png$/.exec(c.req.param('file'));
    const image = match ? renderImage(match[1]) : undefined;
    if (!image) return c.notFound();
    const { png, etag } = await image;
    const headers = {
      'Content-Type': 'image/png',
      'Cache-Control': 'no-cache',
      ETag: etag,
      'Access-Control-Allow-Origin': '*',
    };
    // Goes with the no-cache header above: the browser may store the picture but asks again each
    // time, and a matching tag saves sending the bytes.
    if (c.req.header('if-none-match') === etag) return c.body(null, 304, headers);
    return c.body(png, 200, headers);
  });

  // Uploaded bytes come from a client: only plain pictures are served inline, never as a page,
  // and only to a holder of a session token, like the API that stored them.
  app.get(`${UPLOAD_PREFIX}:id`, async (c) => {
    // The session middleware covers only /api/, so this route has to check the token itself.
    if (!(await verifySessionToken(secret, c.req.header('sessionId')))) {
      return c.body(null, 401, { 'Cache-Control': 'no-store' });
    }
    const upload = state.uploads.find((candidate) => candidate.id === c.req.param('id'));
    if (!upload) return c.notFound();
    // SVG is left out because it can carry script. For any type not listed, the declared type is
    // replaced by octet-stream and the file is sent as a download.
    const inline = /^image\/(png|jpeg|gif|webp)$/.test(upload.contentType);
    return c.body(upload.bytes, 200, {
      'Content-Type': inline ? upload.contentType : 'application/octet-stream',
      'Content-Disposition': inline ? 'inline' : 'attachment',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
  });

  // Either branch must come before the static catch-all. With the control API off, its paths still
  // answer 404 here and never reach the static files.
  if (mode === 'dev' || mode === 'test') mountControl(app, state, secret);
  else app.all(`${CONTROL_PREFIX}*`, (c) => c.json({ error: 'control API is off' }, 404));

  app.all('*', async (c) => {
    const response = await serveStatic(roots, c.req.raw);
    return response ?? c.notFound();
  });

  app.onError((error, c) => {
    console.error(`[fixture] ${c.req.method} ${c.req.path} failed:`, error);
    // API clients parse an envelope even on failure; other paths get plain text.
    if (c.req.path.startsWith(API_PREFIX)) return answer(c, failure(500, '服务器内部错误'), 500);
    return c.text('Internal Server Error', 500);
  });

  return app;
}

/**
 * The control API's own description, answered at GET /__fixture/ (the address `npm start`
 * prints), so that whoever opens it learns what it takes.
 */
export const CONTROL_INDEX = {
  about:
    'Control API of the fixture server (dev and test only; local scripts and this server’s own pages only; bodies up to 1 MB). Plain JSON, not the envelope.',
  requests: [
    { method: 'GET', path: '/__fixture/', answer: 'this index' },
    { method: 'GET', path: '/__fixture/faults', answer: '{ "faults": [StoredFault…] }' },
    {
      method: 'POST',
      path: '/__fixture/faults',
      body: 'FaultSpec',
      answer: '201 { "fault": StoredFault } | 400 { "error" }',
      what: 'the next "times" (default 1) answers of one API path fail, wait or carry other data',
    },
    {
      method: 'DELETE',
      path: '/__fixture/faults[?path=p]',
      answer: '{ "cleared": n }',
      what: 'removes every fault, or those of one API path',
    },
    {
      method: 'POST',
      path: '/__fixture/reset',
      answer: '{ "reset": true }',
      what: 'no faults, poster rotation from the first poster, no uploads',
    },
    {
      method: 'POST',
      path: '/__fixture/session',
      body: '{ "sub"?: worker id, "expiresIn"?: "2h" | "7d" … }',
      answer: '201 { "sessionId", "sub", "expiresIn" }',
      what: 'a session token of this server for the "sessionId" header (default worker-1001, 7 days)',
    },
    {
      method: 'GET',
      path: '/__fixture/uploads',
      answer: '{ "uploads": [{ id, fieldName, fileName, contentType, size, fields }] }',
    },
  ],
  faultSpecs: [
    {
      path: 'global/message/entry/v1/get-message-list',
      kind: 'code',
      code: 50001,
      msg: '服务繁忙',
    },
    { path: 'bill/message/v1/list-bill-messages', kind: 'http500' },
    { path: 'bill/message/v1/list-bill-messages', kind: 'malformed' },
    { path: 'bill/message/v1/list-bill-messages', kind: 'delay', ms: 1500 },
    { path: 'bill/message/v1/list-bill-messages', kind: 'data', data: { list: [] }, times: 1000 },
  ],
  notes: [
    '"path" is relative to /api/ and must name an endpoint; "times" is 1 to 1000.',
    '"worker/getWorkerBaseInfo" matches every worker id; "worker/getWorkerBaseInfo/<id>" only that one.',
    'At most 200 faults and 8 MB of them are kept, and 50 uploads and 32 MB of them; past either the oldest go. A reset drops them all.',
    'A control body nested deeper than 64 levels is refused (400).',
  ],
} as const;

/**
 * A control request's JSON body, `empty` when it has none (undefined: one is required). A body
 * nested too deep to write back out is refused before it is read.
 */
async function controlBody(
  c: Context<AppEnv>,
  empty?: unknown,
): Promise<{ body: unknown } | { refused: Response }> {
  const text = await c.req.text();
  // The depth is measured on the raw text, before JSON.parse builds the nested value.
  if (nestsDeeperThan(text, MAX_CONTROL_DEPTH)) {
    return {
      refused: c.json({ error: `body nests deeper than ${MAX_CONTROL_DEPTH} levels` }, 400),
    };
  }
  // Without a default, an empty body falls through to JSON.parse, which throws on it, and is
  // answered as "body must be JSON".
  if (empty !== undefined && text.trim() === '') return { body: empty };
  try {
    return { body: JSON.parse(text) };
  } catch {
    return { refused: c.json({ error: 'body must be JSON' }, 400) };
  }
}

/** The control API: see `CONTROL_INDEX`. */
function mountControl(app: Hono<AppEnv>, state: FixtureState, secret: string): void {
  // Registered first so that it guards every control route, the index and the closing 404
  // included. A refused caller gets 403 before any body is read.
  app.use(`${CONTROL_PREFIX}*`, async (c, next) => {
    if (!isControlCaller(c)) {
      return c.json(
        { error: "control API answers this server's own pages and local scripts" },
        403,
      );
    }
    await next();
  });
  app.use(
    `${CONTROL_PREFIX}*`,
    bodyLimit({
      maxSize: CONTROL_BODY_LIMIT,
      onError: (c) => c.json({ error: 'body too large' }, 413),
    }),
  );
  app.get(CONTROL_PREFIX, (c) => c.json(CONTROL_INDEX));
  app.get(`${CONTROL_PREFIX}faults`, (c) => c.json({ faults: state.faults.list() }));
  app.post(`${CONTROL_PREFIX}faults`, async (c) => {
    const read = await controlBody(c);
    if ('refused' in read) return read.refused;
    // Checked with the same lookup that serves requests, so "worker/getWorkerBaseInfo/7" is
    // accepted as a path for one worker, while a path that is no endpoint is refused.
    const parsed = parseFault(read.body, (path) => resolveEndpoint(path) !== undefined);
    if ('error' in parsed) return c.json({ error: parsed.error }, 400);
    return c.json({ fault: state.faults.add(parsed.fault) }, 201);
  });
  app.delete(`${CONTROL_PREFIX}faults`, (c) => {
    const path = c.req.query('path');
    // Only a missing path clears everything; an empty "?path=" is still normalized and passed on
    // as a path.
    return c.json({
      cleared: state.faults.clear(path === undefined ? undefined : normalizeApiPath(path)),
    });
  });
  app.post(`${CONTROL_PREFIX}reset`, (c) => {
    // The state holds no tokens, so a reset leaves those already handed out alone.
    state.reset();
    return c.json({ reset: true });
  });
  // A native host under test gets its token here, as a signed-in app would from its login.
  app.post(`${CONTROL_PREFIX}session`, async (c) => {
    const read = await controlBody(c, {});
    if ('refused' in read) return read.refused;
    // The defaults fill in only what is absent: an empty or null body gives the default subject
    // for 7 days, but {"sub": null} is refused below.
    const { sub = DEFAULT_SUBJECT, expiresIn = SESSION_LIFETIME } = (read.body ?? {}) as {
      sub?: unknown;
      expiresIn?: unknown;
    };
    if (typeof sub !== 'string' || sub === '' || sub.length > MAX_ID_LENGTH) {
      return c.json({ error: '"sub" must be a worker id' }, 400);
    }
    // One to four digits and one unit: "90m" and "7d" pass, "1w" and "10000s" do not.
    if (typeof expiresIn !== 'string' || !/^\d{1,4}[smhd]$/.test(expiresIn)) {
      return c.json({ error: '"expiresIn" must look like "2h" or "7d"' }, 400);
    }
    const sessionId = await mintSessionToken(secret, { sub, expiresIn });
    return c.json({ sessionId, sub, expiresIn }, 201);
  });
  // The file bytes are left out, so the list stays small; a test fetches them from the upload's
  // own address.
  app.get(`${CONTROL_PREFIX}uploads`, (c) =>
    c.json({
      uploads: state.uploads.map(({ bytes: _bytes, ...meta }) => meta),
    }),
  );
  // Has to stay last. It catches unknown control paths and also known ones called with the wrong
  // method, which would otherwise fall to the static catch-all.
  app.all(`${CONTROL_PREFIX}*`, (c) => c.json({ error: 'unknown control request' }, 404));
}
