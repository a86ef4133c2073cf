// The two phones the simulator draws, and the entrance record a screen is started with.
import type { JsonMap } from './wire';

export type Platform = 'android' | 'ios';

export interface Device {
  platform: Platform;
  label: string;
  width: number;
  height: number;
  /** Status bar drawn over the top of the page; the module leaves this much room. */
  statusBarHeight: number;
  /** Android: the navigation bar below the page, drawn in the page's bottom inset colour. iOS: the
   * home indicator area, drawn over the page. */
  bottomInsetHeight: number;
  tabBarHeight: number;
}

export const DEVICES: Record<Platform, Device> = {
  android: {
    platform: 'android',
    label: 'Android 360×800',
    width: 360,
    height: 800,
    statusBarHeight: 24,
    bottomInsetHeight: 24,
    tabBarHeight: 56,
  },
  ios: {
    platform: 'ios',
    label: 'iOS 390×844',
    width: 390,
    height: 844,
    statusBarHeight: 47,
    bottomInsetHeight: 34,
    tabBarHeight: 49,
  },
};

export const APP_TITLE = '工人助手';

/** The system text sizes the panel offers, as the factor a host passes ("textScale"). */
export const TEXT_SCALES = [0.85, 1, 1.3, 1.6, 2] as const;

export interface EntranceInput {
  router: number;
  apiBaseUrl: string;
  rootPage: boolean;
  /** Any JSON value (a module page refuses what is not a map); null: the record has no "params". */
  params: unknown;
  device: Device;
  /** The phone's text size; 1 (the default size) leaves "textScale" out, as many hosts do. */
  textScale?: number;
}

export function entranceRecord(input: EntranceInput): JsonMap {
  const record: JsonMap = {
    router: input.router,
    environment: 1,
    baseUrl: input.apiBaseUrl,
    rootPage: input.rootPage,
    statusBarHeight: input.device.statusBarHeight,
    bottomInsetHeight: input.device.bottomInsetHeight,
    title: APP_TITLE,
  };
  if (input.params !== null) record.params = input.params;
  if (input.textScale !== undefined && input.textScale !== 1) record.textScale = input.textScale;
  return record;
}

/** A view loaded ahead of its screen: `<moduleUrl>?platform=<p>#warm`; the entrance comes later. */
export function warmFrameUrl(moduleUrl: string, platform: Platform): string {
  return `${moduleUrl}?platform=${platform}#warm`;
}

/** `<moduleUrl>?platform=<p>#<encoded entrance>`: a browser frame cannot set its user agent. */
export function moduleFrameUrl(moduleUrl: string, platform: Platform, entrance: JsonMap): string {
  return `${moduleUrl}?platform=${platform}#${encodeURIComponent(JSON.stringify(entrance))}`;
}
