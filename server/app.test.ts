// @vitest-environment node
import { SignJWT, UnsecuredJWT } from 'jose';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PATHS, type CONTROL_INDEX, createFixtureApp } from './app';
import { MAX_FAULT_BYTES, MAX_STORED_FAULTS } from './faults';
import { SAMPLE_QR_TEXT } from './images';
import { mintSessionToken } from './token';

const SECRET = 'test-secret-with-enough-length-0123456789';
const ORIGIN = 'http://127.0.0.1:8787';
/** What the Node adapter passes for a request from this machine. */
const LOOPBACK = { incoming: { socket: { remoteAddress: '127.0.0.1' } } };

type Json = Record<string, unknown>;
type App = ReturnType<typeof createFixtureApp>;

let app: App;
let token: string;

beforeEach(async () => {
  app = createFixtureApp({ mode: 'test', secret: SECRET });
  token = await mintSessionToken(SECRET);
});

async function api(
  path: string,
  init: RequestInit & { query?: Record<string, string> } = {},
): Promise<{ status: number; body: Json; text: string; headers: Headers }> {
  const url = new URL(`/api/${path}`, ORIGIN);
  for (const [key, value] of Object.entries(init.query ?? {})) url.searchParams.set(key, value);
  const headers = new Headers(init.headers);
  if (!headers.has('sessionId')) headers.set('sessionId', token);
  const response = await app.request(url.toString(), { ...init, headers }, LOOPBACK);
  const text = await response.text();
  return {
    status: response.status,
    body: JSON.parse(text) as Json,
    text,
    headers: response.headers,
  };
}

async function data(path: string, query?: Record<string, string>): Promise<Json> {
  const { status, body } = await api(path, { query });
  expect(status).toBe(200);
  expect(body).toMatchObject({ code: 0, msg: expect.any(String) });
  return body.data as Json;
}

function control(path: string, init: RequestInit = {}, env: object = LOOPBACK) {
  return app.request(`${ORIGIN}/__fixture/${path}`, init, env);
}

function setFault(fault: Json) {
  return control('faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

describe('authentication', () => {
  it.each([
    ['no header', undefined],
    ['garbage', 'not-a-token'],
    ['another secret', () => mintSessionToken('some-other-secret-of-enough-length')],
    ['expired', () => mintSessionToken(SECRET, { expiresIn: Math.floor(Date.now() / 1000) - 60 })],
    ['unsigned', () => Promise.resolve(new UnsecuredJWT({ sub: 'worker-1001' }).encode())],
    [
      'no expiry',
      () =>
        new SignJWT({ sub: 'worker-1001' })
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuedAt()
          .sign(new TextEncoder().encode(SECRET)),
    ],
    [
      'HS512 with the right secret',
      () =>
        new SignJWT({ sub: 'worker-1001' })
          .setProtectedHeader({ alg: 'HS512' })
          .sign(new TextEncoder().encode(SECRET)),
    ],
  ])('refuses a request with %s', async (_, make) => {
    const bad = typeof make === 'function' ? await make() : make;
    const response = await app.request(
      `${ORIGIN}/api/sys/current`,
      { headers: bad === undefined ? {} : { sessionId: bad } },
      LOOPBACK,
    );
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ code: 401, msg: '登录已失效，请重新登录', data: null });
  });

  it('the API address itself answers an index without a token; an endpoint below it does not', async () => {
    const index = await app.request(`${ORIGIN}/api/`, {}, LOOPBACK);
    expect(index.status).toBe(200);
    const body = (await index.json()) as { endpoints: string[]; auth: string };
    expect(body.endpoints).toEqual(API_PATHS.map((path) => `/api/${path}`));
    expect(body.auth).toContain('"sessionId"');
    const below = await app.request(`${ORIGIN}/api/sys/current/`, {}, LOOPBACK);
    expect(below.status).toBe(401);
  });

  it('refuses to build a production app without a usable secret', () => {
    expect(() => createFixtureApp({ mode: 'production' })).toThrow(/FIXTURE_JWT_SECRET/);
    expect(() =>
      createFixtureApp({ mode: 'production', secret: 'dev-fixture-secret-not-for-production' }),
    ).toThrow(/development default/);
    expect(() => createFixtureApp({ mode: 'production', secret: SECRET })).not.toThrow();
    // The length rule, at its edge.
    expect(() => createFixtureApp({ mode: 'production', secret: 'k'.repeat(31) })).toThrow(
      /at least 32 characters/,
    );
    expect(() => createFixtureApp({ mode: 'production', secret: 'k'.repeat(32) })).not.toThrow();
  });
});

