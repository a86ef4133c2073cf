// Development defaults of the build settings, apart from `import.meta.env` so that the build's
// security policy can read them too.
export const BUILD_DEFAULTS = {
  standaloneBaseUrl: 'http://127.0.0.1:8787/api/',
  defaultShareImageUrl: 'http://127.0.0.1:8787/fixture-images/share-bill-1.png',
} as const;
