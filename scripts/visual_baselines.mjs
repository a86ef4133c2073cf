#!/usr/bin/env node
// `npm run baselines`: rewrites the screenshot baselines (e2e/visual/) that no longer pass, on
// purpose, after a change of look, and then the README's screenshots (docs/screenshots/) the same
// way. Builds the module and the simulator first, as the tests do.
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
  }) ||
  !spawnSync('node', ['scripts/screenshots.mjs', '--no-build'], { cwd: root, stdio: 'inherit' })
    .status === 0
) {
  process.exit(1);
}
console.log(
  'Baselines in e2e/visual/ and docs/screenshots/ rewritten where they changed (`git status`). Look at them before you commit them.',
);
