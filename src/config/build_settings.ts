// Values fixed when the module is built (Vite `VITE_*` settings); read nowhere else. Each is read
// by its own name: the whole `import.meta.env` would put every `VITE_*` variable in the bundle.
import { BUILD_DEFAULTS, publishedSettings, settingText as text } from './build_defaults';

const release = import.meta.env.MODE === 'release';
// A release build takes no development default (the build refuses to run without its settings),
// so none of them is in the bundle.
const defaults = release ? undefined : BUILD_DEFAULTS;
const published = publishedSettings({
  webAppHost: import.meta.env.VITE_WEB_APP_HOST,
  weChatMiniProgramId: import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID,
});

export const BuildSettings = {
  /** A release bundle runs inside its host; its standalone start refuses to run. */
  release,
  /** API base URL of the standalone start (no host); ends with "/". */
  standaloneBaseUrl: text(
    import.meta.env.VITE_STANDALONE_BASE_URL,
    defaults?.standaloneBaseUrl ?? '',
  ),
  /** Environment number of the standalone start. */
  standaloneEnvironment: Number.parseInt(
    text(import.meta.env.VITE_STANDALONE_ENVIRONMENT, '1'),
    10,
  ),
  /**
   * Session token of the standalone start; never committed, empty when not configured. A release
   * build never reads it (and refuses to build when one is set).
   */
  standaloneSessionId: release ? '' : text(import.meta.env.VITE_STANDALONE_SESSION_ID, ''),
  /** Host name of the host's web app, in "qhxfile://" and "qhxnative://" route URLs. */
  webAppHost: published.webAppHost,
  /** Account id of the WeChat mini-program that share cards open ("userName"). */
  weChatMiniProgramId: published.weChatMiniProgramId,
  /** Picture of a share card when the server gives none. */
  defaultShareImageUrl: text(
    import.meta.env.VITE_DEFAULT_SHARE_IMAGE_URL,
    defaults?.defaultShareImageUrl ?? '',
  ),
} as const;