describe('endpoint catalogue', () => {
  const params: Record<string, Record<string, string>> = {
    'bill/message/v1/list-bill-messages': { page: '1', size: '20' },
    'bill/record/v1/get-bill-record': { id: 'bill-record-1001' },
    'bill/poster/v1/get-random-bill-poster': { recordId: 'bill-record-1001' },
    'attendance/poster/v1/get-attendance-poster': { attendanceRecordId: 'att-2001' },
    'attendance/clock/v1/get-worker-attendance-record': { attendanceRecordId: 'att-2001' },
  };
  const requestPath = (path: string) =>
    path === 'worker/getWorkerBaseInfo' ? `${path}/worker-1002` : path;
  const json = API_PATHS.filter((path) => path !== 'sys/uploadFile');

  it('has the seventeen endpoints', () => {
    expect(API_PATHS).toHaveLength(17);
  });

  it.each(json)('answers %s by GET with query and by POST with a JSON body', async (path) => {
    const query = params[path] ?? {};
    const byGet = await api(requestPath(path), { query });
    const byPost = await api(requestPath(path), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(query),
    });
    expect(byGet.status).toBe(200);
    expect(byGet.body.code).toBe(0);
    expect(byGet.body.data).toBeTypeOf('object');
    // Rotating posters differ between the two calls; everything else is the same answer.
    if (!path.includes('poster')) expect(byPost.body).toEqual(byGet.body);
    else expect(byPost.body.code).toBe(0);
  });

  it('answers unknown paths, missing ids and bad bodies with failing envelopes', async () => {
    const cases: Array<[string, RequestInit & { query?: Record<string, string> }, number]> = [
      ['bill/nothing-here', {}, 404],
      ['bill/record/v1/get-bill-record', {}, 400],
      ['bill/record/v1/get-bill-record', { query: { id: '' } }, 400],
      ['worker/getWorkerBaseInfo', {}, 400],
      ['bill/message/v1/list-bill-messages', { query: { page: 'abc' } }, 400],
      ['bill/message/v1/list-bill-messages', { query: { page: '0' } }, 400],
      ['sys/current', { method: 'POST', body: '{oops' }, 400],
    ];
    for (const [path, init, code] of cases) {
      const { body } = await api(path, init);
      expect(body, path).toMatchObject({ code, data: null, msg: expect.any(String) });
    }
  });
});

