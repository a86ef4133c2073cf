import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { ChunkingContext, CodeSplittingGroup } from 'rolldown';
import { pageModules } from './preload_entrance_page.ts';

const SHELL = 'src/main.tsx';

/**
 * What one more file costs a start, in gzipped bytes: gzip's own frame, the compile hint and the
 * import and export lines the file would not need inside another.
 */
export const FILE_COST = 120;
/** Gzipped bytes per byte of a module's code as the bundler holds it, roughly. */
const GZIP_RATIO = 0.12;
/** Gzipped bytes of one dynamic import's preload list, roughly. */
const IMPORT_COST = 40;

/** Late parts count as kinds from here on. */
const LATE_KIND = 1000;
/** What a late part's bytes weigh against a start's: they come after the first content. */
const LATE_WEIGHT = 0.25;

/** A set of modules that becomes one chunk unless joined with another. */
export interface ChunkGroup {
  /** Estimated gzipped size. */
  readonly size: number;
  /** Holds a page, a late part, a style sheet or a library: never joined. */
  readonly fixed: boolean;
  /** The groups its modules import. */
  readonly imports: readonly number[];
}

/** A start (a page kind's, or a late part's) and what its bytes weigh. */
export interface ChunkStart {
  readonly group: number;
  readonly weight: number;
}

/**
 * Joins groups while that makes the starts fetch less in sum: a start fetches every group its
 * own reaches, each at its size and `FILE_COST`. Joins that would let two chunks import each
 * other are left out. Returns each group's representative: groups with the same one are a chunk.
 */
export function joinGroups(groups: readonly ChunkGroup[], starts: readonly ChunkStart[]): number[] {
  const rep = groups.map((_, i) => i);
  const of = (i: number, map: number[]) => {
    let r = i;
    while (map[r] !== r) r = map[r] as number;
    return r;
  };
  const graph = (map: number[]) => {
    const size = new Map<number, number>();
    const next = new Map<number, Set<number>>();
    groups.forEach((g, i) => {
      const r = of(i, map);
      size.set(r, (size.get(r) ?? 0) + g.size);
      const out = next.get(r) ?? new Set<number>();
      for (const j of g.imports) if (of(j, map) !== r) out.add(of(j, map));
      next.set(r, out);
    });
    return { size, next };
  };
  const cost = (map: number[]) => {
    const { size, next } = graph(map);
    let sum = 0;
    for (const start of starts) {
      const seen = new Set<number>();
      const stack = [of(start.group, map)];
      while (stack.length > 0) {
        const r = stack.pop() as number;
        if (seen.has(r)) continue;
        seen.add(r);
        sum += start.weight * ((size.get(r) ?? 0) + FILE_COST);
        stack.push(...(next.get(r) ?? []));
      }
    }
    return { sum, next };
  };
  const circular = (next: Map<number, Set<number>>, from: number) => {
    const seen = new Set<number>();
    const stack = [...(next.get(from) ?? [])];
    while (stack.length > 0) {
      const r = stack.pop() as number;
      if (r === from) return true;
      if (seen.has(r)) continue;
      seen.add(r);
      stack.push(...(next.get(r) ?? []));
    }
    return false;
  };
  let current = cost(rep).sum;
  for (;;) {
    const open = [...new Set(groups.map((_, i) => of(i, rep)))].filter((r) => !groups[r]?.fixed);
    let best: { map: number[]; sum: number } | undefined;
    for (const [n, a] of open.entries()) {
      for (const b of open.slice(n + 1)) {
        const map = [...rep];
        map[b] = a;
        const { sum, next } = cost(map);
        if (sum < (best?.sum ?? current) && !circular(next, a)) best = { map, sum };
      }
    }
    if (!best) return groups.map((_, i) => of(i, rep));
    rep.splice(0, rep.length, ...best.map);
    current = best.sum;
  }
}

function sourceFile(module: string): string | undefined {
  for (const ext of ['.tsx', '.ts']) if (existsSync(module + ext)) return module + ext;
  return undefined;
}

/**
 * Every module `from` reaches through static imports (and dynamic ones too with `dynamic`), `from`
 * itself included, `skip` left out.
 */
function closure(
  ctx: ChunkingContext,
  from: string,
  { skip = new Set<string>(), dynamic = false } = {},
): Set<string> {
  const seen = new Set<string>();
  const stack = [from];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id) || skip.has(id)) continue;
    seen.add(id);
    const info = ctx.getModuleInfo(id);
    stack.push(
      ...(info?.importedIds ?? []),
      ...(dynamic ? (info?.dynamicallyImportedIds ?? []) : []),
    );
  }
  return seen;
}

/**
 * The chunks of the code a page's start runs before its first content. Automatic splitting cuts
 * a chunk for every set of importers, later parts included, and a start would fetch a dozen files
 * of a few hundred bytes. Here the modules go by the page kinds whose start runs them, and groups
 * are joined where the starts fetch less in sum. The shell stays one chunk; what only later
 * parts import is left to automatic splitting.
 */
