// The fixture server of the browser tests, for either engine: test mode on a free port, serving
// the built module at /module/ and the built simulator at /.
//
// Needs `npx vite build` (dist/) and `npx vite build -c vite.host.config.ts` (dist-host/);
// `npm test` makes both before the browser tests run.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { mintSessionToken, startFixtureServer } from '../../server/index';

const root = resolve(import.meta.dirname, '..', '..');
const moduleDist = resolve(root, 'dist');
const hostDist = resolve(root, 'dist-host');

export interface FixtureInfo {
  /** e.g. http://127.0.0.1:41234 — the simulator's origin, also the module's. */
  url: string;
  apiBaseUrl: string;
  /** Signs this server's session tokens. */
  secret: string;
  mintToken(): Promise<string>;
}

export async function startSimulatorServer(): Promise<FixtureInfo & { close(): Promise<void> }> {
  for (const [dir, build] of [
    [moduleDist, 'npx vite build'],
    [hostDist, 'npx vite build -c vite.host.config.ts'],
  ]) {
    if (!existsSync(resolve(dir, 'index.html'))) {
      throw new Error(`${dir} is missing: run \`${build}\` first (npm test does)`);
    }
  }
  const secret = randomBytes(24).toString('hex');
  const server = await startFixtureServer({
    port: 0,
    mode: 'test',
    secret,
    hostConfig: true,
    staticRoots: [
      { prefix: '/module/', dir: moduleDist },
      { prefix: '/', dir: hostDist, spaFallback: true },
    ],
  });
  return {
    url: server.url,
    apiBaseUrl: server.apiBaseUrl,
    secret,
    mintToken: () => mintSessionToken(secret),
    close: () => server.close(),
  };
}
