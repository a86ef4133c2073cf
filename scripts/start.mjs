#!/usr/bin/env node
// `npm start`: installs what is missing, builds the module (standalone mode pointed at the fixture
// API with a freshly minted development token) and the host simulator into dist-start/, then
// serves both with the
// fixture API on 127.0.0.1:8787 (or the next free port; PORT sets it) until Ctrl-C.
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
const moduleDir = join(root, 'dist-start', 'module');
const hostDir = join(root, 'dist-start', 'host');

// The token reaches the bundle through the build's environment only, never through a file.
build('the module (dist-start/module/)', ['--outDir', moduleDir, '--emptyOutDir'], {
  ...process.env,
  VITE_STANDALONE_BASE_URL: apiBaseUrl,
  VITE_STANDALONE_SESSION_ID: sessionId,
  // The default share picture is served by this server, on whatever port it took.
  VITE_DEFAULT_SHARE_IMAGE_URL:
    process.env.VITE_DEFAULT_SHARE_IMAGE_URL ?? `${url}/fixture-images/share-bill-1.png`,
});
build('the host simulator (dist-start/host/)', [
  '-c',
  'vite.host.config.ts',
  '--outDir',
  hostDir,
  '--emptyOutDir',
]);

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

let stopping = false;
function stop() {
  if (stopping) process.exit(1);
  stopping = true;
  console.log('\nStopping…');
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
