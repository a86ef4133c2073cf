// Command line: tsx server/main.ts [--port 8787] [--host 127.0.0.1] [--mode dev|test|production]
//   [--static /module/=dist] [--spa /=host-dist]   (both repeatable; --spa adds index.html fallback)
import { parseArgs } from 'node:util';
import type { FixtureMode, StaticRoot } from './app';
import { startFixtureServer } from './index';

const MODES: readonly FixtureMode[] = ['dev', 'test', 'production'];

function staticRoot(spec: string, spaFallback: boolean): StaticRoot {
  const split = spec.indexOf('=');
  if (split <= 0 || split === spec.length - 1) {
    throw new Error(`static root "${spec}" must look like /prefix/=folder`);
  }
  return { prefix: spec.slice(0, split), dir: spec.slice(split + 1), spaFallback };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.FIXTURE_PORT ?? '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      mode: { type: 'string', default: process.env.FIXTURE_MODE ?? 'dev' },
      static: { type: 'string', multiple: true, default: [] },
      spa: { type: 'string', multiple: true, default: [] },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad port "${values.port}"`);
  const mode = values.mode as FixtureMode;
  if (!MODES.includes(mode)) throw new Error(`mode must be one of ${MODES.join(', ')}`);
  const server = await startFixtureServer({
    port,
    host: values.host,
    mode,
    staticRoots: [
      ...values.static.map((spec) => staticRoot(spec, false)),
      ...values.spa.map((spec) => staticRoot(spec, true)),
    ],
  });
  console.log(`Fixture server (${mode}) listening on ${server.url}`);
  console.log(`API base URL: ${server.apiBaseUrl}`);
  if (mode !== 'production') console.log(`Control API: ${server.url}/__fixture/`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `Fixture server failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
