// The browser host simulator (host/): its own bundle in dist-host/, served at "/" by the fixture
// server next to the module at "/module/". Never part of the module's bundle.
import { resolve } from 'node:path';
import { defineConfig } from 'vite';

export default defineConfig({
  root: resolve(import.meta.dirname, 'host'),
  base: '/',
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, 'dist-host'),
    emptyOutDir: true,
    assetsDir: 'static',
    target: 'es2022',
  },
  server: { host: '127.0.0.1' },
});