describe('record shapes', () => {
  it('message summaries carry counts, titles and millisecond times', async () => {
    const list = await data('global/message/entry/v1/get-message-list');
    for (const key of [
      'latestEntryApplyMessages',
      'latestMessageNotices',
      'latestBacklogMessages',
      'latestRecordNotices',
    ]) {
      const summary = list[key] as Json;
      expect(Object.keys(summary).sort(), key).toEqual(
        ['id', 'latestMessageTitle', 'latestTime', 'totalCount', 'unReadCount'].sort(),
      );
      expect(summary.latestTime).toBeGreaterThan(1_600_000_000_000);
      expect(summary.latestMessageTitle).toMatch(/\p{Script=Han}/u);
    }
    expect(await data('global/message/entry/v1/get-messages-count')).toEqual({ messageCount: 14 });
  });

  it('a work record has the keys of the record table, ISO times and an absolute head image', async () => {
    const record = await data('bill/record/v1/get-bill-record', { id: 'bill-record-1004' });
    const known = [
      ...['deleted', 'salaryRuleVO', 'otHour', 'id', 'attachments', 'createdTime', 'projectName'],
      ...['subCategory', 'salaryNumber', 'address', 'headImage', 'money', 'workerName', 'payMonth'],
      ...['payYear', 'recordDate', 'workerId', 'category', 'moneyType', 'billId', 'remark'],
      'projectId',
    ];
    expect(Object.keys(record).filter((key) => !known.includes(key))).toEqual([]);
    expect(record).toMatchObject({
      id: 'bill-record-1004',
      category: '90500003',
      money: 301.25,
      recordDate: '2024-03-05',
      headImage: `${ORIGIN}/fixture-images/avatar-1.png`,
    });
    expect(Number.isNaN(Date.parse(record.createdTime as string))).toBe(false);
    expect(record.salaryRuleVO).toMatchObject({ quantityRules: expect.any(Array) });
    expect(Array.isArray(record.attachments)).toBe(true);
  });

  it('users come under the keys each endpoint uses', async () => {
    const current = await data('sys/current');
    expect(current).toMatchObject({ name: '张建国', workCode: 'QH20240307001' });
    expect(current.workerDTO).toMatchObject({
      headImg: `${ORIGIN}/fixture-images/avatar-1.png`,
      name: '张建国',
      workCode: 'QH20240307001',
    });
    expect(await data('worker/getWorkerBaseInfo/worker-1002')).toMatchObject({
      id: 'worker-1002',
      name: '李秀英',
      workerCode: 'QH20240307002',
      headImg: `${ORIGIN}/fixture-images/avatar-2.png`,
      workCategory: '木工',
    });
    // An encoded segment is decoded; a worker without an avatar has no headImg key.
    expect(await data('worker/getWorkerBaseInfo/%E5%B7%A5%E5%8F%8B-7')).toMatchObject({
      id: '工友-7',
    });
    expect(await data('worker/getWorkerBaseInfo/worker-1003')).not.toHaveProperty('headImg');
    const attendance = await data('attendance/clock/v1/get-worker-attendance-record', {
      attendanceRecordId: 'att-2003',
    });
    expect(attendance).not.toHaveProperty('projectName');
    expect(attendance.workerBaseInfo).toMatchObject({ userName: '王海', workerId: 'worker-1003' });
  });

  it('reference lists match what the user-centre pages read', async () => {
    const types = (await data('sys/getCertificateTypeList')).list as Json[];
    expect(types.map((type) => type.code)).toContain('50001003');
    for (const entry of [
      ...types,
      ...((await data('sys/getCertificateLevelList')).list as Json[]),
    ]) {
      expect(entry).toEqual({ code: expect.any(String), value: expect.any(String) });
    }
    expect(await data('sys/getModuleBetaInfo')).toEqual({ educationModuleStatus: '00' });
    expect(await data('project/location/getLocationOpenStatusLastJoinProject')).toEqual({
      projectId: expect.any(String),
      authorized: true,
    });
    const groups = (await data('project/listAllJoinedGroups')).list as Json[];
    expect(groups.length).toBeGreaterThanOrEqual(3);
    expect(groups).toContainEqual({ name: '', groupName: '', groupId: '' });
    const videos = (await data('education/resource/v2/getTaskVideoList')).list as Json[];
    expect(videos[0]).toMatchObject({ id: 'video-01', videoCover: expect.stringMatching(/^http/) });
  });

  it('pictures are PNGs served under the request origin', async () => {
    const { imageUrl } = await data('sys/getUserQrCode');
    expect(imageUrl).toBe(`${ORIGIN}/fixture-images/qr-code.png`);
    const response = await app.request(imageUrl as string);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const again = await app.request(imageUrl as string, {
      headers: { 'if-none-match': response.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
    expect((await app.request(`${ORIGIN}/fixture-images/../secret.png`)).status).toBe(404);
    expect((await app.request(`${ORIGIN}/fixture-images/nothing.png`)).status).toBe(404);
  });

  it('the QR code picture scans to the sample worker', async () => {
    const { imageUrl } = await data('sys/getUserQrCode');
    const response = await app.request(imageUrl as string);
    const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(found?.data).toBe(SAMPLE_QR_TEXT);
  });
});

describe('bill notifications', () => {
  const page = async (n: string) =>
    ((await data('bill/message/v1/list-bill-messages', { page: n, size: '20' })).list as Json[]) ??
    [];

  it('pages 47 notifications as 20, 20, 7 and then none', async () => {
    const pages = await Promise.all(['1', '2', '3', '4'].map(page));
    expect(pages.map((rows) => rows.length)).toEqual([20, 20, 7, 0]);
    const ids = pages.flat().map((row) => row.id);
    expect(new Set(ids).size).toBe(47);
    expect(ids[0]).toBe('bill-msg-001');
    // A page number from a JSON body arrives as a number.
    const { body } = await api('bill/message/v1/list-bill-messages', {
      method: 'POST',
      body: JSON.stringify({ page: 3, size: 20 }),
    });
    expect(((body.data as Json).list as Json[]).map((row) => row.id)).toEqual(ids.slice(40));
  });

  it('the first page covers every case of the notification rows', async () => {
    const rows = await page('1');
    const categories = rows.map((row) => row.category);
    for (let code = 1; code <= 11; code++)
      expect(categories).toContain(`905000${String(code).padStart(2, '0')}`);
    expect(rows[13]).not.toHaveProperty('category');
    expect(rows[14].category).toBe('');
    expect(rows[15].category).toBe('90509999');
    expect(rows[0].messageType).toBe('00');
    expect(rows[16]).not.toHaveProperty('messageType');
    expect(rows[16]).not.toHaveProperty('salaryRuleVO');
    expect(rows[1].salaryRuleVO).toMatchObject({ salaryNumber: 8, otSalaryNumber: 2 });
    expect(rows[2].salaryRuleVO).not.toHaveProperty('otSalaryNumber');
    expect(rows[2]).toMatchObject({ category: '90500002', money: 200 });
    expect((rows[3].salaryRuleVO as Json).quantityRules).toHaveLength(2);
    expect((rows[4].salaryRuleVO as Json).quantityRules).toEqual([]);
    expect(rows[17].createTime).toBe('2024.3.1');
    expect(rows[18]).not.toHaveProperty('projectName');
    for (const key of ['content', 'createTime', 'recordId'])
      expect(rows[19]).not.toHaveProperty(key);
    for (const row of rows.filter((r) => typeof r.createTime === 'string' && r !== rows[17])) {
      expect(row.createTime).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
    }
  });

  it('writes real-valued fields with a fraction and counts without one', async () => {
    const { text } = await api('bill/message/v1/list-bill-messages', { query: { page: '1' } });
    expect(text).toContain('"money":200.0');
    expect(text).toContain('"salaryNumber":8.0');
    expect(text).toContain('"money":0.30000000000000004');
    expect(text).toContain('"total":47,');
    const summary = await api('global/message/entry/v1/get-message-list');
    expect(summary.text).toMatch(/"latestTime":\d+,/);
  });
});

describe('poster rotation', () => {
  const bill = async (recordId: string, posterId?: string) =>
    data('bill/poster/v1/get-random-bill-poster', {
      recordId,
      ...(posterId === undefined ? {} : { posterId }),
    });

  it('never answers the poster that was sent and cycles through several', async () => {
    let poster = await bill('bill-record-1001');
    const seen = [poster.posterId];
    for (let i = 0; i < 6; i++) {
      const next = await bill('bill-record-1001', poster.posterId as string);
      expect(next.posterId).not.toBe(poster.posterId);
      seen.push(next.posterId);
      poster = next;
    }
    expect(new Set(seen).size).toBeGreaterThanOrEqual(3);
    expect(poster).toMatchObject({
      contents: expect.any(Array),
      posterUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/fixture-images\/poster-bill-/),
      sharePosterUrl: expect.any(String),
    });
  });

  it('moves on without a posterId, per record, and starts over after a reset', async () => {
    const first = (await bill('r-a')).posterId;
    expect((await bill('r-a')).posterId).not.toBe(first);
    expect((await bill('r-b')).posterId).toBe(first);
    const attendance: Json[] = [];
    for (let i = 0; i < 4; i++) {
      attendance.push(
        await data('attendance/poster/v1/get-attendance-poster', {
          attendanceRecordId: 'att-2001',
        }),
      );
    }
    expect(attendance.map((p) => p.specialEffects)).toEqual(['01', undefined, '01', undefined]);
    expect(attendance.every((p) => Array.isArray(p.contents) && p.posterUrl && p.posterId)).toBe(
      true,
    );
    expect((await control('reset', { method: 'POST' })).status).toBe(200);
    expect((await bill('r-a')).posterId).toBe(first);
  });
});

describe('CORS', () => {
  it('answers the preflight of a loopback page and leaves other origins out', async () => {
    const preflight = (origin: string) =>
      app.request(`${ORIGIN}/api/sys/current`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'sessionid',
        },
      });
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:4173', 'http://[::1]:3000']) {
      const response = await preflight(origin);
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/sessionId/i);
    }
    for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it('lets a loopback page read answers, the 401 included', async () => {
    const origin = 'http://localhost:5173';
    const ok = await api('sys/getModuleBetaInfo', { headers: { origin } });
    expect(ok.headers.get('access-control-allow-origin')).toBe(origin);
    const refused = await app.request(`${ORIGIN}/api/sys/current`, { headers: { origin } });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe(origin);
  });
});

