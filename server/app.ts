// The fixture API server: stands in for the real server behind the API base URL, with sample
// data, session-token checks, CORS for loopback pages, and a fault-injection control API. Each
// group of routes lives in a file of its own and is mounted here.
import { Hono } from 'hono';
import { apiRoutes } from './api_routes';
import { controlRoutes } from './control_routes';
import { imageRoutes, uploadRoutes } from './file_routes';
import {
  API_PREFIX,
  type AppEnv,
  answer,
  CONTROL_PREFIX,
  FixtureState,
  failure,
  UPLOAD_PREFIX,
} from './fixture_state';
import { IMAGE_PREFIX } from './images';
import { normalizeRoots, type StaticRoot, serveStatic } from './static';
import { type FixtureMode, resolveSecret } from './token';

export { API_PATHS, apiIndex, UNAUTHORIZED_MSG } from './api_routes';
export { CONTROL_INDEX } from './control_routes';
export { API_PREFIX, CONTROL_PREFIX, UPLOAD_PREFIX } from './fixture_state';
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

export function createFixtureApp(options: FixtureAppOptions = {}): Hono<AppEnv> {
  const mode = options.mode ?? 'dev';
  const secret = resolveSecret(mode, options.secret);
  const roots = normalizeRoots(options.staticRoots ?? []);
  const state = new FixtureState();
  const app = new Hono<AppEnv>();

  app.route(API_PREFIX, apiRoutes(state, secret, mode));
  app.route(IMAGE_PREFIX, imageRoutes());
  app.route(UPLOAD_PREFIX, uploadRoutes(state, secret));
  if (mode === 'dev' || mode === 'test') app.route(CONTROL_PREFIX, controlRoutes(state, secret));
  else app.all(`${CONTROL_PREFIX}*`, (c) => c.json({ error: 'control API is off' }, 404));

  app.all('*', async (c) => {
    const response = await serveStatic(roots, c.req.raw);
    return response ?? c.notFound();
  });

  app.onError((error, c) => {
    console.error(`[fixture] ${c.req.method} ${c.req.path} failed:`, error);
    if (c.req.path.startsWith(API_PREFIX)) return answer(c, failure(500, '服务器内部错误'), 500);
    return c.text('Internal Server Error', 500);
  });

  return app;
}
