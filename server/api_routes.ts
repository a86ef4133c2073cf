// The fixture API at /api/: the session check, the endpoints with their sample data, and the
// faults a test has put in place of their answers.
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
import type { StoredFault } from './faults';
import {
  API_PREFIX,
  ApiFailure,
  type AppEnv,
  answer,
  CONTROL_PREFIX,
  envelope,
  type FixtureState,
  failure,
  type Json,
  type StoredUpload,
  UPLOAD_PREFIX,
} from './fixture_state';
import { isLoopbackOrigin } from './loopback';
import { type FixtureMode, verifySessionToken } from './token';

export const UNAUTHORIZED_MSG = '登录已失效，请重新登录';

const JSON_BODY_LIMIT = 1024 * 1024;
const UPLOAD_LIMIT = 10 * 1024 * 1024;
const MAX_ROTATION_RECORDS = 10_000;
const MAX_ID_LENGTH = 128;

interface ApiCall {
  params: Record<string, unknown>;
  origin: string;
  subject: string | undefined;
  /** Last path segment of a path-segment endpoint. */
  segment: string | undefined;
  state: FixtureState;
  context: Context<AppEnv>;
}

interface Endpoint {
  /** The endpoint takes one more path segment (worker/getWorkerBaseInfo/<workerId>). */
  segment?: boolean;
  handle(call: ApiCall): Json | Promise<Json>;
}

function textParam(params: Record<string, unknown>, key: string): string | undefined {
  const value = params[key];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string' || value === '') return undefined;
  if (value.length > MAX_ID_LENGTH) throw new ApiFailure(400, `参数 ${key} 过长`, 400);
  return value;
}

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
  if (value === undefined || value === null || value === '') return fallback;
  const parsed =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : Number.NaN;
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
  const key = `${kind}:${recordId}`;
  const index = rotatePoster(posters, state.rotation.get(key), posterId);
  state.rotation.delete(key);
  state.rotation.set(key, index);
  // Ids come from clients; keep the map from growing without bound.
  if (state.rotation.size > MAX_ROTATION_RECORDS) {
    const oldest = state.rotation.keys().next().value;
    if (oldest !== undefined) state.rotation.delete(oldest);
  }
  return posters[index].build(origin);
}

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
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') fields[name] = value;
    // The host names the file's field; "file" is the usual one, any file field is taken.
    else if (!file || name === 'file') [fieldName, file] = [name, value];
  }
  if (!file || fieldName === undefined) throw new ApiFailure(400, '未找到上传的文件', 400);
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
export function resolveEndpoint(
  path: string,
): { name: string; endpoint: Endpoint; segment: string | undefined } | undefined {
  if (Object.hasOwn(ENDPOINTS, path)) {
    return { name: path, endpoint: ENDPOINTS[path], segment: undefined };
  }
  const slash = path.lastIndexOf('/');
  const head = path.slice(0, slash);
  if (slash > 0 && Object.hasOwn(ENDPOINTS, head) && ENDPOINTS[head].segment) {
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

async function readParams(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  const params: Record<string, unknown> = { ...c.req.query() };
  if (c.req.method !== 'POST') return params;
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) return params;
  const raw = await c.req.text();
  if (raw.trim() === '') return params;
  let body: unknown;
  try {
    body = JSON.parse(raw);
  } catch {
    throw new ApiFailure(400, '请求体不是有效的 JSON', 400);
  }
  if (body === null) return params;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiFailure(400, '请求体须为 JSON 对象', 400);
  }
  return { ...params, ...(body as Record<string, unknown>) };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The answer a fault puts in place of the normal one; undefined lets the request go on. */
function faultResponse(c: Context<AppEnv>, fault: StoredFault): Response | undefined {
  switch (fault.kind) {
    case 'code':
      return answer(c, failure(fault.code, fault.msg ?? ''));
    case 'http500':
      return answer(c, failure(500, '服务器内部错误'), 500);
    case 'malformed':
      return c.body('{"code":0,"msg":"成功","data":{"list":[{"id":', 200, {
        'Content-Type': 'application/json; charset=utf-8',
      });
    case 'data':
      return answer(c, envelope(fault.data));
    case 'delay':
      return undefined;
  }
}

function loopbackCors() {
  return cors({
    origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
    allowHeaders: ['sessionId', 'content-type'],
    allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
}

/** The /api/ group, mounted at `API_PREFIX`. */
export function apiRoutes(state: FixtureState, secret: string, mode: FixtureMode): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  api.use('*', loopbackCors());
  // The API's own address answers what it is, before the session check: opened in a browser, a
  // 401 there reads as a broken server.
  api.get('/', (c) => c.json(apiIndex(mode)));
  api.use('*', async (c, next) => {
    const claims = await verifySessionToken(secret, c.req.header('sessionId'));
    if (!claims) return answer(c, failure(401, UNAUTHORIZED_MSG), 401);
    c.set('subject', claims.sub);
    await next();
  });
  api.use('*', (c, next) =>
    bodyLimit({
      maxSize: c.req.path === `${API_PREFIX}sys/uploadFile` ? UPLOAD_LIMIT : JSON_BODY_LIMIT,
      onError: (ctx) => answer(ctx, failure(413, '上传内容过大'), 413),
    })(c, next),
  );

  api.all('*', async (c) => {
    const path = c.req.path.slice(API_PREFIX.length);
    const resolved = resolveEndpoint(path);
    if (!resolved) return answer(c, failure(404, '接口不存在'), 404);
    if (c.req.method !== 'GET' && c.req.method !== 'POST') {
      return answer(c, failure(405, '不支持的请求方法'), 405);
    }
    const fault = state.faults.take(resolved.name, path);
    if (fault) {
      const replaced = faultResponse(c, fault);
      if (replaced) return replaced;
      if (fault.kind === 'delay') await sleep(fault.ms);
    }
    try {
      let segment = resolved.segment;
      if (segment !== undefined) {
        try {
          segment = decodeURIComponent(segment);
        } catch {
          throw new ApiFailure(400, '参数 workerId 无效', 400);
        }
      }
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
      throw error;
    }
  });
  return api;
}
