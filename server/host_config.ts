// GET /host-config.json: what the browser host simulator needs to start the module — the API base
// URL, a development session token and where the module lives. It hands out a token, so it exists
// only in dev and test mode and answers loopback callers only.
import { isOwnCaller } from './loopback';
import { type FixtureMode, mintSessionToken, resolveSecret } from './token';

export const HOST_CONFIG_PATH = '/host-config.json';

export interface HostConfigOptions {
  /** Where the simulator loads the module from; default "/module/index.html". */
  moduleUrl?: string;
  /** Lifetime of the handed-out token (jose time span); default "7d". */
  tokenLifetime?: string;
}

export interface HostConfig {
  apiBaseUrl: string;
  sessionId: string;
  moduleUrl: string;
}

/** What the Node adapter passes as the second argument of fetch. */
type NodeBindings = { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
export type Fetch = (request: Request, env?: NodeBindings) => Response | Promise<Response>;

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    },
  });
}

/** Wraps the fixture app's fetch so that it also answers HOST_CONFIG_PATH. */
export function withHostConfig(
  fetch: Fetch,
  settings: { mode: FixtureMode; secret: string | undefined; options?: HostConfigOptions },
): Fetch {
  if (settings.mode === 'production') {
    throw new Error('the host config holds a development session token: not in production mode');
  }
  const secret = resolveSecret(settings.mode, settings.secret);
  const moduleUrl = settings.options?.moduleUrl ?? '/module/index.html';
  let token: Promise<string> | undefined;
  return async (request, env) => {
    const url = new URL(request.url);
    if (url.pathname !== HOST_CONFIG_PATH) return fetch(request, env);
    if (request.method !== 'GET') return json({ error: 'GET only' }, 405);
    // The control API's rule: the token is for this server's own pages and local scripts.
    if (
      !isOwnCaller(
        url,
        env?.incoming?.socket?.remoteAddress,
        request.headers.get('origin'),
        request.headers.get('sec-fetch-site'),
      )
    ) {
      return json({ error: 'host config answers loopback pages of this server only' }, 403);
    }
    token ??= mintSessionToken(secret, { expiresIn: settings.options?.tokenLifetime ?? '7d' });
    const config: HostConfig = {
      apiBaseUrl: `${url.origin}/api/`,
      sessionId: await token,
      moduleUrl,
    };
    return json(config);
  };
}