describe('faults', () => {
  const path = 'global/message/entry/v1/get-message-list';

  afterEach(() => {
    vi.useRealTimers();
  });

  it('replaces the next answers as asked, then answers normally', async () => {
    expect(
      (await setFault({ path, kind: 'code', code: 50001, msg: '服务繁忙', times: 2 })).status,
    ).toBe(201);
    await setFault({ path: `/api/${path}`, kind: 'http500' });
    await setFault({ path, kind: 'malformed' });
    await setFault({ path, kind: 'data', data: { latestEntryApplyMessages: {} } });
    const answers: Array<{ status: number; text: string }> = [];
    for (let i = 0; i < 6; i++) {
      const response = await app.request(
        `${ORIGIN}/api/${path}`,
        { headers: { sessionId: token } },
        LOOPBACK,
      );
      answers.push({ status: response.status, text: await response.text() });
    }
    const parsed = (text: string) => JSON.parse(text) as Json;
    expect(parsed(answers[0].text)).toEqual({ code: 50001, msg: '服务繁忙', data: null });
    expect(parsed(answers[1].text).code).toBe(50001);
    expect(answers[2].status).toBe(500);
    expect(answers[3].status).toBe(200);
    expect(() => JSON.parse(answers[3].text)).toThrow();
    expect(parsed(answers[4].text)).toEqual({
      code: 0,
      msg: '成功',
      data: { latestEntryApplyMessages: {} },
    });
    expect(parsed(answers[5].text).data).toHaveProperty('latestMessageNotices');
    const listed = await (await control('faults')).json();
    expect(listed).toEqual({ faults: [] });
  });

  it('delays an answer without changing it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await setFault({ path, kind: 'delay', ms: 1500 });
    let settled = false;
    const pending = api(path).then((result) => {
      settled = true;
      return result;
    });
    // The wait starts once the token has been checked, which takes real turns of the loop.
    for (let turn = 0; turn < 1000 && vi.getTimerCount() === 0; turn++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const { body } = await pending;
    expect(body.code).toBe(0);
  });

  it('matches every worker id for the path-segment endpoint, and can be listed and cleared', async () => {
    await setFault({ path: 'worker/getWorkerBaseInfo', kind: 'code', code: 40004, times: 3 });
    expect((await api('worker/getWorkerBaseInfo/worker-1001')).body.code).toBe(40004);
    expect((await api('worker/getWorkerBaseInfo/anyone')).body.code).toBe(40004);
    const { faults } = (await (await control('faults')).json()) as { faults: Json[] };
    expect(faults).toEqual([
      expect.objectContaining({ path: 'worker/getWorkerBaseInfo', remaining: 1 }),
    ]);
    expect(await (await control('faults', { method: 'DELETE' })).json()).toEqual({ cleared: 1 });
    expect((await api('worker/getWorkerBaseInfo/anyone')).body.code).toBe(0);
  });

  it('refuses fault descriptions it cannot honour', async () => {
    for (const fault of [
      { path: 'no/such/endpoint', kind: 'http500' },
      { path, kind: 'explode' },
      { path, kind: 'code', code: 0 },
      { path, kind: 'delay', ms: -1 },
      { path, kind: 'http500', times: 0 },
    ]) {
      const response = await setFault(fault);
      expect(response.status, JSON.stringify(fault)).toBe(400);
    }
  });

  it('refuses a control body over 1 MB', async () => {
    const big = JSON.stringify({
      path: 'sys/current',
      kind: 'data',
      data: 'x'.repeat(1024 * 1024),
    });
    const response = await control('faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: big,
    });
    expect(response.status).toBe(413);
    expect((await (await control('faults')).json()) as Json).toEqual({ faults: [] });
  });

  const listed = async () =>
    ((await (await control('faults')).json()) as { faults: Json[] }).faults;

  it('keeps the newest faults within the count and byte bounds, and none after a reset', async () => {
    for (let i = 0; i < MAX_STORED_FAULTS + 5; i++) {
      await setFault({ path, kind: 'code', code: 1 + i });
    }
    let faults = await listed();
    expect(faults).toHaveLength(MAX_STORED_FAULTS);
    expect(faults[0].code).toBe(6);
    // Faults of 0.9 MB each: only as many as the byte bound holds stay, the newest.
    const big = 'x'.repeat(900 * 1024);
    for (let i = 0; i < 12; i++) await setFault({ path, kind: 'data', data: { i, big } });
    faults = await listed();
    expect(JSON.stringify(faults).length).toBeLessThanOrEqual(MAX_FAULT_BYTES);
    const kept = faults.map((fault) => (fault.data as { i: number }).i);
    expect(kept.length).toBeGreaterThan(1);
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, n) => 12 - kept.length + n));
    await control('reset', { method: 'POST' });
    expect(await listed()).toEqual([]);
  });

  it.each([
    ['300,000 levels', 400, 300_000],
    ['65 levels', 400, 65],
    ['64 levels', 201, 64],
  ])(
    'a control body nested %s deep answers %i; the API answers on',
    async (_name, status, depth) => {
      // The fault object and its "data" take two levels; the rest is a nest of lists.
      const inner = depth - 2;
      const body = `{"path":"${path}","kind":"data","data":{"a":${'['.repeat(inner)}${']'.repeat(inner)}}}`;
      const response = await control('faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(response.status).toBe(status);
      expect(await listed()).toHaveLength(status === 201 ? 1 : 0);
      expect((await api(path)).status).toBe(200);
    },
  );

  it('answers its own index at the printed address; every example in it is accepted', async () => {
    const index = (await (await control('')).json()) as typeof CONTROL_INDEX;
    expect(index.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /__fixture/faults');
    for (const spec of index.faultSpecs) {
      const response = await setFault(spec as unknown as Json);
      expect(response.status, JSON.stringify(spec)).toBe(201);
    }
    expect((await control('nothing-here')).status).toBe(404);
  });

  it('hands a local script a session token the API takes, for the worker asked for', async () => {
    const minted = await control('session', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sub: 'worker-1003', expiresIn: '2h' }),
    });
    expect(minted.status).toBe(201);
    const { sessionId, sub } = (await minted.json()) as { sessionId: string; sub: string };
    expect(sub).toBe('worker-1003');
    const user = await api('sys/current', { headers: { sessionId } });
    expect(user.status).toBe(200);
    expect(JSON.stringify(user.body)).toContain('worker-1003');
    // No body: the default worker.
    const plain = (await (await control('session', { method: 'POST' })).json()) as Json;
    expect(
      (await api('sys/current', { headers: { sessionId: String(plain.sessionId) } })).status,
    ).toBe(200);
    const deep = `${'['.repeat(100)}${']'.repeat(100)}`;
    for (const body of ['{"sub":""}', '{"expiresIn":"forever"}', 'not json', deep]) {
      expect((await control('session', { method: 'POST', body })).status, body).toBe(400);
    }
    const foreign = await control('session', {
      method: 'POST',
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(foreign.status).toBe(403);
    const production = createFixtureApp({ mode: 'production', secret: SECRET });
    expect(
      (await production.request(`${ORIGIN}/__fixture/session`, { method: 'POST' }, LOOPBACK))
        .status,
    ).toBe(404);
  });

  it('keeps the control API to loopback callers in dev and test only', async () => {
    const refused: Array<[string, Response]> = [
      [
        'remote caller',
        await control('faults', {}, { incoming: { socket: { remoteAddress: '10.1.2.3' } } }),
      ],
      ['unknown caller', await control('faults', {}, {})],
      [
        'foreign Host',
        await app.request('http://rebound.example:8787/__fixture/faults', {}, LOOPBACK),
      ],
      [
        'foreign page',
        await control('reset', { method: 'POST', headers: { origin: 'https://evil.example' } }),
      ],
      [
        'a page on another local port',
        await control('reset', { method: 'POST', headers: { origin: 'http://127.0.0.1:5173' } }),
      ],
      [
        'a request from another local page without an Origin',
        await control('uploads', { headers: { 'sec-fetch-site': 'same-site' } }),
      ],
    ];
    for (const [label, response] of refused) expect(response.status, label).toBe(403);
    const own = await control('reset', {
      method: 'POST',
      headers: { origin: ORIGIN, 'sec-fetch-site': 'same-origin' },
    });
    expect(own.status).toBe(200);
    const production = createFixtureApp({ mode: 'production', secret: SECRET });
    const off = await production.request(`${ORIGIN}/__fixture/faults`, {}, LOOPBACK);
    expect(off.status).toBe(404);
  });
});

