// Installs the npm dependencies when package-lock.json changed since the last install (shared by
// `npm test` and `npm start`). A stamp with the lock file's hash marks a finished install.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function lockHashOf(root) {
  return createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
}

/**
 * Whether node_modules already holds every package of the lock at its locked version, according
 * to npm's own record of the tree (node_modules/.package-lock.json). A fresh clone after
 * `npm install` is in this state, so it needs no second install.
 */
export function installedTreeMatches(root) {
  const installedFile = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installedFile)) return false;
  try {
    const locked = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {};
    return Object.entries(locked).every(([path, entry]) => {
      // Optional packages for other platforms are never installed here.
      if (path === '' || entry.optional || entry.peer) return true;
      return installed[path]?.version === entry.version && existsSync(join(root, path));
    });
  } catch {
    return false;
  }
}

/** True when the dependencies are current (installing them with `npm ci` if needed). */
export function ensureDependencies(root) {
  const stamp = join(root, 'node_modules', '.lock-hash');
  const hash = lockHashOf(root);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return true;
  if (!installedTreeMatches(root)) {
    console.log('Installing dependencies (package-lock.json changed)…');
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (result.status !== 0) return false;
  }
  writeFileSync(stamp, hash);
  return true;
}
