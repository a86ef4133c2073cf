import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin, ResolveModulePreloadDependenciesFn, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const ROUTER = 'src/router/module/flutter/flutter_router.tsx';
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

/**
 * The start-up's preload script. With an entrance in the fragment it asks for that page's chunks
 * and CSS; in a warm view (`#warm`), which does not know its page yet, it asks for every page's
 * chunks and applies every page's CSS (each page's rules carry its own class prefix), since the
 * view runs every page's code while it waits. Files are listed once and referred to by their index.
 */
export function preloadScript(scripts: Record<number, string[]>, styles: Record<number, string[]>) {
  const files: string[] = [];
  const index = (file: string) => {
    let at = files.indexOf(file);
    if (at < 0) at = files.push(file) - 1;
    return at;
  };
  const indexed = (table: Record<number, string[]>) =>
    Object.fromEntries(Object.entries(table).map(([kind, list]) => [kind, list.map(index)]));
  const s = JSON.stringify(indexed(scripts));
  const c = JSON.stringify(indexed(styles));
  return `(function(){try{var h=location.hash.slice(1);if(!h)return;var f=${JSON.stringify(files)},s=${s},c=${c},d=document.head;function a(r,i){var l=document.createElement('link');l.rel=r;l.href=f[i];d.appendChild(l)}if(h==='warm'){var w={},k;for(k in s)s[k].forEach(function(i){w[i]=1});for(k in w)a('modulepreload',k);w={};for(k in c)c[k].forEach(function(i){w[i]=1});for(k in w)a('stylesheet',k);return}var k=JSON.parse(decodeURIComponent(h)).router;(s[k]||[]).forEach(function(i){a('modulepreload',i)});(c[k]||[]).forEach(function(i){a('stylesheet',i)})}catch(e){}})();\n`;
}

/**
 * What the shell's preload helper fetches along with each of its dynamic imports. The shell's
 * imports are the pages, whose chunks the preload script asked for before the shell ran; the
 * helper would only look each one up again among the document's links, on every start. A page's
 * CSS is not in these lists: the helper still applies it (and waits for it) when the script did
 * not. Imports from other chunks (the heavy libraries) keep their lists.
 */
export function pageImportDependencies(): ResolveModulePreloadDependenciesFn {
  const shells = new Set<string>();
  return (filename, deps, { hostId, hostType }) => {
    // The page's own entry chunk is named first, with the page as its host.
    if (hostType === 'html') shells.add(filename);
    return hostType === 'js' && shells.has(hostId) ? [] : deps;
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
  const entry = Object.values(bundle).find(
    (item): item is OutputChunk => item.type === 'chunk' && item.isEntry,
  );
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
  let written: { file: string; text: string } | undefined;
  return {
    name: 'preload-entrance-page',
    apply: 'build',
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
        if (!bundle) return html;
        const { scripts, styles } = pageFiles(root, bundle);
        const text = preloadScript(scripts, styles);
        const hash = createHash('sha256').update(text).digest('base64url').slice(0, 8);
        written = { file: `${assetsDir}/entrance-preload-${hash}.js`, text };
        // A classic script: it runs as soon as it is parsed, while the shell's module downloads.
        // After the shell's style sheet, which it waits for: the page's CSS, which it adds, must
        // come later in the cascade than the shell's.
        return [{ tag: 'script', attrs: { src: `./${written.file}` }, injectTo: 'head' }];
      },
    },
    writeBundle() {
      if (!written) return;
      const target = resolve(outDir, written.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, written.text);
    },
  };
}
