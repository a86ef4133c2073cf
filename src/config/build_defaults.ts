// Development defaults of the build settings, apart from `import.meta.env` so that the build's
// security policy can read them too.
export const BUILD_DEFAULTS = {
  standaloneBaseUrl: 'http://127.0.0.1:8787/api/',
  defaultShareImageUrl: 'http://127.0.0.1:8787/fixture-images/share-bill-1.png',
} as const;

/**
 * The two settings every build keeps, a release build too (with these defaults): the names its
 * routes and share cards carry, which the document also publishes for its host.
 */
export function publishedSettings(given: { webAppHost?: string; weChatMiniProgramId?: string }) {
  return {
    webAppHost: settingText(given.webAppHost, 'm.gongren.example'),
    weChatMiniProgramId: settingText(given.weChatMiniProgramId, 'gh_0000000000000'),
  };
}

/** A setting's text; unset and empty both take the fallback. */
export function settingText(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}
