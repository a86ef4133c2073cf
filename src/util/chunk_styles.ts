// What every dynamic import of the bundle goes through (the build puts it in place of the
// bundler's own preload helper): a chunk's CSS is applied before its code runs. A page chunk's
// other chunks need no help here, the preload script asked for them.

/** Files already asked for, by address: a style sheet while it loads, then nothing. */
const asked = new Map<string, Promise<void> | undefined>();

function sheetFor(href: string): Promise<void> | undefined {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')) {
    // One the preload script added (or an earlier import) applies already.
    if (link.href === href) return undefined;
  }
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const loaded = new Promise<void>((resolve, reject) => {
    link.onload = () => resolve();
    link.onerror = () => {
      // The next import of the chunk asks again.
      link.remove();
      asked.delete(href);
      reject(new Error(`Unable to preload CSS for ${href}`));
    };
  });
  document.head.appendChild(link);
  return loaded;
}

function scriptFor(href: string): undefined {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.href = href;
  document.head.appendChild(link);
  return undefined;
}

/**
 * Runs `load` (the import) with the files it depends on (`deps`, relative to `importer`) asked
 * for beside it, and answers once its style sheets apply too: nothing draws with the chunk's code
 * before its CSS. A style sheet that fails fails the import.
 */
export function loadWithStyles<T>(
  load: () => Promise<T>,
  deps: readonly string[] | undefined,
  importer: string,
): Promise<T> {
  if (!deps?.length) return load();
  const waits: Promise<void>[] = [];
  for (const dep of deps) {
    const href = new URL(dep, importer).href;
    if (!asked.has(href)) asked.set(href, dep.endsWith('.css') ? sheetFor(href) : scriptFor(href));
    const wait = asked.get(href);
    if (wait) waits.push(wait);
  }
  return Promise.all([load(), ...waits]).then(([module]) => module as T);
}
