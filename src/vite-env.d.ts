/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_STANDALONE_BASE_URL?: string;
  readonly VITE_STANDALONE_ENVIRONMENT?: string;
  readonly VITE_STANDALONE_SESSION_ID?: string;
  readonly VITE_WEB_APP_HOST?: string;
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string;
  readonly VITE_DEFAULT_SHARE_IMAGE_URL?: string;
}
