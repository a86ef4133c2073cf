#!/usr/bin/env node
// `npm start`: installs what is missing, builds the module (standalone mode pointed at the fixture
// API with a freshly minted development token) and the host simulator into dist-start/, then
// serves both with the fixture API on 127.0.0.1:8787 (or the next free port; PORT sets it) until
// Ctrl-C. `npm run dev` (--watch): the same from dist-dev/, each rebuilt on save by a watch build,
// and every open simulator page starting again once a build has landed.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './dependencies.mjs';
import { pageKinds } from './page_kinds.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
const FIRST_PORT = 8787;
const PORTS_TRIED = 20;

function fail(message) {
  console.error(`\n✗ ${message}`);
  process.exit(1);
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: HOST, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

async function choosePort() {
  const given = process.env.PORT;
  if (given !== undefined && given !== '') {
    const port = Number(given);
    if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`PORT=${given} is not a port`);
    if (!(await portIsFree(port))) fail(`port ${port} (from PORT) is in use`);
    return port;
  }
  for (let port = FIRST_PORT; port < FIRST_PORT + PORTS_TRIED; port++) {
    if (await portIsFree(port)) return port;
  }
  fail(`no free port from ${FIRST_PORT} to ${FIRST_PORT + PORTS_TRIED - 1}; set PORT`);
}

const watching = process.argv.includes('--watch');
/** The watch builds, stopped with the server. */
const watchers = [];
/** Told after each rebuild; the server's reload signal, once it runs. */
let rebuilt = () => {};

/**
 * A watch build through Vite's API (the command line would hold Vite's lock, so that `npm run
 * build` or `npm test` could not run beside it); resolves once its first output has landed.
 */
async function watchBuild(label, configFile, outDir) {
  console.log(`Building ${label}, and again on every save…`);
  const { build: viteBuild } = await import('vite');
  const watcher = await viteBuild({
    configFile: join(root, configFile),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, watch: {} },
  });
  watchers.push(watcher);
  let first = true;
  await new Promise((resolve) => {
    watcher.on('event', (event) => {
      if (event.code === 'BUNDLE_END') event.result?.close?.();
      if (event.code === 'ERROR') {
        console.error(`\n✗ building ${label}: ${event.error?.message ?? event.error}`);
        if (first) fail(`building ${label} failed`);
      }
      if (event.code !== 'END') return;
      if (first) {
        first = false;
        resolve();
      } else {
        console.log(`rebuilt ${label}`);
        rebuilt();
      }
    });
  });
}

function build(label, args, env = process.env) {
  console.log(`Building ${label}…`);
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) fail(`building ${label} failed`);
}

if (!ensureDependencies(root)) fail('installing the dependencies failed');

// The server code is TypeScript; tsx (a dev dependency) loads it.
const { tsImport } = await import('tsx/esm/api');
const { startFixtureServer, mintSessionToken } = await tsImport(
  '../server/index.ts',
  import.meta.url,
);
const { resolveSecret } = await tsImport('../server/token.ts', import.meta.url);

const port = await choosePort();
const url = `http://${HOST}:${port}`;
const apiBaseUrl = `${url}/api/`;
const secret = resolveSecret('dev', process.env.FIXTURE_JWT_SECRET);
const sessionId = await mintSessionToken(secret, { expiresIn: '7d' });

// Its own folders: `npm run build` and the test run write dist/ and dist-host/, and must not
// change what a running simulator serves.
const outRoot = join(root, watching ? 'dist-dev' : 'dist-start');
const moduleDir = join(outRoot, 'module');
const hostDir = join(outRoot, 'host');

// The token reaches the bundle through the build's environment only, never through a file.
const moduleEnv = {
  VITE_STANDALONE_BASE_URL: apiBaseUrl,
  VITE_STANDALONE_SESSION_ID: sessionId,
  // The default share picture is served by this server, on whatever port it took.
  VITE_DEFAULT_SHARE_IMAGE_URL:
    process.env.VITE_DEFAULT_SHARE_IMAGE_URL ?? `${url}/fixture-images/share-bill-1.png`,
};
const moduleLabel = `the module (${moduleDir.slice(root.length + 1)}/)`;
const hostLabel = `the host simulator (${hostDir.slice(root.length + 1)}/)`;
if (watching) {
  // Read by both builds in this process; each bundle takes only the settings it names. The
  // simulator listens for the reload signal only when it is set.
  Object.assign(process.env, moduleEnv, { VITE_DEV_RELOAD: '1' });
  await watchBuild(moduleLabel, 'vite.config.ts', moduleDir);
  await watchBuild(hostLabel, 'vite.host.config.ts', hostDir);
} else {
  build(moduleLabel, ['--outDir', moduleDir, '--emptyOutDir'], { ...process.env, ...moduleEnv });
  build(hostLabel, ['-c', 'vite.host.config.ts', '--outDir', hostDir, '--emptyOutDir']);
}

const { withDevReload } = watching ? await import('./dev_reload.mjs') : {};

let server;
try {
  server = await startFixtureServer({
    port,
    host: HOST,
    mode: 'dev',
    secret,
    hostConfig: true,
    staticRoots: [
      { prefix: '/module/', dir: moduleDir },
      { prefix: '/', dir: hostDir, spaFallback: true },
    ],
    wrapFetch: watching
      ? (fetch) => {
          const handler = withDevReload(fetch);
          rebuilt = handler.notify;
          return handler;
        }
      : undefined,
  });
} catch (error) {
  fail(
    `the fixture server did not start on ${url}: ${error instanceof Error ? error.message : error}`,
  );
}

const built = pageKinds(root).filter((kind) => kind.built);
const width = Math.max(...built.map((kind) => `${kind.router} ${kind.name}`.length));
console.log(`
Host simulator:     ${url}/
Module standalone:  ${url}/module/index.html
Fixture API:        ${apiBaseUrl}   (control: ${url}/__fixture/)

Pages in the simulator:`);
for (const kind of built) {
  console.log(`  ${`${kind.router} ${kind.name}`.padEnd(width)}  ${url}/?kind=${kind.router}`);
}
console.log(`
Add &platform=ios for the iPhone, &params=<JSON> for page parameters. Ctrl-C stops.`);
if (watching) {
  console.log('Watching src/ and host/: a saved change shows in the simulator once rebuilt.');
}

let stopping = false;
function stop() {
  if (stopping) process.exit(1);
  stopping = true;
  console.log('\nStopping…');
  for (const watcher of watchers) watcher.close();
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
