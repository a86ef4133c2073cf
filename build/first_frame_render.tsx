// Loaded by the build through Vite's SSR module loading: renders each page kind's first build
// with the page's own components, as the start-up builds it, without running any effect.
import { renderToString } from 'preact-render-to-string';
import { ConfigManager, PageConfig } from '../src/config/config_manager';
import { FlutterRouter } from '../src/router/module/flutter/flutter_router';
import { flutterRouterTypeValues } from '../src/router/module/flutter/flutter_router_type';
import { loadPage, type PageChunk } from '../src/router/module/flutter/lazy_page';
import { STATUS_BAR_MARK } from './first_frame_mark';

/** One kind's frames: with the back button (`back`) and as a root page (`root`). */
export interface KindFrames {
  readonly back: string;
  readonly root: string;
}

/** Page parameters that note every key a build reads. */
function watchedParams(read: Set<string>): Record<string, unknown> {
  const note = (key: string | symbol) => {
    if (typeof key === 'string') read.add(key);
  };
  return new Proxy({} as Record<string, unknown>, {
    get(target, key) {
      note(key);
      return Reflect.get(target, key);
    },
    has(target, key) {
      note(key);
      return Reflect.has(target, key);
    },
    ownKeys(target) {
      read.add('*');
      return Reflect.ownKeys(target);
    },
  });
}

/**
 * The frames of every kind that has a page of its own, by kind number. A page whose first build
 * reads its parameters draws what they say: it has no frame, and `readsParams` names it.
 */
export async function renderFirstFrames(): Promise<{
  frames: Record<number, KindFrames>;
  readsParams: Record<number, string[]>;
  pageKinds: number;
}> {
  const frames: Record<number, KindFrames> = {};
  const readsParams: Record<number, string[]> = {};
  for (const [number, kind] of flutterRouterTypeValues.entries()) {
    const chunk = FlutterRouter.shared._getPage(kind).props as Partial<PageChunk>;
    if (!chunk.load || !chunk.name) continue;
    await loadPage({ load: chunk.load, name: chunk.name });
    const read = new Set<string>();
    const render = (rootPage: boolean) => {
      ConfigManager.pageConfig = new PageConfig(rootPage, watchedParams(read));
      ConfigManager.statusBarHeight = STATUS_BAR_MARK;
      return renderToString(FlutterRouter.shared.native_getEntrance(kind));
    };
    const frame = { back: render(false), root: render(true) };
    if (read.size > 0) readsParams[number] = [...read];
    else frames[number] = frame;
  }
  return { frames, readsParams, pageKinds: flutterRouterTypeValues.length };
}
