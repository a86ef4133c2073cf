#!/usr/bin/env node
// `npm run baselines`: rewrites the screenshot baselines of e2e/visual.spec.ts (e2e/visual/) on
// purpose, after a change of look. Builds the module and the simulator first, as the test does.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (args, env = process.env) =>
  spawnSync('npx', args, { cwd: root, stdio: 'inherit', env }).status === 0;

if (
  !run(['vite', 'build', '--logLevel', 'warn']) ||
  !run(['vite', 'build', '-c', 'vite.host.config.ts', '--logLevel', 'warn']) ||
  !run(['playwright', 'test', 'e2e/visual.spec.ts', ...process.argv.slice(2)], {
    ...process.env,
    UPDATE_VISUAL: '1',
  }) ||
  // The WebKit leg's own pictures (its iPhone width).
  !run(['vitest', 'run', '-c', 'vitest.webkit.config.ts', 'e2e/webkit/visual.wk.ts'], {
    ...process.env,
    UPDATE_VISUAL: '1',
  })
) {
  process.exit(1);
}
console.log('Baselines written to e2e/visual/. Look at them before you commit them.');
