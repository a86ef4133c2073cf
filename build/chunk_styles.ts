import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The bundler's helper that every dynamic import goes through. */
const HELPER = '\0vite/preload-helper.js';

/**
 * Puts `loadWithStyles` (src/util/chunk_styles.ts) in place of the bundler's preload helper, which
 * every start would otherwise download with the shell: a tenth of its code, for what the module
 * needs of it — a chunk's CSS before its code, its other chunks asked for early.
 */
export function chunkStyles(root: string): Plugin {
  const module = resolve(root, 'src/util/chunk_styles.ts');
  return {
    name: 'chunk-styles',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id !== HELPER) return undefined;
      return `export { loadWithStyles as __vitePreload } from ${JSON.stringify(module)};\n`;
    },
  };
}
