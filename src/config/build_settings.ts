// Values fixed when the module is built (Vite `VITE_*` settings); read nowhere else.
const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const BuildSettings = {
  /** API base URL of the standalone start (no host); ends with "/". */
  standaloneBaseUrl: text(env.VITE_STANDALONE_BASE_URL, 'http://127.0.0.1:8787/api/'),
  /** Environment number of the standalone start. */
  standaloneEnvironment: Number.parseInt(text(env.VITE_STANDALONE_ENVIRONMENT, '1'), 10),
  /** Session token of the standalone start; never committed, empty when not configured. */
  standaloneSessionId: text(env.VITE_STANDALONE_SESSION_ID, ''),
} as const;
