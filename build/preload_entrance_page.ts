import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin, ResolveModulePreloadDependenciesFn, Rollup } from 'vite';
import type { PreloadTables } from '../src/config/entrance_preload.ts';
import type { KindFrameSet } from './first_frame_render';
import { frameSlotsScript, renderFrames, STATUS_BAR_MARK } from './first_frames.ts';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const ROUTER = 'src/router/module/flutter/flutter_pages.tsx';
const TYPES = 'src/router/module/flutter/flutter_router_type.ts';

/** Page kind number → the source module its page chunk is built from, read off the router. */
export function pageModules(root: string): Map<number, string> {
  const types = readFileSync(resolve(root, TYPES), 'utf8');
  const numbers = new Map(
    [...types.matchAll(/^\s*(\w+)\s*=\s*(\d+),?$/gm)].map((m) => [m[1], Number(m[2])] as const),
  );
  const router = readFileSync(resolve(root, ROUTER), 'utf8');
  const pages = new Map<number, string>();
  // The router's table of page chunks: `[FlutterRouterType.Name]: { load: () => import('…'), … }`.
  const entries = router.matchAll(
    /\[FlutterRouterType\.(\w+)\]:\s*\{\s*load:\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g,
  );
  for (const [, name, target] of entries) {
    const kind = name === undefined ? undefined : numbers.get(name);
    if (kind !== undefined && target)
      pages.set(kind, resolve(dirname(resolve(root, ROUTER)), target));
  }
  return pages;
}

function chunkOf(bundle: OutputBundle, module: string): OutputChunk | undefined {
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !item.facadeModuleId) continue;
    if (item.facadeModuleId.replace(/\.[jt]sx?$/, '') === module) return item;
  }
  return undefined;
}

/** The chunk that holds the shell's code: the entry's own, or the one the entry only imports. */
function shellChunk(bundle: OutputBundle): OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const entry = chunks.find((chunk) => chunk.isEntry);
  return [entry, ...(entry?.imports ?? []).map((file) => bundle[file])]
    .filter((item): item is OutputChunk => item?.type === 'chunk')
    .sort((a, b) => b.code.length - a.code.length)[0];
}

