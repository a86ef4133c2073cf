// The native host is written against the host guide alone: its files import GJS's own modules
// and each other, never the module's source, the simulator or the fixture server.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const folder = join(root, 'native-host');

/** Every module specifier of a file: static imports, re-exports and dynamic imports. */
function specifiers(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(
    /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"`]([^'"`]+)['"`]|\bimport\s+['"]([^'"]+)['"]/g,
  )) {
    found.push(match[1] ?? match[2] ?? match[3]);
  }
  return found;
}

/** Why `specifier`, imported by `file`, breaks the rule; undefined when it keeps it. */
function breaks(file: string, specifier: string): string | undefined {
  if (specifier.startsWith('gi://') || specifier === 'system' || specifier === 'cairo') return;
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return 'not a GJS module';
  const target = relative(folder, resolve(join(folder, file, '..'), specifier));
  if (target.startsWith('..')) return 'outside native-host/';
}

describe('native-host imports', () => {
  it('names the imports that break the rule', () => {
    expect(
      specifiers(`import Gtk from 'gi://Gtk?version=4.0';
import { x } from './screens.js';
import { y } from '../src/config/platform';
export { z } from '../host/sim/wire';
const later = await import('../server/index');
import 'react';`),
    ).toEqual([
      'gi://Gtk?version=4.0',
      './screens.js',
      '../src/config/platform',
      '../host/sim/wire',
      '../server/index',
      'react',
    ]);
    expect(breaks('main.js', 'gi://WebKit?version=6.0')).toBeUndefined();
    expect(breaks('main.js', './screens.js')).toBeUndefined();
    expect(breaks('main.js', '../src/config/platform')).toBe('outside native-host/');
    expect(breaks('main.js', '../server/index')).toBe('outside native-host/');
    expect(breaks('main.js', 'preact')).toBe('not a GJS module');
  });

  it('keeps every file of native-host/ to GJS modules and its own files', () => {
    const files = readdirSync(folder).filter((name) => name.endsWith('.js'));
    expect(files).toContain('main.js');
    const broken = files.flatMap((file) =>
      specifiers(readFileSync(join(folder, file), 'utf8'))
        .map((specifier) => [specifier, breaks(file, specifier)] as const)
        .filter(([, why]) => why !== undefined)
        .map(([specifier, why]) => `${file}: ${specifier} (${why})`),
    );
    expect(broken).toEqual([]);
  });
});
