// Starts the fixture server on a real port (0 picks a free one).
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createFixtureApp, type FixtureMode, type StaticRoot } from './app';
import { type Fetch, type HostConfigOptions, withHostConfig } from './host_config';

export { createFixtureApp } from './app';
export { mintSessionToken } from './token';

export interface FixtureServerOptions {
  port?: number;
  host?: string;
  mode?: FixtureMode;
  /** Falls back to FIXTURE_JWT_SECRET, then (not in production) to the development secret. */
  secret?: string;
  staticRoots?: StaticRoot[];
  /** Also serve GET /host-config.json for the host simulator (dev and test mode only). */
  hostConfig?: boolean | HostConfigOptions;
  /** Answers some paths before the app does (`npm run dev`'s reload signal). */
  wrapFetch?: (fetch: Fetch) => Fetch;
}

export interface FixtureServer {
  /** e.g. http://127.0.0.1:8787 */
  url: string;
  /** url + "/api/" */
  apiBaseUrl: string;
  close(): Promise<void>;
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startFixtureServer(
  options: FixtureServerOptions = {},
): Promise<FixtureServer> {
  const host = options.host ?? '127.0.0.1';
  const mode = options.mode ?? 'dev';
  const secret = options.secret ?? process.env.FIXTURE_JWT_SECRET;
  const app = createFixtureApp({ mode, secret, staticRoots: options.staticRoots });
  const { hostConfig } = options;
  const fetch = hostConfig
    ? withHostConfig(app.fetch, { mode, secret, options: hostConfig === true ? {} : hostConfig })
    : app.fetch;
  const handler = options.wrapFetch ? options.wrapFetch(fetch) : fetch;
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: handler, port: options.port ?? 0, hostname: host }) as Server;
    server.once('error', reject);
    server.once('listening', () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      const url = `http://${urlHost(host)}:${port}`;
      resolve({
        url,
        apiBaseUrl: `${url}/api/`,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            // Keep-alive sockets of browsers would otherwise hold close() open.
            server.closeAllConnections();
          }),
      });
    });
  });
}
