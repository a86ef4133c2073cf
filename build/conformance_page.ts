import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { contentSecurityPolicyMeta } from './content_security_policy.ts';
import { hostProtocolMeta } from './host_protocol_meta.ts';

/**
 * dist/conformance.html, built on its own once the module is written: sharing a build would split
 * the module's shell into chunks it shares with this page, and a module start would fetch more.
 */
export function conformancePage(root: string): Plugin {
  let outDir = resolve(root, 'dist');
  // The page runs in the same web views as the module: the module's own output settings.
  let target: ResolvedConfig['build']['target'] = 'es2022';
  let assetsDir = 'static';
  let mode = 'production';
  return {
    name: 'conformance-page',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      target = config.build.target;
      assetsDir = config.build.assetsDir;
      mode = config.mode;
    },
    async closeBundle() {
      await build({
        configFile: false,
        // A release build's page takes the release settings too.
        mode,
        root,
        base: './',
        publicDir: false,
        logLevel: 'warn',
        // The page runs in the host's web view as the module does, under the module's policy.
        plugins: [hostProtocolMeta(root), contentSecurityPolicyMeta(root)],
        build: {
          outDir,
          emptyOutDir: false,
          assetsDir,
          assetsInlineLimit: 0,
          target,
          modulePreload: { polyfill: false },
          rollupOptions: { input: resolve(root, 'conformance.html') },
        },
      });
    },
  };
}
