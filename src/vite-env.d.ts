/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_STANDALONE_BASE_URL?: string;
  readonly VITE_STANDALONE_ENVIRONMENT?: string;
  readonly VITE_STANDALONE_SESSION_ID?: string;
}
