import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { hostProtocolMeta } from './host_protocol_meta.ts';

/**
 * dist/conformance.html, built on its own once the module is written: sharing a build would split
 * the module's shell into chunks it shares with this page, and a module start would fetch more.
 */
export function conformancePage(root: string): Plugin {
  let outDir = resolve(root, 'dist');
  return {
    name: 'conformance-page',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        base: './',
        publicDir: false,
        logLevel: 'warn',
        plugins: [hostProtocolMeta(root)],
        build: {
          outDir,
          emptyOutDir: false,
          assetsDir: 'static',
          assetsInlineLimit: 0,
          target: 'es2020',
          modulePreload: { polyfill: false },
          rollupOptions: { input: resolve(root, 'conformance.html') },
        },
      });
    },
  };
}