describe('upload', () => {
  it('stores the file of a multipart upload and answers the envelope', async () => {
    const form = new FormData();
    form.set('type', '7');
    form.set(
      'file',
      new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], 'cert.png', {
        type: 'image/png',
      }),
    );
    const { body } = await api('sys/uploadFile', { method: 'POST', body: form });
    expect(body).toMatchObject({
      code: 0,
      data: { fileId: 'upload-1', fileName: 'cert.png', size: 7 },
    });
    const { uploads } = (await (await control('uploads')).json()) as { uploads: Json[] };
    expect(uploads).toEqual([
      {
        id: 'upload-1',
        fieldName: 'file',
        fileName: 'cert.png',
        contentType: 'image/png',
        size: 7,
        fields: { type: '7' },
      },
    ]);
    const url = (body.data as Json).url as string;
    const stored = await app.request(url, { headers: { sessionId: token } });
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    );
    // The stored file needs a valid session token, like the upload did.
    const expired = await mintSessionToken(SECRET, {
      expiresIn: Math.floor(Date.now() / 1000) - 60,
    });
    const tries: Array<Record<string, string>> = [
      {},
      { sessionId: 'garbage' },
      { sessionId: expired },
    ];
    for (const headers of tries) {
      const refused = await app.request(url, { headers });
      expect(refused.status, JSON.stringify(headers)).toBe(401);
      expect((await refused.arrayBuffer()).byteLength).toBe(0);
    }
  });

  it('keeps the newest uploads within the byte bound, and none after a reset', async () => {
    const urls: string[] = [];
    for (let i = 0; i < 5; i++) {
      const form = new FormData();
      form.set(
        'file',
        new File([new Uint8Array(9 * 1024 * 1024)], `${i}.png`, { type: 'image/png' }),
      );
      const { body } = await api('sys/uploadFile', { method: 'POST', body: form });
      urls.push((body.data as Json).url as string);
    }
    const uploads = async () =>
      ((await (await control('uploads')).json()) as { uploads: Json[] }).uploads.map((u) => u.id);
    expect(await uploads()).toEqual(['upload-3', 'upload-4', 'upload-5']);
    const served = async (url: string) =>
      (await app.request(url, { headers: { sessionId: token } })).status;
    expect(await served(urls[0])).toBe(404);
    expect(await served(urls[4])).toBe(200);
    await control('reset', { method: 'POST' });
    expect(await uploads()).toEqual([]);
    expect(await served(urls[4])).toBe(404);
  });

  it('never serves an uploaded page as a page, and wants multipart with a file', async () => {
    const form = new FormData();
    form.set('file', new File(['<script>alert(1)</script>'], 'x.html', { type: 'text/html' }));
    const { body } = await api('sys/uploadFile', { method: 'POST', body: form });
    const served = await app.request((body.data as Json).url as string, {
      headers: { sessionId: token },
    });
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(served.headers.get('content-disposition')).toBe('attachment');
    expect((await api('sys/uploadFile')).body.code).toBe(415);
    const empty = new FormData();
    empty.set('type', '7');
    expect((await api('sys/uploadFile', { method: 'POST', body: empty })).body.code).toBe(400);
  });
});
