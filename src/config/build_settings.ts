// Values fixed when the module is built (Vite `VITE_*` settings); read nowhere else. Each is read
// by its own name: the whole `import.meta.env` would put every `VITE_*` variable in the bundle.
import { BUILD_DEFAULTS } from './build_defaults';

const release = import.meta.env.MODE === 'release';
// A release build takes no development default (the build refuses to run without its settings),
// so none of them is in the bundle.
const defaults = release ? undefined : BUILD_DEFAULTS;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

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
  webAppHost: text(import.meta.env.VITE_WEB_APP_HOST, 'm.gongren.example'),
  /** Account id of the WeChat mini-program that share cards open ("userName"). */
  weChatMiniProgramId: text(import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID, 'gh_0000000000000'),
  /** Picture of a share card when the server gives none. */
  defaultShareImageUrl: text(
    import.meta.env.VITE_DEFAULT_SHARE_IMAGE_URL,
    defaults?.defaultShareImageUrl ?? '',
  ),
} as const;
