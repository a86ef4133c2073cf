import { BUILD_DEFAULTS } from '../src/config/build_defaults.ts';

/** `vite build --mode release` (`npm run build:release`): the bundle a host ships. */
export const RELEASE_MODE = 'release';

/** The settings that name a URL, by their variable. */
const URL_SETTINGS = {
  standaloneBaseUrl: 'VITE_STANDALONE_BASE_URL',
  defaultShareImageUrl: 'VITE_DEFAULT_SHARE_IMAGE_URL',
} as const;

export type UrlSettings = Record<keyof typeof URL_SETTINGS, string>;

export function isLoopbackOrigin(origin: string): boolean {
  const host = new URL(origin).hostname;
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
}

/** The origin of a configured URL, or nothing for an empty or unreadable one. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The URL settings of a build in `mode`, from its `VITE_*` variables. Development and test
 * builds fall back on the development defaults (this machine's fixture server); a release build
 * takes no default and nothing on this machine, and refuses to build without them.
 */
export function urlSettingsOf(mode: string, env: Record<string, string | undefined>): UrlSettings {
  const release = mode === RELEASE_MODE;
  const settings = {} as UrlSettings;
  const problems: string[] = [];
  for (const [key, variable] of Object.entries(URL_SETTINGS) as [keyof UrlSettings, string][]) {
    const value = env[variable] ?? '';
    settings[key] = release ? value : value || BUILD_DEFAULTS[key];
    if (!release) continue;
    const origin = originOf(value);
    if (origin === undefined) {
      problems.push(`${variable} is ${value ? `not a URL (${value})` : 'not set'}`);
    } else if (isLoopbackOrigin(origin)) {
      problems.push(`${variable} names this machine (${origin})`);
    }
  }
  if (problems.length > 0) {
    throw new Error(
      `release build: ${problems.join('; ')}. A release build takes no development default and nothing on this machine: set each in the environment or in .env.release.local`,
    );
  }
  return settings;
}
