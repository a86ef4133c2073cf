import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Window } from 'happy-dom';
import { minify } from 'rolldown/utils';
import { createServer, transformWithOxc } from 'vite';
import type { KindFrameSet } from './first_frame_render';

export { STATUS_BAR_MARK } from './first_frame_mark.ts';

/** What the pages' modules may touch while they load and build: a phone-sized DOM. */
const GLOBALS = [
  'document',
  'navigator',
  'location',
  'localStorage',
  'sessionStorage',
  'HTMLElement',
  'Element',
  'Node',
  'getComputedStyle',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'matchMedia',
] as const;

/**
 * Renders every page kind's first build through Vite's SSR module loading, in a DOM of its own
 * (the build's own globals are put back afterwards). What the pages log meanwhile is dropped: no
 * host is there to hear it.
 */
export async function renderFrames(root: string): Promise<{
  frames: Record<number, KindFrameSet>;
  unframed: Record<number, string>;
  pageKinds: number;
}> {
  const win = new Window({ url: 'http://localhost/index.html', width: 390, height: 844 });
  const saved = new Map<string, PropertyDescriptor | undefined>();
  const put = (key: string, value: unknown) => {
    saved.set(key, Object.getOwnPropertyDescriptor(globalThis, key));
    Object.defineProperty(globalThis, key, { value, configurable: true, writable: true });
  };
  put('window', win);
  for (const key of GLOBALS) put(key, (win as unknown as Record<string, unknown>)[key]);
  const quiet = { ...console };
  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) console[level] = () => {};
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const entry = await server.ssrLoadModule(resolve(root, 'build/first_frame_render.tsx'));
    return await entry.renderFirstFrames();
  } finally {
    await server.close();
    Object.assign(console, quiet);
    for (const [key, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, key, descriptor);
      else delete (globalThis as Record<string, unknown>)[key];
    }
    await win.happyDOM.close();
  }
}

/** A module that imports nothing, as plain minified script whose top-level names stay. */
async function plainScript(file: string, what: string): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(file, 'utf8'), file, { lang: 'ts' });
  if (/^\s*import\s/m.test(code)) throw new Error(`${what} must import nothing`);
  // Rolldown (Vite's bundler) minifies it as a script: its top-level names stay as they are.
  const script = code.replace(/^export\s+/gm, '');
  return (await minify(`${what}.js`, script, {})).code.trim();
}

/** What picks and fills a kind's frame from the entrance's params (`pickFrame`, `fillSlots`). */
export function frameSlotsScript(root: string): Promise<string> {
  return plainScript(resolve(root, 'build/first_frame_slots.ts'), 'the frame slots');
}