export function pageChunkGroups(root: string): CodeSplittingGroup {
  let pass: ChunkingContext | undefined;
  let nameOf = new Map<string, string>();
  const pages = [...pageModules(root)].flatMap(([kind, module]) => {
    const file = sourceFile(module);
    return file ? [[kind, file] as const] : [];
  });
  const pageFiles = new Set(pages.map(([, file]) => file));

  const plan = (ctx: ChunkingContext) => {
    const names = new Map<string, string>();
    const main = resolve(root, SHELL);
    // What the shell imports dynamically comes late, also when a static import reaches it for
    // something the bundle leaves out (a constant of the preload script, say).
    const reached = closure(ctx, main);
    const shell = closure(ctx, main, {
      skip: new Set(
        [...reached].flatMap((id) => ctx.getModuleInfo(id)?.dynamicallyImportedIds ?? []),
      ),
    });
    for (const id of shell) names.set(id, 'index');
    // Every module of the bundle, and the ones a dynamic import names: the pages and late parts.
    const all = closure(ctx, main, { dynamic: true });
    const late = [...all].filter(
      (id) =>
        !shell.has(id) &&
        !pageFiles.has(id) &&
        (ctx.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0,
    );
    // A late part counts as a start of its own, at a fraction of a page's weight.
    const entries = [...pages, ...late.map((id, i) => [LATE_KIND + i, id] as const)];
    const targets = new Set(entries.map(([, id]) => id));
    const kindsOf = new Map<string, number[]>();
    for (const [kind, file] of entries) {
      for (const id of closure(ctx, file)) {
        if (!shell.has(id)) kindsOf.set(id, [...(kindsOf.get(id) ?? []), kind]);
      }
    }
    const byKinds = new Map<string, { modules: string[]; kinds: number[] }>();
    for (const [id, kinds] of kindsOf) {
      const key = kinds.sort((x, y) => x - y).join(',');
      const group = byKinds.get(key) ?? { modules: [], kinds };
      group.modules.push(id);
      byKinds.set(key, group);
    }
    const sets = [...byKinds.values()];
    const groupOf = new Map<string, number>();
    sets.forEach((g, i) => {
      for (const id of g.modules) groupOf.set(id, i);
    });
    const codeSize = (id: string) => ctx.getModuleInfo(id)?.code?.length ?? 0;
    // A dynamic import also writes the list of files it fetches.
    const gzipSize = (id: string) =>
      codeSize(id) * GZIP_RATIO +
      (ctx.getModuleInfo(id)?.dynamicallyImportedIds.length ?? 0) * IMPORT_COST;
    // What a dynamic import names keeps a chunk of its own, as do style sheets, libraries and
    // what no page's start runs.
    const groups: ChunkGroup[] = sets.map((g, i) => ({
      size: g.modules.reduce((sum, id) => sum + gzipSize(id), 0),
      fixed:
        g.kinds.every((k) => k >= LATE_KIND) ||
        g.modules.some((id) => targets.has(id) || /\.css($|\?)|node_modules/.test(id)),
      imports: [
        ...new Set(
          g.modules.flatMap((id) =>
            (ctx.getModuleInfo(id)?.importedIds ?? []).flatMap((next) => {
              const j = groupOf.get(next);
              return j === undefined || j === i ? [] : [j];
            }),
          ),
        ),
      ],
    }));
    const starts = entries.flatMap(([kind, id]) => {
      const group = groupOf.get(id);
      return group === undefined ? [] : [{ group, weight: kind >= LATE_KIND ? LATE_WEIGHT : 1 }];
    });
    const reps = joinGroups(groups, starts);
    const taken = new Set(['index']);
    for (const r of new Set(reps)) {
      const modules = sets.flatMap((g, i) => (reps[i] === r ? g.modules : []));
      // Libraries keep the chunks and names automatic splitting gives them.
      if (modules.some((id) => id.includes('node_modules'))) continue;
      const page = modules.find((id) => pageFiles.has(id));
      const largest = [...modules].sort((x, y) => codeSize(y) - codeSize(x))[0] as string;
      // Names are the groups: two groups never share one.
      // As automatic splitting names them: after the page or late part they start with.
      const base = basename(page ?? modules.find((id) => targets.has(id)) ?? largest).replace(
        /\.[^.]+$/,
        '',
      );
      let name = base;
      for (let n = 2; taken.has(name); n++) name = `${base}${n}`;
      taken.add(name);
      for (const id of modules) names.set(id, name);
    }
    return names;
  };

  return {
    debugName: 'page-chunks',
    name: (id, ctx) => {
      if (ctx !== pass) {
        pass = ctx;
        nameOf = plan(ctx);
      }
      return nameOf.get(id) ?? null;
    },
    includeDependenciesRecursively: false,
  };
}
