// Builds what the bench loads: the module (the project's own Vite config), the React baseline and
// the bridge harness. Every build goes under dist-bench/, so a bench never rewrites the dist/ that
// browser tests may be serving at the same time.
import { join, relative } from 'node:path';
import { build } from 'vite';

/**
 * @typedef {{
 *   file: string,
 *   isEntry: boolean,
 *   isDynamicEntry: boolean,
 *   imports: string[],
 *   dynamicImports: string[],
 *   modules: { id: string, renderedLength: number }[],
 * }} ChunkInfo
 */

/** Rollup's output items → what the bench reports about each JS chunk. */
function chunksOf(result, root) {
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
  /** @type {ChunkInfo[]} */
  const chunks = [];
  for (const item of outputs) {
    if (item.type !== 'chunk') continue;
    chunks.push({
      file: item.fileName,
      isEntry: item.isEntry,
      isDynamicEntry: item.isDynamicEntry,
      imports: item.imports,
      dynamicImports: item.dynamicImports,
      modules: Object.entries(item.modules).map(([id, info]) => ({
        id: id.startsWith(root) ? relative(root, id) : id.replace(/^\0/, ''),
        renderedLength: info.renderedLength,
      })),
    });
  }
  return chunks;
}

/** The builds' own messages: warnings, or only errors for the smoke pass's one line. */
let logLevel = 'warn';
export function quietBuilds() {
  logLevel = 'error';
}

/** The module with the project's vite.config.ts; only the output folder differs from `vite build`. */
export async function buildModule(root, outDir) {
  const result = await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel,
    build: { outDir, emptyOutDir: true },
  });
  return chunksOf(result, root);
}

export async function buildReactBaseline(root) {
  const result = await build({
    configFile: join(root, 'bench/baselines/react/vite.config.mjs'),
    logLevel,
  });
  return chunksOf(result, root);
}

/** The bridge harness: the module's real bridge and transport in a page of their own. */
export async function buildHarness(root, outDir) {
  await build({
    root: join(root, 'bench/harness'),
    configFile: false,
    base: './',
    publicDir: false,
    logLevel,
    build: {
      outDir,
      emptyOutDir: true,
      assetsDir: 'static',
      target: 'es2020',
      modulePreload: { polyfill: false },
      rollupOptions: { input: join(root, 'bench/harness/bridge.html') },
    },
  });
}
