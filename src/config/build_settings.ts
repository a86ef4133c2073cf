// Values fixed when the module is built (Vite `VITE_*` settings); read nowhere else.
import { BUILD_DEFAULTS } from './build_defaults';

const env = import.meta.env;
// A release build takes no development default (the build refuses to run without its settings),
// so none of them is in the bundle.
const defaults = import.meta.env.MODE === 'release' ? undefined : BUILD_DEFAULTS;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const BuildSettings = {
  /** API base URL of the standalone start (no host); ends with "/". */
  standaloneBaseUrl: text(env.VITE_STANDALONE_BASE_URL, defaults?.standaloneBaseUrl ?? ''),
  /** Environment number of the standalone start. */
  standaloneEnvironment: Number.parseInt(text(env.VITE_STANDALONE_ENVIRONMENT, '1'), 10),
  /** Session token of the standalone start; never committed, empty when not configured. */
  standaloneSessionId: text(env.VITE_STANDALONE_SESSION_ID, ''),
  /** Host name of the host's web app, in "qhxfile://" and "qhxnative://" route URLs. */
  webAppHost: text(env.VITE_WEB_APP_HOST, 'm.gongren.example'),
  /** Account id of the WeChat mini-program that share cards open ("userName"). */
  weChatMiniProgramId: text(env.VITE_WECHAT_MINI_PROGRAM_ID, 'gh_0000000000000'),
  /** Picture of a share card when the server gives none. */
  defaultShareImageUrl: text(
    env.VITE_DEFAULT_SHARE_IMAGE_URL,
    defaults?.defaultShareImageUrl ?? '',
  ),
} as const;
