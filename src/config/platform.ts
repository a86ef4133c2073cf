import { onModuleStateReset } from '../util/module_state';
export type Platform = 'android' | 'ios' | 'other';

let cached: Platform | undefined;

/**
 * The platform the module runs on. A `platform` query parameter on the module's URL wins over the
 * user agent, because a browser host cannot change the user agent of a frame.
 */
export function currentPlatform(): Platform {
  if (cached !== undefined) return cached;
  const forced = new URLSearchParams(location.search).get('platform');
  if (forced === 'android' || forced === 'ios' || forced === 'other') {
    cached = forced;
  } else {
    const ua = navigator.userAgent;
    if (/Android/i.test(ua)) cached = 'android';
    else if (/iPhone|iPad|iPod/i.test(ua)) cached = 'ios';
    else cached = 'other';
  }
  return cached;
}

export function isAndroid(): boolean {
  return currentPlatform() === 'android';
}

onModuleStateReset(() => {
  cached = undefined;
});

/** For tests: take `platform` as the detected one. */
export function resetPlatformForTest(platform?: Platform): void {
  cached = platform;
}
