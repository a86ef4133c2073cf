// What the simulator's own address asks for: `/?kind=11&platform=ios&params={…}` or `&preset=2`.
import type { Platform } from './device';
import { PAGE_KINDS, presetsOf } from './page_kinds';

export const DEFAULT_KIND = 11;

export interface StartOptions {
  router: number;
  platform: Platform;
  /** Any JSON value: params that are not a map reach the module, which shows its error page. */
  params: unknown;
  /** `&page=conformance`: every module screen loads the bundle's conformance page instead. */
  conformance: boolean;
  /** `&warm=1`: keep a warm view ready for the next module screen. */
  warm: boolean;
  /** `&textScale=1.3`: the phone's text size, passed in every entrance record. */
  textScale: number;
  problem?: string;
}

export function startOptionsOf(search: string, origin: string): StartOptions {
  const query = new URLSearchParams(search);
  const platformText = query.get('platform');
  let platform: Platform = 'android';
  let problem: string | undefined;
  if (platformText === 'ios' || platformText === 'android') platform = platformText;
  else if (platformText !== null)
    problem = `platform=${platformText} 不是 android 或 ios，已用 android`;
  const kindText = query.get('kind');
  let router = DEFAULT_KIND;
  if (kindText !== null) {
    const parsed = Number(kindText);
    if (Number.isInteger(parsed) && parsed >= 0 && parsed < PAGE_KINDS.length) router = parsed;
    else problem = `kind=${kindText} 不是页面类型（0 到 ${PAGE_KINDS.length - 1}）`;
  }
  let params: unknown = presetsOf(router, origin)[0].params;
  const presetText = query.get('preset');
  if (presetText !== null) {
    const preset = presetsOf(router, origin)[Number(presetText)];
    if (preset) params = preset.params;
    else problem = `preset=${presetText} 不存在`;
  }
  const paramsText = query.get('params');
  if (paramsText !== null) {
    try {
      params = JSON.parse(paramsText);
    } catch {
      problem = 'params 不是有效的 JSON';
    }
  }
  let textScale = 1;
  const scaleText = query.get('textScale');
  if (scaleText !== null) {
    const parsed = Number(scaleText);
    // Any positive number reaches the module, which holds it to its range.
    if (scaleText.trim() !== '' && Number.isFinite(parsed) && parsed > 0) textScale = parsed;
    else problem = `textScale=${scaleText} 不是正数，已用 1`;
  }
  return {
    router,
    textScale,
    platform,
    params,
    conformance: query.get('page') === 'conformance',
    warm: query.get('warm') === '1',
    problem,
  };
}
