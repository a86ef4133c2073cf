// The control API at /__fixture/ (dev and test only): faults, reset, session tokens and what was
// uploaded, for this server's own pages and local scripts.
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { resolveEndpoint } from './api_routes';
import { normalizeApiPath, parseFault } from './faults';
import type { AppEnv, FixtureState } from './fixture_state';
import { isOwnCaller, nestsDeeperThan } from './loopback';
import { DEFAULT_SUBJECT, mintSessionToken } from './token';

const CONTROL_BODY_LIMIT = 1024 * 1024;
/** Control bodies nested deeper than this are refused: the answers must be able to write them. */
const MAX_CONTROL_DEPTH = 64;
const MAX_ID_LENGTH = 128;
/** Lifetime of a token handed out by the control API. */
const SESSION_LIFETIME = '7d';

function isControlCaller(c: Context<AppEnv>): boolean {
  return isOwnCaller(
    new URL(c.req.url),
    c.env?.incoming?.socket?.remoteAddress,
    c.req.header('origin'),
    c.req.header('sec-fetch-site'),
  );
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
  if (nestsDeeperThan(text, MAX_CONTROL_DEPTH)) {
    return {
      refused: c.json({ error: `body nests deeper than ${MAX_CONTROL_DEPTH} levels` }, 400),
    };
  }
  if (empty !== undefined && text.trim() === '') return { body: empty };
  try {
    return { body: JSON.parse(text) };
  } catch {
    return { refused: c.json({ error: 'body must be JSON' }, 400) };
  }
}

/** The control API (see `CONTROL_INDEX`), mounted at `CONTROL_PREFIX`. */
export function controlRoutes(state: FixtureState, secret: string): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', async (c, next) => {
    if (!isControlCaller(c)) {
      return c.json(
        { error: "control API answers this server's own pages and local scripts" },
        403,
      );
    }
    await next();
  });
  app.use(
    '*',
    bodyLimit({
      maxSize: CONTROL_BODY_LIMIT,
      onError: (c) => c.json({ error: 'body too large' }, 413),
    }),
  );
  app.get('/', (c) => c.json(CONTROL_INDEX));
  app.get('/faults', (c) => c.json({ faults: state.faults.list() }));
  app.post('/faults', async (c) => {
    const read = await controlBody(c);
    if ('refused' in read) return read.refused;
    const parsed = parseFault(read.body, (path) => resolveEndpoint(path) !== undefined);
    if ('error' in parsed) return c.json({ error: parsed.error }, 400);
    return c.json({ fault: state.faults.add(parsed.fault) }, 201);
  });
  app.delete('/faults', (c) => {
    const path = c.req.query('path');
    return c.json({
      cleared: state.faults.clear(path === undefined ? undefined : normalizeApiPath(path)),
    });
  });
  app.post('/reset', (c) => {
    state.reset();
    return c.json({ reset: true });
  });
  // A native host under test gets its token here, as a signed-in app would from its login.
  app.post('/session', async (c) => {
    const read = await controlBody(c, {});
    if ('refused' in read) return read.refused;
    const { sub = DEFAULT_SUBJECT, expiresIn = SESSION_LIFETIME } = (read.body ?? {}) as {
      sub?: unknown;
      expiresIn?: unknown;
    };
    if (typeof sub !== 'string' || sub === '' || sub.length > MAX_ID_LENGTH) {
      return c.json({ error: '"sub" must be a worker id' }, 400);
    }
    if (typeof expiresIn !== 'string' || !/^\d{1,4}[smhd]$/.test(expiresIn)) {
      return c.json({ error: '"expiresIn" must look like "2h" or "7d"' }, 400);
    }
    const sessionId = await mintSessionToken(secret, { sub, expiresIn });
    return c.json({ sessionId, sub, expiresIn }, 201);
  });
  app.get('/uploads', (c) =>
    c.json({
      uploads: state.uploads.map(({ bytes: _bytes, ...meta }) => meta),
    }),
  );
  app.all('*', (c) => c.json({ error: 'unknown control request' }, 404));
  return app;
}