/** Every chunk a chunk imports statically, directly or through others; the entry left out. */
function staticImportsOf(bundle: OutputBundle, chunk: OutputChunk, entry: string | undefined) {
  const seen = new Set<string>();
  const visit = (c: OutputChunk) => {
    for (const file of c.imports) {
      if (file === entry || seen.has(file)) continue;
      seen.add(file);
      const next = bundle[file];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(chunk);
  return [...seen];
}

const PRELOAD_MODULE = 'src/config/entrance_preload.ts';
/** Where the bundled preload script takes this build's tables. */
const TABLES = '__WG_PRELOAD_TABLES__';

/**
 * The preload script (`src/config/entrance_preload.ts` and the entrance reader it imports),
 * bundled and minified into one classic script that still names this build's tables by a
 * placeholder: `preloadScript` puts them in.
 */
export async function bundlePreload(root: string): Promise<string> {
  const entry = '\0entrance-preload';
  const noResets = '\0entrance-preload-no-resets';
  const module = resolve(root, PRELOAD_MODULE);
  const bundle = await rolldown({
    input: entry,
    platform: 'browser',
    logLevel: 'silent',
    plugins: [
      {
        name: 'entrance-preload-entry',
        resolveId: (id) => (id === entry || id === noResets ? id : undefined),
        load: (id) => {
          if (id === entry) {
            return `import { preloadEntrance } from ${JSON.stringify(module)};\npreloadEntrance(${TABLES});\n`;
          }
          // The script runs once in its document: the resets between tests are not its own.
          if (id === noResets) return 'export function onModuleStateReset() {}\n';
          return undefined;
        },
      },
      {
        name: 'entrance-preload-no-resets',
        resolveId: (id, importer) =>
          importer && /\/module_state(\.ts)?$/.test(id) ? noResets : undefined,
      },
    ],
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    const code = output[0].code;
    if (code.split(TABLES).length !== 2) throw new Error('the preload script lost its tables');
    return code;
  } finally {
    await bundle.close();
  }
}

/** The tables of one build: each page kind's chunks, CSS and first-frame script. */
export function preloadTables(
  scripts: Record<number, string[]>,
  styles: Record<number, string[]>,
  frames: Record<number, string> = {},
  pageKinds = 15,
  statusBarMark = 0,
): PreloadTables {
  const files: string[] = [];
  const index = (file: string) => {
    let at = files.indexOf(file);
    if (at < 0) at = files.push(file) - 1;
    return at;
  };
  const indexed = (table: Record<number, string[]>) =>
    Object.fromEntries(Object.entries(table).map(([kind, list]) => [kind, list.map(index)]));
  return {
    files,
    scripts: indexed(scripts),
    styles: indexed(styles),
    frames: Object.fromEntries(Object.entries(frames).map(([kind, file]) => [kind, index(file)])),
    pageKinds,
    statusBarMark,
  };
}

/** The bundled preload script with a build's tables in place. */
export function preloadScript(code: string, tables: PreloadTables): string {
  // A function as replacement: `$` in a file name stays as it is.
  return code.replace(TABLES, () => JSON.stringify(tables));
}

/**
 * A kind's first-frame script: hands the preload script its frames and, for a kind whose frame
 * depends on the params (`slots`: the source of `pickFrame` and `fillSlots`), what picks among
 * them and fills them in. Only those kinds' starts download that code.
 */
export function frameScript(set: KindFrameSet, slots = ''): string {
  const data = JSON.stringify({ f: set.frames, t: set.tree, s: set.slots });
  if (typeof set.tree === 'number' && set.slots.length === 0) {
    return `window.__wgFirstFrame&&window.__wgFirstFrame(${data});\n`;
  }
  return `(function(){${slots}\nwindow.__wgFirstFrame&&window.__wgFirstFrame(${data},[${set.forms.join(',')}],pickFrame,fillSlots)})();\n`;
}

/**
 * What the shell's preload helper fetches along with each of its dynamic imports. The shell's
 * imports are the pages, whose chunks the preload script asked for before the shell ran; the
 * helper would only look each one up again among the document's links, on every start. A page's
 * CSS is not in these lists: the helper still applies it (and waits for it) when the script did
 * not. Imports from other chunks (the heavy libraries) keep their lists.
 */
export function pageImportDependencies(): {
  plugin: Plugin;
  resolve: ResolveModulePreloadDependenciesFn;
} {
  let shell: string | undefined;
  return {
    // Before the import analysis asks: it goes through the chunks in no fixed order.
    plugin: {
      name: 'page-import-dependencies',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          shell = shellChunk(bundle)?.fileName;
        },
      },
    },
    resolve: (_filename, deps, { hostId, hostType }) =>
      hostType === 'js' && hostId === shell ? [] : deps,
  };
}

/**
 * Opening a file, this comment makes V8 compile all of its functions at once while the file
 * streams in, off the main thread, in place of compiling each one on the main thread at its first
 * call. Given to the files a start runs before its first content: nearly all of their code runs.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Each page kind's chunks (its own first, then every chunk it imports statically) and CSS. */
function pageFiles(root: string, bundle: OutputBundle) {
  const scripts: Record<number, string[]> = {};
  const styles: Record<number, string[]> = {};
  const entry = shellChunk(bundle);
  for (const [kind, module] of pageModules(root)) {
    const chunk = chunkOf(bundle, module);
    if (!chunk) continue;
    scripts[kind] = [chunk.fileName, ...staticImportsOf(bundle, chunk, entry?.fileName)];
    styles[kind] = [...(chunk.viteMetadata?.importedCss ?? [])];
  }
  return { entry, scripts, styles };
}

/**
 * Each page is its own chunk, fetched only once the shell has run. A small script, a file of its
 * own (the content security policy allows no inline script), reads the entrance's page kind and
 * asks for that page's chunks and CSS while the shell is still being fetched and parsed.
 */
export function preloadEntrancePage(root: string): Plugin {
  let outDir = 'dist';
  let assetsDir = 'static';
  let written: { file: string; text: string }[] = [];
  let rendered:
    | { frames: Record<number, KindFrameSet>; preload: string; slots: string; pageKinds: number }
    | undefined;
  const hashed = (name: string, text: string) =>
    `${assetsDir}/${name}-${createHash('sha256').update(text).digest('base64url').slice(0, 8)}.js`;
  return {
    name: 'preload-entrance-page',
    apply: 'build',
    async buildStart() {
      // A watch build (`npm run dev`) keeps its first build's frames: drawing them takes seconds.
      if (rendered && this.meta.watchMode) return;
      const [{ frames, pageKinds }, preload, slots] = await Promise.all([
        renderFrames(root),
        bundlePreload(root),
        frameSlotsScript(root),
      ]);
      rendered = { frames, preload, slots, pageKinds };
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      assetsDir = config.build.assetsDir;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const { entry, scripts } = pageFiles(root, bundle);
        const early = new Set([entry?.fileName, ...Object.values(scripts).flat()]);
        for (const file of early) {
          const chunk = file === undefined ? undefined : bundle[file];
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) {
            chunk.code = COMPILE_HINT + chunk.code;
          }
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle || !rendered) return html;
        const { scripts, styles } = pageFiles(root, bundle);
        written = [];
        const frameFiles: Record<number, string> = {};
        for (const [kind, frames] of Object.entries(rendered.frames)) {
          const text = frameScript(frames, rendered.slots);
          const file = hashed(`first-frame-${kind}`, text);
          written.push({ file, text });
          frameFiles[Number(kind)] = file;
        }
        const text = preloadScript(
          rendered.preload,
          preloadTables(scripts, styles, frameFiles, rendered.pageKinds, STATUS_BAR_MARK),
        );
        const preload = hashed('entrance-preload', text);
        written.push({ file: preload, text });
        // A classic script: it runs as soon as it is parsed, while the shell's module downloads.
        // After the shell's style sheet, which it waits for: the page's CSS, which it adds, must
        // come later in the cascade than the shell's.
        return [{ tag: 'script', attrs: { src: `./${preload}` }, injectTo: 'head' }];
      },
    },
    writeBundle() {
      for (const { file, text } of written) {
        const target = resolve(outDir, file);
        mkdirSync(dirname(target), { recursive: true });
        writeFileSync(target, text);
      }
    },
  };
}
