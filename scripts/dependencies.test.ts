// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installedTreeMatches } from './dependencies.mjs';

const LOCK = {
  packages: {
    '': { name: 'app' },
    'node_modules/preact': { version: '11.3.0' },
    'node_modules/@esbuild/win32-x64': { version: '0.25.0', optional: true },
  },
};

let dirs: string[] = [];

function project(installed: unknown, folders: string[]): string {
  const root = mkdtempSync(join(tmpdir(), 'deps-'));
  dirs.push(root);
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify(LOCK));
  mkdirSync(join(root, 'node_modules'));
  for (const folder of folders) mkdirSync(join(root, folder), { recursive: true });
  if (installed !== undefined) {
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), JSON.stringify(installed));
  }
  return root;
}

afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

describe('installedTreeMatches', () => {
  it.each([
    [
      'the locked tree (other platforms’ optional packages absent)',
      { packages: { 'node_modules/preact': { version: '11.3.0' } } },
      ['node_modules/preact'],
      true,
    ],
    [
      'another version',
      { packages: { 'node_modules/preact': { version: '11.2.0' } } },
      ['node_modules/preact'],
      false,
    ],
    [
      'a recorded package whose folder is gone',
      { packages: { 'node_modules/preact': { version: '11.3.0' } } },
      [],
      false,
    ],
    ['no record of the tree', undefined, ['node_modules/preact'], false],
    ['a broken record', 'not json', ['node_modules/preact'], false],
  ])('%s', (_name, installed, folders, expected) => {
    const root = project(installed, folders);
    if (installed === 'not json')
      writeFileSync(join(root, 'node_modules', '.package-lock.json'), '{');
    expect(installedTreeMatches(root)).toBe(expected);
  });
});
