// What the simulator's own address asks for: `/?kind=11&platform=ios&params={…}` or `&preset=2`.
import type { Platform } from './device';
import { PAGE_KINDS, presetsOf } from './page_kinds';
import { isMap, type JsonMap } from './wire';

export const DEFAULT_KIND = 11;

export interface StartOptions {
  router: number;
  platform: Platform;
  params: JsonMap | null;
  /** `&page=conformance`: every module screen loads the bundle's conformance page instead. */
  conformance: boolean;
  problem?: string;
}

export function startOptionsOf(search: string, origin: string): StartOptions {
  const query = new URLSearchParams(search);
  const platform: Platform = query.get('platform') === 'ios' ? 'ios' : 'android';
  const kindText = query.get('kind');
  let router = DEFAULT_KIND;
  let problem: string | undefined;
  if (kindText !== null) {
    const parsed = Number(kindText);
    if (Number.isInteger(parsed) && parsed >= 0 && parsed < PAGE_KINDS.length) router = parsed;
    else problem = `kind=${kindText} 不是页面类型（0 到 ${PAGE_KINDS.length - 1}）`;
  }
  let params: JsonMap | null = presetsOf(router, origin)[0].params;
  const presetText = query.get('preset');
  if (presetText !== null) {
    const preset = presetsOf(router, origin)[Number(presetText)];
    if (preset) params = preset.params;
    else problem = `preset=${presetText} 不存在`;
  }
  const paramsText = query.get('params');
  if (paramsText !== null) {
    try {
      const parsed: unknown = JSON.parse(paramsText);
      if (parsed === null || isMap(parsed)) params = parsed;
      else problem = 'params 须为 JSON 对象或 null';
    } catch {
      problem = 'params 不是有效的 JSON';
    }
  }
  return { router, platform, params, conformance: query.get('page') === 'conformance', problem };
}
